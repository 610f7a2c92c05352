import type { ScreenTable } from '../core/navigation';
import { accountScreens } from '../features/account';
import { authScreens } from '../features/auth';
import { jobScreens } from '../features/jobs/screens';
import { marketplaceScreens } from '../features/marketplace';
import { messagingScreens } from '../features/messaging';
import { trackingScreens } from '../features/tracking';
import { tractorScreens } from '../features/tractors';
import { walletScreens } from '../features/wallet';
import { HomeScreen } from './HomeScreen';

/**
 * Every screen of the root stack by route name but the splash (SodbridgeApp starts with it); a name
 * missing here answers "Coming soon".
 */
export const appScreens: ScreenTable = {
  Home: HomeScreen,
  ...authScreens,
  ...accountScreens,
  ...tractorScreens,
  ...jobScreens,
  ...trackingScreens,
  ...messagingScreens,
  ...marketplaceScreens,
  ...walletScreens,
};
