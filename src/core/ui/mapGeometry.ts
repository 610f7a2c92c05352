import type { MapCamera } from './mapModel';

/** A map view's visible area as centre and spans in degrees (react-native-maps' Region). */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Size {
  width: number;
  height: number;
}

export const TILE_SIZE = 256;
const clampLat = (lat: number) => Math.max(-85.05112878, Math.min(85.05112878, lat));
const mercatorY = (lat: number) => {
  const s = Math.sin((clampLat(lat) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const latitudeOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

/** The region a view of this size shows around the camera. */
export function regionFor({ center, zoom }: MapCamera, size: Size): MapRegion {
  const world = TILE_SIZE * 2 ** zoom;
  const y = mercatorY(center.latitude) * world;
  const north = latitudeOf((y - size.height / 2) / world);
  const south = latitudeOf((y + size.height / 2) / world);
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: north - south,
    longitudeDelta: (360 * size.width) / world,
  };
}

/** The camera of a region shown in a view of this size. */
export function cameraOf(region: MapRegion, size: Size): MapCamera {
  return {
    center: { latitude: region.latitude, longitude: region.longitude },
    zoom: Math.log2((360 * size.width) / (TILE_SIZE * region.longitudeDelta)),
  };
}
