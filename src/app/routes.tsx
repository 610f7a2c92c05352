import type { ScreenTable } from '../core/navigation';
import { accountScreens } from '../features/account';
import { authScreens } from '../features/auth';
import { marketplaceScreens } from '../features/marketplace';
import { messagingScreens } from '../features/messaging';
import { trackingScreens } from '../features/tracking';
import { tractorScreens } from '../features/tractors';
import { walletScreens } from '../features/wallet';
import { HomeScreen } from './HomeScreen';
import { SplashScreen } from './SplashScreen';

/** Every screen of the root stack by route name; a name missing here answers "Coming soon". */
export const appScreens: ScreenTable = {
  Splash: SplashScreen,
  Home: HomeScreen,
  ...authScreens,
  ...accountScreens,
  ...tractorScreens,
  ...trackingScreens,
  ...messagingScreens,
  ...marketplaceScreens,
  ...walletScreens,
};
