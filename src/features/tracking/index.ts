export { GTrackService } from './GTrackService';
