import type { HolderEntry } from '../core/state';
import { accountHolders } from '../features/account';
import { authHolders } from '../features/auth';
import { jobHolders } from '../features/jobs';
import { marketplaceHolders } from '../features/marketplace';
import { messagingHolders } from '../features/messaging';
import { trackingHolders } from '../features/tracking';
import { tractorHolders } from '../features/tractors';
import { walletHolders } from '../features/wallet';

/**
 * The long-lived state holders, each made the first time a screen asks for it: sign-in, the
 * marketplace, the tractor catalogue, jobs, messaging and payments (and whatever others a feature
 * keeps).
 */
export function appHolders(): HolderEntry[] {
  return [
    ...authHolders,
    ...marketplaceHolders,
    ...tractorHolders,
    ...jobHolders,
    ...messagingHolders,
    ...walletHolders,
    ...accountHolders,
    ...trackingHolders,
  ];
}
