export { device, installDevice } from './device';
export type { Credentials, Device, LinkLauncher, Log, Preferences } from './types';
