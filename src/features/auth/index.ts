import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { AuthProvider } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

export { AppLogo } from './AppLogo';
export { AuthProvider, removeStoredSession } from './AuthProvider';
export { AuthService } from './AuthService';
export { LoginScreen, RegisterScreen };
export { userName, userRole } from './userRecords';

/** The sign-in screens the root stack registers. */
export const authScreens: ScreenTable = { Login: LoginScreen, Register: RegisterScreen };

/** The session's long-lived state holder. */
export const authHolders: readonly HolderEntry[] = [holder(AuthProvider, () => new AuthProvider())];
