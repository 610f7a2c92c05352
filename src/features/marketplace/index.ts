import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { CreateListingScreen } from './CreateListingScreen';
import { EquipmentDetailScreen } from './EquipmentDetailScreen';
import { EquipmentListScreen } from './EquipmentListScreen';
import { MarketplaceProvider } from './MarketplaceProvider';
import { MyListingsScreen } from './MyListingsScreen';

export { EquipmentListScreen };
export { MarketplaceProvider, type DeleteOutcome, type ListingFilters } from './MarketplaceProvider';
export { MarketplaceService } from './MarketplaceService';
export * from './listingRecords';

/** The marketplace screens the root stack registers (the Market tab is the home shell's). */
export const marketplaceScreens: ScreenTable = {
  EquipmentList: EquipmentListScreen,
  EquipmentDetail: EquipmentDetailScreen,
  CreateListing: CreateListingScreen,
  MyListings: MyListingsScreen,
};

/** The equipment marketplace's long-lived state holders. */
export const marketplaceHolders: readonly HolderEntry[] = [
  holder(MarketplaceProvider, () => new MarketplaceProvider()),
];
