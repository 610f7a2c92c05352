import type { HolderEntry } from '../../core/state';

/** The account screens keep their data themselves: no long-lived holder. */
export const accountHolders: readonly HolderEntry[] = [];
