import type { ScreenTable } from '../../core/navigation';
import { FarmerMapScreen } from './FarmerMapScreen';
import { OperatorTrackingScreen } from './OperatorTrackingScreen';
import { TractorMapScreen } from './TractorMapScreen';
import { TractorTrackerScreen } from './TractorTrackerScreen';

/** The tracking screens, for the root stack and the home shell only (other features import index.ts). */
export { TractorMapScreen };

/** The tractor map is also the home shell's Map tab. */
export const trackingScreens: ScreenTable = {
  OperatorTracking: OperatorTrackingScreen,
  FarmerMap: FarmerMapScreen,
  TractorMap: TractorMapScreen,
  TractorTracker: TractorTrackerScreen,
};
