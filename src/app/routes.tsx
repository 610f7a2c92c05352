import type { ScreenTable } from '../core/navigation';
import { accountScreens } from '../features/account';
import { LoginScreen, RegisterScreen } from '../features/auth';
import { tractorScreens } from '../features/tractors';
import { HomeScreen } from './HomeScreen';
import { SplashScreen } from './SplashScreen';

/** Every screen of the root stack by route name; a name missing here answers "Coming soon". */
export const appScreens: ScreenTable = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Home: HomeScreen,
  ...accountScreens,
  ...tractorScreens,
};
