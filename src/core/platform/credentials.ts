// Resolved per platform: credentials.native.ts (expo-secure-store) or credentials.web.ts (sessionStorage).
export { credentialStore } from './credentials.native';
