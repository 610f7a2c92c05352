import type { HolderEntry } from '../core/state';
import { accountHolders } from '../features/account';
import { authHolders } from '../features/auth';
import { messagingHolders } from '../features/messaging';
import { trackingHolders } from '../features/tracking';
import { tractorHolders } from '../features/tractors';

/**
 * The long-lived state holders, each made the first time a screen asks for it. The marketplace,
 * jobs and payments holders join here as their features arrive.
 */
export function appHolders(): HolderEntry[] {
  return [...authHolders, ...accountHolders, ...messagingHolders, ...tractorHolders, ...trackingHolders];
}
