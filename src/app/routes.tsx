import type { ScreenTable } from '../core/navigation';
import { accountScreens } from '../features/account/screens';
import { authScreens } from '../features/auth/screens';
import { jobScreens } from '../features/jobs/screens';
import { marketplaceScreens } from '../features/marketplace/screens';
import { trackingScreens } from '../features/tracking/screens';
import { tractorScreens } from '../features/tractors/screens';
import { walletScreens } from '../features/wallet/screens';
import { HomeScreen } from './HomeScreen';
import { SplashScreen } from './SplashScreen';

/** Every screen of the root stack by route name; a name missing here answers "Coming soon". */
export const appScreens: ScreenTable = {
  Splash: SplashScreen,
  Home: HomeScreen,
  ...authScreens,
  ...accountScreens,
  ...tractorScreens,
  ...jobScreens,
  ...trackingScreens,
  ...marketplaceScreens,
  ...walletScreens,
};
