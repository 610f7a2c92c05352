import type { User } from '../db/schema';
import type { JobStatus } from '../domain/jobs';
import type { Services } from '../domain/services';
import type { RecordedFixInput } from '../domain/tracks';

const MINUTE = 60_000;
const round = (value: number, decimals: number) => Number(value.toFixed(decimals));
const DAY = 86_400_000;

interface DemoJob {
  type: string;
  hectares: number;
  location: string;
  lat: number;
  lng: number;
  notes: string;
  /** Days before now at which it was posted. */
  posted: number;
  /** Days from now on which the work is wanted (negative: in the past). */
  scheduled: number;
  /** Offers: the tractor (by its index in the demo fleet) and the price; the first one is assigned. */
  offers: [number, number][];
  status: JobStatus;
}

/** A field south of Harare where the running job is worked. */
const FIELD = { lat: -17.9045, lng: 31.041 };

const DEMO_JOBS: DemoJob[] = [
  {
    type: 'ploughing',
    hectares: 8,
    location: 'Plot 14, Marondera',
    lat: -18.1853,
    lng: 31.5519,
    notes: 'Disc plough to 25 cm. Water point at the gate.',
    posted: 48,
    scheduled: -44,
    offers: [
      [1, 320],
      [10, 290],
    ],
    status: 'completed',
  },
  {
    type: 'harrowing',
    hectares: 5.5,
    location: 'Plot 14, Marondera',
    lat: -18.1853,
    lng: 31.5519,
    notes: 'Harrow twice across the ploughed land.',
    posted: 24,
    scheduled: -20,
    offers: [[2, 210]],
    status: 'completed',
  },
  {
    type: 'spraying',
    hectares: 3,
    location: 'Vegetable beds, Marondera',
    lat: -18.19,
    lng: 31.545,
    notes: 'Boom sprayer needed; chemicals supplied.',
    posted: 12,
    scheduled: -8,
    offers: [[3, 90]],
    status: 'cancelled',
  },
  {
    type: 'planting',
    hectares: 6,
    location: 'South field, Waterfalls, Harare',
    lat: FIELD.lat,
    lng: FIELD.lng,
    notes: 'Maize, 75 cm rows. Seed and fertiliser on site.',
    posted: 5,
    scheduled: 0,
    offers: [
      [0, 240],
      [10, 225],
    ],
    status: 'in_progress',
  },
  {
    type: 'harvesting',
    hectares: 12,
    location: 'Soya block, Marondera',
    lat: -18.18,
    lng: 31.56,
    notes: 'Soya beans; bags provided.',
    posted: 3,
    scheduled: 5,
    offers: [[5, 600]],
    status: 'assigned',
  },
  {
    type: 'ploughing',
    hectares: 10,
    location: 'New land, Wedza road',
    lat: -18.3,
    lng: 31.6,
    notes: 'Virgin land, some stumps. Heavy tractor preferred.',
    posted: 2,
    scheduled: 10,
    offers: [
      [8, 380],
      [2, 350],
    ],
    status: 'pending',
  },
  {
    type: 'harrowing',
    hectares: 4,
    location: 'Garden plots, Marondera',
    lat: -18.188,
    lng: 31.55,
    notes: '',
    posted: 1,
    scheduled: 14,
    offers: [],
    status: 'pending',
  },
];

/**
 * Back-and-forth passes over the field, 10 m apart, a fix every 15 seconds at about 2 m/s:
 * the track of a planter that has worked for the last `count` × 15 seconds.
 */
export function fieldPasses(count: number, endMs: number): RecordedFixInput[] {
  const metresPerLat = 110_600;
  const metresPerLng = 111_320 * Math.cos((FIELD.lat * Math.PI) / 180);
  const passLength = 400;
  const step = 30;
  const perPass = passLength / step + 1;
  const end = Math.floor(endMs / 1000) * 1000;
  const fixes: RecordedFixInput[] = [];
  for (let i = 0; i < count; i++) {
    const pass = Math.floor(i / perPass);
    const along = (i % perPass) * step;
    const east = pass % 2 === 0 ? along : passLength - along;
    // A little wander, the same on every run.
    const wobble = Math.sin(i * 1.7) * 1.5;
    fixes.push({
      latitude: round(FIELD.lat - 0.001 + (pass * 10 + wobble) / metresPerLat, 6),
      longitude: round(FIELD.lng - 0.0019 + east / metresPerLng, 6),
      accuracy: round(4 + Math.abs(Math.sin(i)) * 4, 1),
      altitude: round(1475 + Math.sin(i / 40) * 3, 1),
      speed: round(i % perPass === 0 ? 0.6 : 2 + Math.sin(i * 0.3) * 0.2, 2),
      recordedAt: end - (count - 1 - i) * 15_000,
    });
  }
  return fixes;
}

interface DemoSetting {
  user: (name: string) => User;
  /** The id of a demo tractor by its index in the fleet. */
  tractor: (index: number) => number;
  setClock: (at: Date) => void;
  now: Date;
}

/**
 * The demo farmer's jobs in every status, with applications from both demo owners, their
 * status histories and, for the job under way near Harare, a track of a few hundred fixes.
 */
export async function seedJobs(demo: Services, setting: DemoSetting): Promise<void> {
  const { user, tractor, setClock, now } = setting;
  const farmer = user('demo_farmer');
  const owners = [user('demo_owner'), user('demo_owner2')];
  const at = (ms: number) => setClock(new Date(Math.min(ms, now.getTime())));
  const ownerOf = async (index: number) => {
    const t = await demo.tractors.get(tractor(index), null);
    const owner = owners.find((o) => o.id === t.owner_id);
    if (!owner) throw new Error(`demo tractor ${index} has no demo owner`);
    return owner;
  };

  let startToday: (() => Promise<void>) | null = null;
  for (const j of DEMO_JOBS) {
    const posted = now.getTime() - j.posted * DAY;
    at(posted);
    const scheduled = new Date(now.getTime() + j.scheduled * DAY).toISOString().slice(0, 10);
    const job = await demo.jobs.create(farmer, {
      tillageType: j.type,
      fieldSize: j.hectares,
      location: j.location,
      latitude: j.lat,
      longitude: j.lng,
      scheduledDate: scheduled,
      notes: j.notes,
    });
    const id = job.id as number;
    for (const [k, [index, dollars]] of j.offers.entries()) {
      at(posted + (k + 1) * 3 * 3600_000);
      await demo.jobs.apply(await ownerOf(index), id, {
        tractorId: tractor(index),
        proposedPriceCents: dollars * 100,
        message: k === 0 ? 'Available on your date; operator has ten years of experience.' : '',
      });
    }
    if (j.status === 'pending') continue;
    const operator = j.offers.length > 0 ? await ownerOf(j.offers[0][0]) : null;
    if (j.status === 'cancelled' || !operator) {
      at(posted + DAY);
      await demo.jobs.updateStatus(farmer.id, id, 'cancelled', 'Sprayed by hand in the end.');
      continue;
    }
    at(posted + 0.5 * DAY);
    await demo.jobs.assign(farmer.id, id, tractor(j.offers[0][0]));
    if (j.status === 'assigned') continue;

    if (j.status === 'in_progress') {
      // Started this morning: after the other jobs' events, so that notifications stay in order.
      startToday = async () => {
        const fixes = fieldPasses(320, now.getTime() - MINUTE);
        at(fixes[0].recordedAt - 2 * MINUTE);
        await demo.jobs.updateStatus(operator.id, id, 'in_progress', 'Operator started the job');
        at(now.getTime());
        await demo.tracks.recordBatch(operator.id, id, fixes);
      };
      continue;
    }
    const workday = now.getTime() + j.scheduled * DAY;
    at(workday - 2 * 3600_000);
    await demo.jobs.updateStatus(operator.id, id, 'in_progress', 'Operator started the job');
    at(workday + 5 * 3600_000);
    await demo.jobs.updateStatus(operator.id, id, 'completed', 'Job completed');
  }
  if (startToday) await startToday();
}
