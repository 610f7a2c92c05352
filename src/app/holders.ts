import { holder, type HolderEntry } from '../core/state';
import { AuthProvider } from '../features/auth';
import { MessagingProvider } from '../features/messaging';
import { tractorHolders } from '../features/tractors';

/**
 * The long-lived state holders, each made the first time a screen asks for it. The marketplace,
 * jobs and payments holders join here as their features arrive.
 */
export function appHolders(): HolderEntry[] {
  return [
    holder(AuthProvider, () => new AuthProvider()),
    holder(MessagingProvider, () => new MessagingProvider()),
    ...tractorHolders,
  ];
}
