/**
 * An action refused for a reason its user can put right (a tracker UIN linked to another
 * tractor): answered 200 with {"success": false, "error": …} and no "data", the form the app
 * hands back whole to the dialog that shows the reason. A route's handler returns one in
 * place of its data; refusals of access and of malformed requests keep their statuses.
 */
export class RefusedAction {
  constructor(readonly error: string) {}

  answer(): { success: false; error: string } {
    return { success: false, error: this.error };
  }
}

/** The action's own answer when it succeeded, else its refusal. */
export function actionAnswer<T extends object>(
  result: T | { success: false; error: string },
): T | RefusedAction {
  return 'success' in result && result.success === false && 'error' in result
    ? new RefusedAction(result.error)
    : (result as T);
}
