import { useCloseWithResult } from '../navigation/navigate';
import type { FormName } from '../navigation/routes';
import { valueOf, type Outcome } from '../state/outcome';
import { showSnackBar } from './snackBar';
import { useActions } from './useActions';

export interface CreateFormLook {
  /** Whether somebody is signed in: a guest gets `signInHint` and nothing is sent. */
  signedIn: boolean;
  signInHint: string;
  /** The green snack bar once the server took it. */
  success: string;
  /** The red snack bar's text for a failure without a text of its own. */
  fallback: string;
}

/**
 * The submit of a form that creates something for a signed-in user (a tractor, a listing, a job)
 * and closes with true once the server took it: the green snack bar, then the form closes; a
 * failure is said in red, with the form left as it was for another try. `send` runs the state
 * holder's operation; `sent` runs once the server took it, even when the form has closed meanwhile
 * (the form's draft goes: `form.sent`).
 *
 *   const create = useCreateForm('CreateJob', { signedIn, signInHint, success: 'Job posted', fallback });
 *   const form = useForm(POSTING_FIELDS, { submit: (job) => create(() => provider.createJob(postingBody(job))) });
 */
export function useCreateForm(name: FormName, look: CreateFormLook) {
  const close = useCloseWithResult(name);
  const { run } = useActions();
  return async (send: () => Promise<Outcome<unknown>>, sent?: () => void): Promise<void> => {
    if (!look.signedIn) {
      showSnackBar(look.signInHint);
      return;
    }
    await run({
      call: async () => {
        valueOf(await send(), look.fallback);
        sent?.();
      },
      failurePrefix: '',
      onSuccess: () => close(true),
      success: look.success,
    });
  };
}
