import type { LatLng } from './mapModel';

/** Layout size of a raster tile in pixels; the model's zoom counts worlds of this many pixels. */
export const TILE_SIZE = 256;

/** MapLibre's zoom for the model's: its world is 512 pixels wide at zoom 0, one zoom step larger. */
export const nativeZoom = (zoom: number) => zoom - 1;
/** The model's zoom for MapLibre's. */
export const webZoom = (zoom: number) => zoom + 1;

/** West, south, east and north of the points, as MapLibre takes bounds. */
export function boundsOf(points: readonly LatLng[]): [number, number, number, number] {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { latitude, longitude } of points) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [west, south, east, north];
}

/** The part of a tile address before its first placeholder: what every tile of the source starts with. */
export function tilePrefix(urlTemplate: string): string {
  const at = urlTemplate.indexOf('{');
  return at < 0 ? urlTemplate : urlTemplate.slice(0, at);
}
