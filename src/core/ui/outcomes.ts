import { failureText } from '../api/errors';
import { isObject, type JsonValue } from '../json';
import { AppColors } from './colors';
import { showSnackBar } from './snackBar';

/** The green snack bar of a success (4 seconds). */
export function showSuccess(text: string): void {
  showSnackBar(text, { color: AppColors.success });
}

/**
 * The red snack bar of a failure: the prefix ("Error: " unless a screen's rule says otherwise) and
 * the failure's printable text, uncleaned ("Error: Exception: Not found. Please try again later.").
 */
export function showFailure(error: unknown, prefix = 'Error: '): void {
  showSnackBar(`${prefix}${failureText(error)}`, { color: AppColors.failure });
}

/** An action's success text: the server's "message" when the answer carries one as text, else `fallback`. */
export function messageOr(fallback: string): (answer: JsonValue) => string {
  return (answer) => {
    const message = isObject(answer) ? answer.message : undefined;
    return typeof message === 'string' && message !== '' ? message : fallback;
  };
}

/**
 * useLoad's `onError` for pages that keep what they show: a failed reload says so in the red snack
 * bar (a failed first load shows the error view instead).
 */
export function showFailedReload(error: string, kept: boolean): void {
  if (kept) showFailure(error);
}
