import { holder, type HolderEntry } from '../../core/state';
import { AuthProvider } from './AuthProvider';

export { AppLogo } from './AppLogo';
export { AuthProvider, removeStoredSession } from './AuthProvider';
export { AuthService } from './AuthService';
export { readStoredSession, type StoredSession } from './session';
export { userName, userRole } from './userRecords';

/** The session's long-lived state holder. */
export const authHolders: readonly HolderEntry[] = [holder(AuthProvider, () => new AuthProvider())];
