import type { ScreenTable } from '../../core/navigation';
import type { HolderEntry } from '../../core/state';

export { TractorListScreen } from './TractorListScreen';

/** The tractor screens the root stack registers. */
export const tractorScreens: ScreenTable = {};

/** The tractor market's long-lived state holders. */
export const tractorHolders: readonly HolderEntry[] = [];
