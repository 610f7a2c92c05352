import { PlainFailure } from '../../core/api';
import type { JobsProvider } from './JobsProvider';

/**
 * A JobsProvider operation as an action's call (useActions): its success, or a failure that shows
 * the provider's error text as it is, or `fallback` when the provider holds none.
 */
export async function holderOutcome(
  done: Promise<boolean>,
  provider: JobsProvider,
  fallback: string,
): Promise<void> {
  if (!(await done)) throw new PlainFailure(provider.error ?? fallback);
}
