import type { ScreenTable } from '../../core/navigation';
import type { HolderEntry } from '../../core/state';
import { DashboardScreen } from './DashboardScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { ProfileUpdateScreen } from './ProfileUpdateScreen';

export { ProfileScreen } from './ProfileScreen';
export { DashboardScreen, NotificationsScreen, ProfileUpdateScreen };

/** The account screens the root stack registers (the Profile tab is the home shell's). */
export const accountScreens: ScreenTable = {
  ProfileUpdate: ProfileUpdateScreen,
  Dashboard: DashboardScreen,
  Notifications: NotificationsScreen,
};

/** The account screens keep their data themselves: no long-lived holder. */
export const accountHolders: readonly HolderEntry[] = [];
