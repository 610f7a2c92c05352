import type { ScreenTable } from '../../core/navigation';
import type { HolderEntry } from '../../core/state';

export { GTrackService } from './GTrackService';
export { LocationService, type LocationAccess } from './LocationService';
export {
  HISTORY_LIMIT,
  TRACK_BATCH_LIMIT,
  TrackingService,
  type RecordedFix,
  type TrackFix,
} from './TrackingService';

/** The tracking screens the root stack registers (none yet). */
export const trackingScreens: ScreenTable = {};

/** Tracking's long-lived state holders (none: its screens keep their own data). */
export const trackingHolders: readonly HolderEntry[] = [];
