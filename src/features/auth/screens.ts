import type { ScreenTable } from '../../core/navigation';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/** The sign-in screens, for the root stack only (other features import index.ts). */
export { LoginScreen, RegisterScreen };

export const authScreens: ScreenTable = { Login: LoginScreen, Register: RegisterScreen };
