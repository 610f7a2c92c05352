import { holder, type HolderEntry } from '../../core/state';
import { sharedTrackQueue, TrackQueueProvider } from './TrackQueueProvider';

export { GTrackService } from './GTrackService';
export { LocationService, type LocationAccess } from './LocationService';
export { sharedTrackQueue, TrackQueueProvider, type SendOutcome } from './TrackQueueProvider';
export { signOutTracking, unsentFixesText } from './signOutTracking';
export { useSendKeptFixes } from './useSendKeptFixes';
export {
  HISTORY_LIMIT,
  TRACK_BATCH_LIMIT,
  TrackingService,
  type RecordedFix,
  type TrackFix,
} from './TrackingService';

/** Tracking's long-lived state holders: the operator's fixes on their way to the server. */
export const trackingHolders: readonly HolderEntry[] = [holder(TrackQueueProvider, sharedTrackQueue)];
