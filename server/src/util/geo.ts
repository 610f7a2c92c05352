import turfDistance from '@turf/distance';
import { point } from '@turf/helpers';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The great-circle distance between two positions, in kilometres. */
export function kilometresBetween(a: Position, b: Position): number {
  return turfDistance(point([a.longitude, a.latitude]), point([b.longitude, b.latitude]), {
    units: 'kilometers',
  });
}

/** Records in order of their distance from `from` (those without a position last, in their order). */
export function nearestFirst<T>(
  items: T[],
  positionOf: (item: T) => Position | null,
  from: Position | null,
): T[] {
  if (from === null) return items;
  const keyed = items.map((item, index) => {
    const at = positionOf(item);
    return { item, index, km: at === null ? Infinity : kilometresBetween(from, at) };
  });
  keyed.sort((a, b) => a.km - b.km || a.index - b.index);
  return keyed.map((k) => k.item);
}
