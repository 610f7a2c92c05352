import { DEFAULT_WORK_SETTINGS, type WorkSettings } from './workTrack';

/** The proof of work's settings: the thresholds of the track's reading and the working widths. */
export interface WorkConfig {
  work: {
    thresholds: WorkSettings;
    /** Metres, by tillage type: the width worked when the assigned application names none. */
    widths: Readonly<Record<string, number>>;
  };
}

/** Working widths of common implements, metres: a 3-disc plough, a disc harrow, a 4-row planter, a boom, a combine's header. */
export const DEFAULT_WORKING_WIDTHS: Readonly<Record<string, number>> = {
  ploughing: 1.5,
  harrowing: 3.0,
  planting: 3.0,
  spraying: 12.0,
  harvesting: 4.5,
};

/** The width of a type the setting does not name. */
export const FALLBACK_WORKING_WIDTH_M = 3.0;
export const WORKING_WIDTH_RANGE = { min: 0.5, max: 50 } as const;

type Get = (name: string) => string | undefined;

function number(
  get: Get,
  fail: (message: string) => Error,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = get(name);
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw fail(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** `ploughing=1.5,spraying=18`: the named types' widths over the defaults. */
function widths(get: Get, fail: (message: string) => Error): Record<string, number> {
  const out: Record<string, number> = { ...DEFAULT_WORKING_WIDTHS };
  const raw = get('SODBRIDGE_WORKING_WIDTHS');
  if (raw === undefined || raw.trim() === '') return out;
  for (const part of raw.split(',')) {
    const match = /^\s*([a-z_]+)\s*=\s*([0-9.]+)\s*$/.exec(part);
    const value = match ? Number(match[2]) : NaN;
    if (!match || !(value >= WORKING_WIDTH_RANGE.min && value <= WORKING_WIDTH_RANGE.max)) {
      throw fail(
        `SODBRIDGE_WORKING_WIDTHS must be type=metres pairs (${WORKING_WIDTH_RANGE.min} to ${WORKING_WIDTH_RANGE.max}) joined by commas, as ploughing=1.5,spraying=12`,
      );
    }
    out[match[1]] = value;
  }
  return out;
}

const kmh = (mps: number) => Math.round(mps * 3.6 * 100) / 100;

export function readWorkSettings(get: Get, fail: (message: string) => Error): WorkConfig {
  const d = DEFAULT_WORK_SETTINGS;
  return {
    work: {
      thresholds: {
        maxAccuracyM: number(get, fail, 'SODBRIDGE_WORK_MAX_ACCURACY_M', d.maxAccuracyM, 1, 1000),
        maxSpeedMps: number(get, fail, 'SODBRIDGE_WORK_MAX_SPEED_KMH', kmh(d.maxSpeedMps), 5, 300) / 3.6,
        minWorkingSpeedMps:
          number(get, fail, 'SODBRIDGE_WORK_MIN_SPEED_KMH', kmh(d.minWorkingSpeedMps), 0, 20) / 3.6,
        maxWorkingSpeedMps:
          number(get, fail, 'SODBRIDGE_WORK_MAX_WORKING_SPEED_KMH', kmh(d.maxWorkingSpeedMps), 1, 100) / 3.6,
        turnDegrees: number(get, fail, 'SODBRIDGE_WORK_TURN_DEGREES', d.turnDegrees, 5, 175),
        maxGapMs: number(get, fail, 'SODBRIDGE_WORK_MAX_GAP_SECONDS', d.maxGapMs / 1000, 15, 86_400) * 1000,
      },
      widths: widths(get, fail),
    },
  };
}
