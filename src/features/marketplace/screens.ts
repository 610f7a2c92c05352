import type { ScreenTable } from '../../core/navigation';
import { CreateListingScreen } from './CreateListingScreen';
import { EquipmentDetailScreen } from './EquipmentDetailScreen';
import { EquipmentListScreen } from './EquipmentListScreen';
import { MyListingsScreen } from './MyListingsScreen';

/** The marketplace screens, for the root stack and the home shell only (other features import index.ts). */
export { EquipmentListScreen };

/** The Market tab is the home shell's; the list is also opened on its own. */
export const marketplaceScreens: ScreenTable = {
  EquipmentList: EquipmentListScreen,
  EquipmentDetail: EquipmentDetailScreen,
  CreateListing: CreateListingScreen,
  MyListings: MyListingsScreen,
};
