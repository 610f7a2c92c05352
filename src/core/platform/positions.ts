import type { PositionFix, PositionStreamSettings } from './types';

/**
 * A fix from a provider's reading, at the time the provider took it. What the provider does not
 * know stays unknown (null): an accuracy of 0 would read as a perfect fix. A negative accuracy or
 * speed (some providers' way of saying "unknown") is unknown too.
 */
export function positionFix(
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    speed: number | null;
  },
  timestamp: number,
): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: known(coords.accuracy, true),
    altitude: known(coords.altitude, false),
    speed: known(coords.speed, true),
    timestamp,
  };
}

function known(value: number | null | undefined, nonNegative: boolean): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return nonNegative && value < 0 ? null : value;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance between two fixes, in metres. */
export function distanceMetres(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface PositionGate {
  offer(fix: PositionFix): void;
  stop(): void;
}

/**
 * The distance filter and interval of a position stream, for providers that have neither (a
 * browser's geolocation). The first fix passes at once; after it, a fix passes only when it lies
 * at least the filter distance from the last one passed, and no sooner than the interval after
 * it. A fix that comes too early is held and passed when the interval is up (a newer one that
 * also qualifies replaces it), so the last move is never lost.
 */
export function positionGate(
  settings: PositionStreamSettings,
  deliver: (fix: PositionFix) => void,
): PositionGate {
  let last: PositionFix | null = null;
  let lastAt = 0;
  let held: PositionFix | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const pass = (fix: PositionFix) => {
    last = fix;
    lastAt = Date.now();
    held = null;
    deliver(fix);
  };

  return {
    offer(fix) {
      if (stopped) return;
      if (last && distanceMetres(last, fix) < settings.distanceFilterMetres) return;
      const wait = last ? lastAt + settings.intervalMs - Date.now() : 0;
      if (wait <= 0) {
        pass(fix);
        return;
      }
      held = fix;
      if (timer === null) {
        timer = setTimeout(() => {
          timer = null;
          if (held && !stopped) pass(held);
        }, wait);
      }
    },
    stop() {
      stopped = true;
      held = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
