export { GTrackService } from './GTrackService';
export {
  HISTORY_LIMIT,
  TRACK_BATCH_LIMIT,
  TrackingService,
  type RecordedFix,
  type TrackFix,
} from './TrackingService';
