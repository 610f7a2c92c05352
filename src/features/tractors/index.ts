import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { TractorDetailScreen } from './TractorDetailScreen';
import { TractorsProvider } from './TractorsProvider';

export { TractorListScreen } from './TractorListScreen';
export { TractorsProvider } from './TractorsProvider';

/** The tractor screens the root stack registers. */
export const tractorScreens: ScreenTable = {
  TractorDetail: TractorDetailScreen,
};

/** The tractor market's long-lived state holders. */
export const tractorHolders: readonly HolderEntry[] = [
  holder(TractorsProvider, () => new TractorsProvider()),
];
