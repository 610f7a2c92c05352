import type { ScreenTable } from '../../core/navigation';
import { DashboardScreen } from './DashboardScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { ProfileUpdateScreen } from './ProfileUpdateScreen';

/** The account screens, for the root stack and the home shell only (other features import index.ts). */
export { ProfileScreen } from './ProfileScreen';

/** The Profile tab is the home shell's. */
export const accountScreens: ScreenTable = {
  ProfileUpdate: ProfileUpdateScreen,
  Dashboard: DashboardScreen,
  Notifications: NotificationsScreen,
};
