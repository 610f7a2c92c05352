export { AppLogo } from './AppLogo';
export { AuthProvider, AUTH_TOKEN_KEY, AUTH_USER_KEY, removeStoredSession } from './AuthProvider';
export { AuthService, GUEST_MODE_KEY } from './AuthService';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
