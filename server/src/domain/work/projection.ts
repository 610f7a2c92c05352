/*
 * A job's local plane: metres east (x) and north (y) of an origin near the field, on the sphere
 * of the mean Earth radius (equirectangular around the origin's latitude). Over the few
 * kilometres of a field and its roads it is true to well under 0.1 %.
 */

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;

export interface Origin {
  latitude: number;
  longitude: number;
}

export interface PlanePoint {
  x: number;
  y: number;
}

export function toPlane(origin: Origin, latitude: number, longitude: number): PlanePoint {
  const east = METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180);
  return { x: (longitude - origin.longitude) * east, y: (latitude - origin.latitude) * METRES_PER_DEGREE };
}

export function fromPlane(origin: Origin, x: number, y: number): { latitude: number; longitude: number } {
  const east = METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180);
  return { latitude: origin.latitude + y / METRES_PER_DEGREE, longitude: origin.longitude + x / east };
}
