import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { CreateTractorScreen } from './CreateTractorScreen';
import { DealsScreen } from './DealsScreen';
import { HireTractorScreen } from './HireTractorScreen';
import { HiringRequestsScreen } from './HiringRequestsScreen';
import { MyTractorsScreen } from './MyTractorsScreen';
import { TractorDetailScreen } from './TractorDetailScreen';
import { TractorsProvider } from './TractorsProvider';

export { TractorListScreen } from './TractorListScreen';
export { TractorsProvider } from './TractorsProvider';

/** The tractor screens the root stack registers. */
export const tractorScreens: ScreenTable = {
  TractorDetail: TractorDetailScreen,
  CreateTractor: CreateTractorScreen,
  MyTractors: MyTractorsScreen,
  HireTractor: HireTractorScreen,
  HiringRequests: HiringRequestsScreen,
  Deals: DealsScreen,
};

/** The tractor market's long-lived state holders. */
export const tractorHolders: readonly HolderEntry[] = [
  holder(TractorsProvider, () => new TractorsProvider()),
];
