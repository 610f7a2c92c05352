import { holder, type HolderEntry } from '../../core/state';
import { sharedTrackingSession, TrackingSession } from './TrackingSession';
import { sharedTrackQueue, TrackQueueProvider } from './TrackQueueProvider';

export { GTrackService } from './GTrackService';
export { LocationService, type LocationAccess } from './LocationService';
export { sharedTrackingSession, TrackingSession } from './TrackingSession';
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

/**
 * Tracking's long-lived state holders: the operator's fixes on their way to the server, and the
 * job whose track the phone records (both the app's one instance, also without any screen).
 */
export const trackingHolders: readonly HolderEntry[] = [
  holder(TrackQueueProvider, sharedTrackQueue),
  holder(TrackingSession, sharedTrackingSession),
];
