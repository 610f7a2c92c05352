/*
 * The proof of work from a job's track, fix by fix: what the tractor did between two good fixes
 * (worked, turned, stood or drove), how far it went, and the swath its implement covered. Pure:
 * the caller keeps the state (`WorkState`, plain JSON) and the coverage tiles between batches,
 * and feeds each batch's fixes in the order they were taken, so that the cost of a batch grows
 * with its own fixes, never with the whole track.
 *
 * - A fix of unknown accuracy, or one worse than `maxAccuracyM`, is dropped (poor).
 * - A fix that would mean driving faster than `maxSpeedMps` from the last good one is dropped (a
 *   jump); when three fixes in a row jump away but agree with each other, the last good one was
 *   the stray one, and the track goes on from them.
 * - Between two good fixes: more than `maxGapMs` apart is a gap (the distance counts, the time is
 *   idle, no area); slower than `minWorkingSpeedMps`, a reported speed below it, or a move within
 *   the fixes' own accuracy is standing (idle: no distance, no area; jitter while parked adds
 *   nothing); faster than `maxWorkingSpeedMps` is travelling (a road: distance, no area);
 *   otherwise a move, which is turning when the heading changes by more than `turnDegrees` both
 *   where it starts and where it ends (a headland turn), else working. A move is decided when the
 *   next one comes (or at the end: `finishWork`).
 * - Working moves are widened to the implement's width (flat ends, round joins) and drawn into
 *   the coverage raster, where overlaps count once.
 */
import { kilometresBetween } from '../../util/geo';
import type { SwathDraft } from './coverage';
import { toPlane, type Origin } from './projection';

export interface WorkSettings {
  maxAccuracyM: number;
  maxSpeedMps: number;
  minWorkingSpeedMps: number;
  maxWorkingSpeedMps: number;
  turnDegrees: number;
  maxGapMs: number;
}

export const DEFAULT_WORK_SETTINGS: WorkSettings = {
  maxAccuracyM: 20,
  maxSpeedMps: 15,
  minWorkingSpeedMps: 0.5,
  maxWorkingSpeedMps: 4.5,
  turnDegrees: 35,
  maxGapMs: 120_000,
};

/** One stored fix of the track. */
export interface WorkFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Metres per second, as the phone reported it; null when unknown. */
  speed: number | null;
  /** When it was taken, ms since the epoch. */
  at: number;
}

interface Anchor {
  x: number;
  y: number;
  latitude: number;
  longitude: number;
  at: number;
  accuracy: number;
}

/** A move whose end is not decided yet: working or turning. */
interface Pending {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  metres: number;
  ms: number;
  heading: number;
  /** The change of heading where it starts (degrees, 0 after a stop). */
  turnIn: number;
}

export interface WorkTotals {
  distanceM: number;
  workingMs: number;
  turningMs: number;
  idleMs: number;
  travellingMs: number;
  /** Fixes that counted (good ones). */
  usedPoints: number;
  /** Fixes left out: poor accuracy, or jumps. */
  droppedPoints: number;
}

/** All a job's summary keeps between batches (plain JSON). */
export interface WorkState {
  origin: Origin | null;
  totals: WorkTotals;
  anchor: Anchor | null;
  /** The heading of the last move (degrees from north), null after a stop. */
  heading: number | null;
  pending: Pending | null;
  /** Where the last working move ended, for the round join with the next one. */
  workedTo: { x: number; y: number } | null;
  /** Fixes that jumped away from the anchor but agree with each other. */
  jump: {
    x: number;
    y: number;
    at: number;
    latitude: number;
    longitude: number;
    accuracy: number;
    count: number;
  } | null;
  /** The time of the newest fix fed (ms), null before any. */
  fedUntil: number | null;
}

export function emptyWorkState(): WorkState {
  return {
    origin: null,
    totals: {
      distanceM: 0,
      workingMs: 0,
      turningMs: 0,
      idleMs: 0,
      travellingMs: 0,
      usedPoints: 0,
      droppedPoints: 0,
    },
    anchor: null,
    heading: null,
    pending: null,
    workedTo: null,
    jump: null,
    fedUntil: null,
  };
}

/** A bend smaller than this needs no round join: the wedge it leaves is under 0.02 % of the swath. */
const STRAIGHT_DEGREES = 1;

/** How many jumping fixes in a row, agreeing among themselves, move the track to them. */
const JUMP_RUN = 3;

function headingOf(dx: number, dy: number): number {
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

function turnBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

const metresBetween = (
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) => kilometresBetween(a, b) * 1000;

/** What feeding fixes needs besides the state: the thresholds, and where the swath is drawn. */
export interface WorkFeed {
  settings: WorkSettings;
  /** Half the implement's working width, metres. */
  halfWidth: number;
  draft: SwathDraft;
}

/**
 * Feeds fixes taken after every fix fed before (in the order taken) into the state, drawing new
 * working swath into the feed's draft.
 */
export function feedWork(state: WorkState, fixes: readonly WorkFix[], feed: WorkFeed): void {
  const { settings } = feed;
  const t = state.totals;
  for (const fix of fixes) {
    if (state.fedUntil !== null && fix.at <= state.fedUntil) continue;
    state.fedUntil = fix.at;
    if (fix.accuracy === null || !(fix.accuracy <= settings.maxAccuracyM)) {
      t.droppedPoints++;
      continue;
    }
    state.origin ??= { latitude: fix.latitude, longitude: fix.longitude };
    const p = toPlane(state.origin, fix.latitude, fix.longitude);
    const here = {
      x: p.x,
      y: p.y,
      latitude: fix.latitude,
      longitude: fix.longitude,
      at: fix.at,
      accuracy: fix.accuracy,
    };
    const anchor = state.anchor;
    if (anchor === null) {
      state.anchor = here;
      t.usedPoints++;
      continue;
    }
    const ms = fix.at - anchor.at;
    const metres = metresBetween(anchor, fix);
    if (metres / (ms / 1000) > settings.maxSpeedMps) {
      t.droppedPoints++;
      const run = state.jump;
      const agrees =
        run !== null && metresBetween(run, fix) / ((fix.at - run.at) / 1000) <= settings.maxSpeedMps;
      state.jump = { ...here, count: agrees ? run.count + 1 : 1 };
      if (state.jump.count >= JUMP_RUN) {
        // The stray fix was the last good one: go on from here, counting nothing in between.
        closePending(state, 0, feed);
        t.idleMs += fix.at - anchor.at;
        t.droppedPoints -= JUMP_RUN;
        t.usedPoints += JUMP_RUN;
        state.anchor = here;
        state.heading = null;
        state.workedTo = null;
        state.jump = null;
      }
      continue;
    }
    state.jump = null;
    t.usedPoints++;
    const speed = metres / (ms / 1000);
    const standing =
      speed < settings.minWorkingSpeedMps ||
      (fix.speed !== null && fix.speed < settings.minWorkingSpeedMps) ||
      metres < Math.max(anchor.accuracy, fix.accuracy);
    if (ms > settings.maxGapMs) {
      closePending(state, 0, feed);
      t.distanceM += standing ? 0 : metres;
      t.idleMs += ms;
      state.anchor = here;
      state.heading = null;
      state.workedTo = null;
      continue;
    }
    if (standing) {
      // Standing, or creeping within the fixes' own error: time, but neither distance nor swath.
      closePending(state, 0, feed);
      t.idleMs += ms;
      state.anchor = here;
      state.heading = null;
      state.workedTo = null;
      continue;
    }
    const heading = headingOf(here.x - anchor.x, here.y - anchor.y);
    const turnIn = state.heading === null ? 0 : turnBetween(state.heading, heading);
    if (speed > settings.maxWorkingSpeedMps) {
      closePending(state, turnIn, feed);
      t.distanceM += metres;
      t.travellingMs += ms;
      state.workedTo = null;
    } else {
      closePending(state, turnIn, feed);
      state.pending = { ax: anchor.x, ay: anchor.y, bx: here.x, by: here.y, metres, ms, heading, turnIn };
    }
    state.anchor = here;
    state.heading = heading;
  }
}

/** Decides the last move as if the track went straight on after it (the job has ended). */
export function finishWork(state: WorkState, feed: WorkFeed): void {
  closePending(state, 0, feed);
}

/** Decides the pending move now that the heading change at its end is known. */
function closePending(state: WorkState, turnOut: number, feed: WorkFeed): void {
  const { settings, halfWidth, draft } = feed;
  const move = state.pending;
  if (move === null) return;
  state.pending = null;
  const t = state.totals;
  t.distanceM += move.metres;
  const turning = move.turnIn > settings.turnDegrees && turnOut > settings.turnDegrees;
  if (turning) {
    t.turningMs += move.ms;
    state.workedTo = null;
    return;
  }
  t.workingMs += move.ms;
  draft.segment(move.ax, move.ay, move.bx, move.by, halfWidth);
  const joined = state.workedTo;
  // A join where the swath bends: the round corner on its outer side (none needed when straight).
  if (joined !== null && joined.x === move.ax && joined.y === move.ay && move.turnIn >= STRAIGHT_DEGREES) {
    draft.disc(move.ax, move.ay, halfWidth);
  }
  state.workedTo = { x: move.bx, y: move.by };
}

/**
 * The totals as they stand, the undecided last move counted as what it looks like so far
 * (distance and time; its swath waits until it is decided).
 */
export function currentTotals(state: WorkState, settings: WorkSettings): WorkTotals {
  const totals = { ...state.totals };
  const move = state.pending;
  if (move !== null) {
    totals.distanceM += move.metres;
    if (move.turnIn > settings.turnDegrees) totals.turningMs += move.ms;
    else totals.workingMs += move.ms;
  }
  return totals;
}
