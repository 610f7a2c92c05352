import { holder, type HolderEntry } from '../../core/state';
import { TractorsProvider } from './TractorsProvider';

export { TractorsProvider } from './TractorsProvider';

/** The tractor market's long-lived state holders. */
export const tractorHolders: readonly HolderEntry[] = [
  holder(TractorsProvider, () => new TractorsProvider()),
];
