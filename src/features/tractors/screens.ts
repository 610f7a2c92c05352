import type { ScreenTable } from '../../core/navigation';
import { CreateTractorScreen } from './CreateTractorScreen';
import { DealsScreen } from './DealsScreen';
import { HireTractorScreen } from './HireTractorScreen';
import { HiringRequestsScreen } from './HiringRequestsScreen';
import { MyTractorsScreen } from './MyTractorsScreen';
import { TractorDetailScreen } from './TractorDetailScreen';

/** The tractor screens, for the root stack and the home shell only (other features import index.ts). */
export { TractorListScreen } from './TractorListScreen';

/** The Tractors tab is the home shell's. */
export const tractorScreens: ScreenTable = {
  TractorDetail: TractorDetailScreen,
  CreateTractor: CreateTractorScreen,
  MyTractors: MyTractorsScreen,
  HireTractor: HireTractorScreen,
  HiringRequests: HiringRequestsScreen,
  Deals: DealsScreen,
};
