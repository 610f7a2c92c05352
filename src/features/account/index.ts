import type { ScreenTable } from '../../core/navigation';
import type { HolderEntry } from '../../core/state';
import { ProfileUpdateScreen } from './ProfileUpdateScreen';

export { ProfileScreen } from './ProfileScreen';
export { ProfileUpdateScreen };

/** The account screens the root stack registers (the Profile tab is the home shell's). */
export const accountScreens: ScreenTable = { ProfileUpdate: ProfileUpdateScreen };

/** The account screens keep their data themselves: no long-lived holder. */
export const accountHolders: readonly HolderEntry[] = [];
