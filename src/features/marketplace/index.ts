import { holder, type HolderEntry } from '../../core/state';
import { MarketplaceProvider } from './MarketplaceProvider';

export { MarketplaceProvider, NO_LISTING, type ListingFilters } from './MarketplaceProvider';
export { MarketplaceService } from './MarketplaceService';
export * from './listingRecords';

/** The equipment marketplace's long-lived state holders. */
export const marketplaceHolders: readonly HolderEntry[] = [
  holder(MarketplaceProvider, () => new MarketplaceProvider()),
];
