import type { ScreenTable } from '../../core/navigation';
import type { HolderEntry } from '../../core/state';
import { TractorMapScreen } from './TractorMapScreen';
import { TractorTrackerScreen } from './TractorTrackerScreen';

export { GTrackService } from './GTrackService';
export { TractorMapScreen } from './TractorMapScreen';
export {
  HISTORY_LIMIT,
  TRACK_BATCH_LIMIT,
  TrackingService,
  type RecordedFix,
  type TrackFix,
} from './TrackingService';

/** The tracking screens the root stack registers (the map is also the home shell's Map tab). */
export const trackingScreens: ScreenTable = {
  TractorMap: TractorMapScreen,
  TractorTracker: TractorTrackerScreen,
};

/** Tracking's long-lived state holders (none: its screens keep their own data). */
export const trackingHolders: readonly HolderEntry[] = [];
