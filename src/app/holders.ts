import { holder, type HolderEntry } from '../core/state';
import { AuthProvider } from '../features/auth';
import { jobHolders } from '../features/jobs';
import { marketplaceHolders } from '../features/marketplace';
import { MessagingProvider } from '../features/messaging';
import { tractorHolders } from '../features/tractors';
import { walletHolders } from '../features/wallet';

/** The long-lived state holders, each made the first time a screen asks for it. */
export function appHolders(): HolderEntry[] {
  return [
    holder(AuthProvider, () => new AuthProvider()),
    ...marketplaceHolders,
    ...tractorHolders,
    ...jobHolders,
    holder(MessagingProvider, () => new MessagingProvider()),
    ...walletHolders,
  ];
}
