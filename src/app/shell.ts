/**
 * Everything past sign-in: the home shell, every screen opened from it, and their state holders.
 * On the web this comes as a bundle of its own (see SodbridgeApp), so that the first screen does
 * not wait for it.
 */
export { appHolders } from './holders';
export { appScreens } from './routes';
