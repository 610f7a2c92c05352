/**
 * The tracker simulator: a pure, deterministic model of each tracker's life (no timers, no
 * clock of its own), and the tracker source over it that the server uses by default.
 */
import { IO, type Fix, type IoElements } from '../fix';
import { thin, type TrackerSource } from '../source';
import {
  dayOf,
  dayStart,
  DAY_MS,
  LOCAL_OFFSET_MS,
  locate,
  planDay,
  totalsAt,
  type DayPlan,
  type Segment,
} from './day';
import { farmFor, type Farm } from './farm';
import type { LatLon } from './geometry';
import { between, generator, hashText, noise } from './random';

export interface TrackerProfile {
  uin: string;
  name?: string;
  /** Seed of its days; by default derived from the UIN. */
  seed?: number;
  /** Its farming area, one of FARM_AREAS by name; by default chosen by the seed. */
  area?: string;
  /** Where it parks; by default a yard in its area chosen by the seed. */
  yard?: LatLon;
  /** A tracker gone silent: it reported nothing after this instant. */
  silentFrom?: Date;
}

/** Seconds between fixes with the ignition on, and while parked. */
export const MOVING_INTERVAL_S = 30;
export const PARKED_INTERVAL_S = 300;

/**
 * The first simulated day: a tracker's life (and its running totals) starts here, so that
 * they do not depend on when the model is asked. There are no fixes before it.
 */
const EPOCH_DAY = dayOf(Date.UTC(2024, 0, 1));
const EPOCH_MS = dayStart(EPOCH_DAY);
/** Days of plans a simulation keeps, up to the newest it planned. */
const KEPT_PLAN_DAYS = 16;

export class TrackerSimulation {
  readonly seed: number;
  readonly farm: Farm;
  private readonly plans = new Map<number, DayPlan>();
  private planned = EPOCH_DAY - 1;

  constructor(readonly profile: TrackerProfile) {
    this.seed = profile.seed ?? hashText(profile.uin);
    this.farm = farmFor(this.seed, profile.area, profile.yard);
  }

  /** Fixes with from < timestamp <= to, oldest first. Callers bound the period: two days are about 2,000 fixes. */
  fixesBetween(from: Date, to: Date): Fix[] {
    const silent = this.profile.silentFrom?.getTime() ?? Infinity;
    const lo = Math.max(from.getTime(), EPOCH_MS - 1);
    const hi = Math.min(to.getTime(), silent);
    const out: Fix[] = [];
    if (hi <= lo) return out;
    for (let day = dayOf(lo + 1); day <= dayOf(hi); day++) {
      const plan = this.plan(day);
      for (const seg of plan.segments) {
        if (seg.end <= lo || seg.start > hi) continue;
        const startDay = dayOf(seg.start);
        this.emit(startDay === day ? plan : this.plan(startDay), seg, lo, hi, out);
      }
    }
    return out;
  }

  /** The newest fix at or before `at`, or null before the first. */
  latestAt(at: Date): Fix | null {
    const end = Math.min(at.getTime(), this.profile.silentFrom?.getTime() ?? Infinity);
    for (let hours = 1; hours <= 64; hours *= 4) {
      const fixes = this.fixesBetween(new Date(end - hours * 3600_000), new Date(end));
      if (fixes.length > 0) return fixes[fixes.length - 1];
    }
    return null;
  }

  /**
   * The plan of a day. Each day starts where the one before ended, so days are planned in turn
   * from the first; only the last `KEPT_PLAN_DAYS` are kept (a tracker's readings are asked for
   * a week back at most), and an older day is planned again from the first one.
   */
  private plan(day: number): DayPlan {
    const cached = this.plans.get(day);
    if (cached) return cached;
    if (day <= this.planned) {
      let replanned: DayPlan | null = null;
      for (let d = EPOCH_DAY; d <= day; d++) replanned = this.nextPlan(replanned, d);
      return replanned!;
    }
    while (this.planned < day) {
      const previous = this.planned < EPOCH_DAY ? null : this.plans.get(this.planned)!;
      const next = this.planned + 1;
      this.plans.set(next, this.nextPlan(previous, next));
      this.plans.delete(next - KEPT_PLAN_DAYS);
      this.planned = next;
    }
    return this.plans.get(day)!;
  }

  /** The plan of `day`, which follows `previous` (none for the first day). */
  private nextPlan(previous: DayPlan | null, day: number): DayPlan {
    return previous
      ? planDay(this.seed, this.farm, day, previous.end, previous.endPlace)
      : planDay(this.seed, this.farm, day, this.firstTotals(), { position: this.farm.yard, heading: 0 });
  }

  private firstTotals(): DayPlan['end'] {
    const random = generator(this.seed ^ 0x5eed);
    return {
      odometerM: Math.round(between(random, 1200, 8000)) * 1000,
      engineS: Math.round(between(random, 800, 4000)) * 3600,
      fuelPercent: 70,
      batteryPercent: 100,
    };
  }

  /** Appends the segment's fixes in (lo, hi]: one when it starts with a change of ignition, then its grid. */
  private emit(startDay: DayPlan, seg: Segment, lo: number, hi: number, out: Fix[]): void {
    const stepMs = (seg.ignition ? MOVING_INTERVAL_S : PARKED_INTERVAL_S) * 1000;
    const starts = startsWithIgnitionChange(startDay, seg);
    if (starts && seg.start > lo && seg.start <= hi) out.push(this.fixAt(seg, seg.start, true));
    let t = Math.ceil(Math.max(seg.start, lo + 1) / stepMs) * stepMs;
    if (starts && t === seg.start) t += stepMs;
    for (; t < seg.end && t <= hi; t += stepMs) out.push(this.fixAt(seg, t, false));
  }

  private fixAt(seg: Segment, t: number, event: boolean): Fix {
    const second = Math.floor(t / 1000);
    const n = (channel: number) => noise(this.seed + channel, second);
    const { position, heading } = locate(seg, t);
    const totals = totalsAt(seg, t);
    const moving = seg.speedKmh > 0;
    const speed = moving ? Math.max(1, Math.round(seg.speedKmh + (n(1) - 0.5) * 1.6)) : 0;
    const drift = moving ? 1.5 : 2.5;
    const latitude = round7(position.latitude + ((n(2) - 0.5) * drift) / 111_320);
    const longitude = round7(position.longitude + ((n(3) - 0.5) * drift) / 111_320);
    const localHour = ((t + LOCAL_OFFSET_MS) % DAY_MS) / 3600_000;
    const ign = seg.ignition ? 1 : 0;
    const parkedHours = seg.ignition ? 0 : (t - seg.start) / 3600_000;
    const gsm = seg.kind === 'parked' || seg.kind === 'idle' ? 3 : 2;
    const externalMv = ign
      ? 13_800 + Math.round(n(5) * 300)
      : Math.max(12_100, 12_650 - Math.round(parkedHours * 25)) + Math.round(n(5) * 40);
    // Literal keys (the IO numbers) build much faster than computed ones, and this runs for every fix.
    const io: IoElements = {
      1: ign, // IO.IGNITION_INPUT
      2: moving ? 1 : 0, // IO.MOVING
      3: ign && totals.batteryPercent < 100 ? 1 : 0, // IO.CHARGING
      5: 0, // IO.BLOCKED
      16: Math.round(totals.odometerM), // IO.ODOMETER_M
      21: gsm + Math.floor(n(4) * 3), // IO.GSM_SIGNAL
      24: speed, // IO.SPEED_KMH
      66: externalMv, // IO.EXTERNAL_MV
      67: 3_700 + Math.round(totals.batteryPercent * 4.5), // IO.BATTERY_MV
      69: 1, // IO.GNSS_STATUS
      80: ign, // IO.DRIVER
      113: Math.round(totals.batteryPercent), // IO.BATTERY_PERCENT
      177: Math.round(totals.fuelPercent), // IO.FUEL_PERCENT
      178: ign ? 0 : 1, // IO.ARMED
      179: ign && (localHour < 6.5 || localHour >= 18) ? 1 : 0, // IO.LIGHT
      239: ign, // IO.IGNITION
      240: moving ? 1 : 0, // IO.MOVEMENT
      449: Math.round(totals.engineS), // IO.ENGINE_SECONDS
    };
    return {
      uin: this.profile.uin,
      timestamp: new Date(t),
      priority: event ? 1 : 0,
      latitude,
      longitude,
      hasPosition: true,
      altitude: this.farm.area.altitude + Math.round(n(6) * 6),
      angle: Math.round(heading) % 360,
      satellites: 7 + Math.floor(n(7) * 7),
      speedKmh: speed,
      eventIo: event ? IO.IGNITION : 0,
      io,
      protocol: 'simulator',
    };
  }
}

/** Whether the segment turns the ignition on or off, within the plan of the day it starts on. */
function startsWithIgnitionChange(day: DayPlan, seg: Segment): boolean {
  const i = day.segments.indexOf(seg);
  return i > 0 && day.segments[i - 1].ignition !== seg.ignition;
}

function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

export interface SimulatorOptions {
  clock: () => Date;
  /** Trackers with a known life (the demo ones); any other UIN gets one drawn from itself. */
  profiles?: TrackerProfile[];
}

/** The default tracker source: every linked tracker is simulated up to the clock's now. */
export function simulatorSource(options: SimulatorOptions): TrackerSource {
  const trackers = new Map<string, TrackerSimulation>();
  for (const p of options.profiles ?? []) trackers.set(p.uin, new TrackerSimulation(p));
  const sim = (uin: string) => {
    let t = trackers.get(uin);
    if (!t) {
      t = new TrackerSimulation({ uin });
      trackers.set(uin, t);
    }
    return t;
  };
  return {
    name: 'simulator',
    latest: async (uin) => sim(uin).latestAt(options.clock()),
    async between(uin, from, to, limit) {
      const now = options.clock();
      return thin(sim(uin).fixesBetween(from, to.getTime() > now.getTime() ? now : to), limit);
    },
    async configure(uin) {
      sim(uin);
      return { success: true, message: 'Tracker linked (simulated)' };
    },
    async sync(uin) {
      const last = sim(uin).latestAt(options.clock());
      return last
        ? { success: true, message: `Synced: last reading ${last.timestamp.toISOString()}` }
        : { success: true, message: 'Synced: no readings yet' };
    },
  };
}
