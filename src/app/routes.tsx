import type { ScreenTable } from '../core/navigation';
import { accountScreens } from '../features/account/screens';
import { authScreens } from '../features/auth/screens';
import { jobScreens } from '../features/jobs/screens';
import { marketplaceScreens } from '../features/marketplace/screens';
import { trackingScreens } from '../features/tracking/screens';
import { tractorScreens } from '../features/tractors/screens';
import { walletScreens } from '../features/wallet/screens';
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
  ...marketplaceScreens,
  ...walletScreens,
};
