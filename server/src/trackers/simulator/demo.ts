/** The demo data's trackers: each gets a simulated life; one has gone silent hours ago. */
import type { TrackerProfile } from './simulator';

export interface DemoTracker {
  uin: string;
  name: string;
  area: string;
  /** It stopped reporting some hours before the demo data was laid out. */
  offline: boolean;
}

export const DEMO_TRACKERS: readonly DemoTracker[] = [
  { uin: '356307042441013', name: 'Mazowe Tracker 1', area: 'Mazowe', offline: false },
  { uin: '356307042441021', name: 'Goromonzi Tracker 2', area: 'Goromonzi', offline: false },
  { uin: '356307042441039', name: 'Marondera Tracker 3', area: 'Marondera', offline: false },
  { uin: '356307042441047', name: 'Norton Tracker 4', area: 'Norton', offline: false },
  { uin: '356307042441054', name: 'Bindura Tracker 5', area: 'Bindura', offline: true },
];

/** Hours of silence of the offline demo tracker. */
export const OFFLINE_HOURS = 6;

/** Profiles for the simulator; `now` is when the demo data is laid out (the offline tracker's silence counts from it). */
export function demoTrackerProfiles(now: Date): TrackerProfile[] {
  return DEMO_TRACKERS.map((t) => ({
    uin: t.uin,
    name: t.name,
    area: t.area,
    ...(t.offline ? { silentFrom: new Date(now.getTime() - OFFLINE_HOURS * 3600_000) } : {}),
  }));
}
