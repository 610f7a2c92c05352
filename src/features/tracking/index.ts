import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { FarmerMapScreen } from './FarmerMapScreen';
import { OperatorTrackingScreen } from './OperatorTrackingScreen';
import { TractorMapScreen } from './TractorMapScreen';
import { TractorTrackerScreen } from './TractorTrackerScreen';
import { TrackQueueProvider } from './TrackQueueProvider';

export { GTrackService } from './GTrackService';
export { LocationService, type LocationAccess } from './LocationService';
export { TractorMapScreen } from './TractorMapScreen';
export { TrackQueueProvider, type SendOutcome } from './TrackQueueProvider';
export { useSendKeptFixes } from './useSendKeptFixes';
export {
  HISTORY_LIMIT,
  TRACK_BATCH_LIMIT,
  TrackingService,
  type RecordedFix,
  type TrackFix,
} from './TrackingService';

/** The tracking screens the root stack registers (the tractor map is also the home shell's Map tab). */
export const trackingScreens: ScreenTable = {
  OperatorTracking: OperatorTrackingScreen,
  FarmerMap: FarmerMapScreen,
  TractorMap: TractorMapScreen,
  TractorTracker: TractorTrackerScreen,
};

/** Tracking's long-lived state holders: the operator's fixes on their way to the server. */
export const trackingHolders: readonly HolderEntry[] = [
  holder(TrackQueueProvider, () => new TrackQueueProvider()),
];
