import type { Config } from '../config';
import { createServices, type Services } from '../domain/services';
import { seedUssdUsers } from './ussdUsers';
import type { TractorInput } from '../domain/tractors';
import type { UserType } from '../domain/users';
import type { GatewayFactory } from '../gateways/types';
import { isoSeconds } from '../util/time';
import { seedJobs } from './jobs';
import { seedListings } from './listings';
import { DEMO_TRACKERS } from '../trackers/simulator/demo';
import { LIVERIES, storeDrawing, tractorPicture } from './pictures';

/**
 * Development password of every demo account. It exists only in demo data,
 * is documented in the README, and can be replaced with SODBRIDGE_DEMO_PASSWORD.
 */
export const DEMO_PASSWORD = 'sodbridge-dev';

interface DemoUser {
  username: string;
  type: UserType;
  phone: string;
  first: string;
  last: string;
  location: string;
  lat: number;
  lng: number;
  bio: string;
}

const DEMO_USERS: DemoUser[] = [
  {
    username: 'demo_farmer',
    type: 'farmer',
    phone: '0771234567',
    first: 'Tendai',
    last: 'Moyo',
    location: 'Marondera',
    lat: -18.1853,
    lng: 31.5519,
    bio: 'Maize and soya beans on 40 ha near Marondera.',
  },
  {
    username: 'demo_owner',
    type: 'tractor_owner',
    phone: '0772345678',
    first: 'Farai',
    last: 'Ndlovu',
    location: 'Harare',
    lat: -17.8292,
    lng: 31.0522,
    bio: 'Contract ploughing and planting across Mashonaland.',
  },
  {
    username: 'demo_owner2',
    type: 'tractor_owner',
    phone: '0783456789',
    first: 'Rudo',
    last: 'Mutasa',
    location: 'Chinhoyi',
    lat: -17.3667,
    lng: 30.2,
    bio: 'Family fleet serving Mashonaland West.',
  },
  {
    username: 'demo_trader',
    type: 'trader',
    phone: '0714567890',
    first: 'Blessing',
    last: 'Dube',
    location: 'Harare',
    lat: -17.8252,
    lng: 31.0335,
    bio: 'New and used implements, spares and servicing.',
  },
  {
    username: 'demo_investor',
    type: 'investor',
    phone: '0735678901',
    first: 'Nyasha',
    last: 'Sibanda',
    location: 'Borrowdale, Harare',
    lat: -17.7559,
    lng: 31.0958,
    bio: 'Financing mechanisation for smallholder farmers.',
  },
];

interface DemoTractor {
  owner: string;
  make: keyof typeof LIVERIES;
  model: string;
  year: number;
  hp: number;
  type?: string;
  status?: string;
  perHa?: number;
  hourly: number;
  daily: number;
  fuel?: number;
  location: string;
  lat: number;
  lng: number;
  implements: string;
  description: string;
  tracking?: boolean;
  secondary?: [number, number];
  pictures?: number;
}

const DEMO_TRACTORS: DemoTractor[] = [
  {
    owner: 'demo_owner',
    make: 'John Deere',
    model: '5055E',
    year: 2019,
    hp: 55,
    perHa: 45,
    hourly: 25,
    daily: 180,
    fuel: 20,
    location: 'Harare',
    lat: -17.8292,
    lng: 31.0522,
    implements: 'Disc plough, disc harrow, trailer',
    description: 'Well maintained, serviced every 250 hours. Operator included.',
    tracking: true,
    pictures: 2,
  },
  {
    owner: 'demo_owner',
    make: 'Massey Ferguson',
    model: '375',
    year: 2015,
    hp: 75,
    perHa: 40,
    hourly: 22,
    daily: 160,
    fuel: 15,
    location: 'Marondera',
    lat: -18.1853,
    lng: 31.5519,
    implements: '3-disc plough, ridger',
    description: 'Reliable workhorse for ploughing and ridging.',
    tracking: true,
  },
  {
    owner: 'demo_owner2',
    make: 'New Holland',
    model: 'TD5.110',
    year: 2020,
    hp: 110,
    perHa: 55,
    hourly: 35,
    daily: 250,
    fuel: 30,
    location: 'Chinhoyi',
    lat: -17.3667,
    lng: 30.2,
    implements: 'Reversible plough, planter',
    description: 'Air-conditioned cab, suited to large fields.',
    tracking: true,
  },
  {
    owner: 'demo_owner',
    make: 'Ford',
    model: '6610',
    year: 1992,
    hp: 86,
    perHa: 38,
    hourly: 20,
    daily: 150,
    location: 'Norton',
    lat: -17.8833,
    lng: 30.7,
    implements: 'Disc harrow, boom sprayer',
    description: 'Classic tractor, rebuilt engine in 2022.',
  },
  {
    owner: 'demo_owner',
    make: 'Kubota',
    model: 'L4508',
    year: 2018,
    hp: 45,
    perHa: 35,
    hourly: 18,
    daily: 130,
    fuel: 10,
    location: 'Bindura',
    lat: -17.3019,
    lng: 31.3306,
    implements: 'Rotavator, small trailer',
    description: 'Compact tractor for horticulture and small plots.',
    tracking: true,
    pictures: 2,
  },
  {
    owner: 'demo_owner',
    make: 'John Deere',
    model: '6120M',
    year: 2021,
    hp: 120,
    perHa: 60,
    hourly: 40,
    daily: 300,
    fuel: 35,
    location: 'Chegutu',
    lat: -18.1302,
    lng: 30.1407,
    implements: 'Heavy disc plough, subsoiler, planter',
    description: 'Heavy tillage and deep ripping.',
    tracking: true,
    secondary: [-18.1, 30.2],
  },
  {
    owner: 'demo_owner2',
    make: 'Massey Ferguson',
    model: '290',
    year: 2012,
    hp: 80,
    status: 'busy',
    perHa: 42,
    hourly: 24,
    daily: 170,
    location: 'Kadoma',
    lat: -18.3333,
    lng: 29.9167,
    implements: 'Disc plough, harrow',
    description: 'Booked for the season; ask for later dates.',
    tracking: true,
  },
  {
    owner: 'demo_owner',
    make: 'Case IH',
    model: 'Puma 150',
    year: 2017,
    hp: 150,
    perHa: 65,
    hourly: 45,
    daily: 320,
    fuel: 40,
    location: 'Mutare',
    lat: -18.9707,
    lng: 32.6709,
    implements: 'Chisel plough, seed drill',
    description: 'Serves Manicaland; relocation priced by distance.',
    tracking: true,
  },
  {
    owner: 'demo_owner',
    make: 'Kubota',
    model: 'M7060',
    year: 2019,
    hp: 70,
    perHa: 40,
    hourly: 23,
    daily: 165,
    location: 'Ruwa',
    lat: -17.8897,
    lng: 31.2447,
    implements: 'Disc harrow, planter, trailer',
    description: 'Good for planting season work close to Harare.',
    tracking: true,
  },
  {
    owner: 'demo_owner',
    make: 'New Holland',
    model: 'TC5.30',
    year: 2016,
    hp: 175,
    type: 'harvester',
    status: 'maintenance',
    perHa: 80,
    hourly: 60,
    daily: 450,
    location: 'Goromonzi',
    lat: -17.8667,
    lng: 31.3667,
    implements: 'Maize and wheat headers',
    description: 'Combine harvester, back in service after the current overhaul.',
    tracking: true,
  },
  {
    owner: 'demo_owner2',
    make: 'Belarus',
    model: '82.1',
    year: 2014,
    hp: 81,
    perHa: 36,
    hourly: 19,
    daily: 140,
    location: 'Mazowe',
    lat: -17.505,
    lng: 30.97,
    implements: 'Plough, ridger, trailer',
    description: 'Sturdy and economical, parts easy to find.',
    tracking: true,
  },
  {
    owner: 'demo_owner',
    make: 'Mahindra',
    model: '475 DI',
    year: 2020,
    hp: 42,
    hourly: 16,
    daily: 120,
    location: 'Beatrice',
    lat: -18.25,
    lng: 30.85,
    implements: 'Mouldboard plough, cultivator',
    description: 'Hourly hire only; ideal for small farms.',
  },
];

/**
 * The GPS trackers of the demo tractors, by the tractor's place in the list: the simulator's
 * demo trackers (the Bindura one offline) where their areas are, further ones elsewhere;
 * the last tractor has none, and the Norton one keeps live tracking off.
 */
const DEMO_TRACKER_LINKS: [index: number, uin: string, name?: string][] = [
  [0, '356307042441062'],
  [1, DEMO_TRACKERS[2].uin, DEMO_TRACKERS[2].name],
  [2, '356307042441070'],
  [3, DEMO_TRACKERS[3].uin, DEMO_TRACKERS[3].name],
  [4, DEMO_TRACKERS[4].uin, DEMO_TRACKERS[4].name],
  [5, '356307042441088'],
  [6, '356307042441096'],
  [7, '356307042441104'],
  [8, '356307042441112'],
  [9, DEMO_TRACKERS[1].uin, DEMO_TRACKERS[1].name],
  [10, DEMO_TRACKERS[0].uin, DEMO_TRACKERS[0].name],
];

const DAY = 86_400_000;

/** A gateway that never confirms: demo deposits are confirmed directly. */
const quietGateway: GatewayFactory = () => ({
  name: 'demo',
  initiate: async () => ({ gatewayReference: 'DEMO' }),
  resume: () => undefined,
  close: async () => undefined,
});

/**
 * Fills an empty database with demo data: accounts of every kind, a dozen tractors
 * around Harare with pictures, hiring requests and deals in every status spread
 * over the last six months, wallet history, notifications and about twenty
 * marketplace listings of every type and category with pictures. Everything goes
 * through the domain services (with a clock set into the past), so the data obeys
 * the same rules as live data. Does nothing when any account exists.
 */
export async function seedDemo(services: Services, config: Config): Promise<boolean> {
  const { db } = services.ctx;
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const realNow = services.ctx.clock();
  let at = new Date(realNow.getTime() - 170 * DAY);
  // Laid out in the past: its notifications go out by no SMS or push.
  const demo = createServices(
    { ...services.ctx, clock: () => at, sendNotices: false },
    quietGateway,
    services.outbox.gateways,
  );
  const daysAgo = (days: number, hour = 9) => {
    const d = new Date(realNow.getTime() - days * DAY);
    d.setUTCHours(hour, 0, 0, 0);
    at = d.getTime() > realNow.getTime() ? realNow : d;
  };

  const password = config.demoPassword || DEMO_PASSWORD;
  const users = new Map<string, Awaited<ReturnType<typeof demo.accounts.register>>['user']>();
  for (const u of DEMO_USERS) {
    const { user } = await demo.accounts.register({
      username: u.username,
      phone: u.phone,
      password,
      userType: u.type,
    });
    const updated = await demo.accounts.updateProfile(user.id, {
      first_name: u.first,
      last_name: u.last,
      location: u.location,
      latitude: u.lat,
      longitude: u.lng,
      bio: u.bio,
      whatsapp: u.phone,
      email: `${u.username}@example.com`,
    });
    users.set(u.username, updated);
    await db
      .insertInto('notifications')
      .values({
        user_id: user.id,
        notification_type: 'system',
        title: 'Welcome to Sodbridge',
        body: 'Hire tractors, post tillage jobs and trade equipment, all in one place.',
        icon: null,
        action_url: '',
        is_read: 1,
        created_at: at.toISOString().replace(/\.\d{3}Z$/, 'Z'),
      })
      .execute();
  }
  const user = (name: string) => {
    const u = users.get(name);
    if (!u) throw new Error(`demo user ${name} missing`);
    return u;
  };

  const tractorIds: number[] = [];
  for (const [i, t] of DEMO_TRACTORS.entries()) {
    daysAgo(165 - i, 10);
    const input: TractorInput = {
      name: `${t.make} ${t.model}`,
      make: t.make,
      model: t.model,
      tractorType: t.type ?? 'tractor',
      status: t.status ?? 'available',
      isActive: true,
      year: t.year,
      horsepower: t.hp,
      hourlyRateCents: t.hourly * 100,
      dailyRateCents: t.daily * 100,
      pricePerHectareCents: t.perHa === undefined ? null : t.perHa * 100,
      fuelRelocationCents: t.fuel === undefined ? null : t.fuel * 100,
      location: t.location,
      latitude: t.lat,
      longitude: t.lng,
      description: t.description,
      implements: t.implements,
    };
    const livery = LIVERIES[t.make];
    const first = await storeDrawing(config.mediaDir, (scale) => tractorPicture(livery, i % 2, scale));
    const ownerId = user(t.owner).id;
    const created = await demo.tractors.create(ownerId, input, first);
    for (let p = 1; p < (t.pictures ?? 1); p++) {
      await demo.tractors.addImage(
        created.id as number,
        await storeDrawing(config.mediaDir, (scale) => tractorPicture(livery, i + p, scale)),
      );
    }
    if (t.tracking) await demo.tractors.toggleTracking(created.id as number, ownerId);
    if (t.secondary)
      await demo.tractors.setSecondaryPosition(created.id as number, ownerId, t.secondary[0], t.secondary[1]);
    tractorIds.push(created.id as number);
  }
  const tractor = (index: number) => tractorIds[index];

  const deposit = async (name: string, dollars: number, method: string) => {
    const u = user(name);
    const started = await demo.wallet.deposit(u.id, {
      amountCents: dollars * 100,
      phone: `263${u.phone.slice(1)}`,
      method,
    });
    await demo.wallet.confirmPayment(started.reference, { amountCents: dollars * 100 });
  };

  const farmer = user('demo_farmer');
  const owner = user('demo_owner');
  const owner2 = user('demo_owner2');
  const hire = async (index: number, hectares: number, notes: string) =>
    (await demo.hiring.hire(farmer, tractor(index), { hectares, notes })).id as number;

  daysAgo(160);
  await deposit('demo_farmer', 50, 'onemoney');

  // Completed deals across the last six months, most of them rated; the owner tops up
  // the wallet now and then to pay the platform's commission.
  const history: {
    index: number;
    ha: number;
    start: number;
    topup?: number;
    rating?: number;
    comment?: string;
  }[] = [
    { index: 1, ha: 10, start: 150, topup: 200, rating: 5, comment: 'Ploughed on time, very professional.' },
    { index: 3, ha: 8, start: 120, rating: 4, comment: 'Good work, arrived a day late.' },
    { index: 5, ha: 20, start: 95, topup: 150, rating: 5, comment: 'Deep ripping done perfectly.' },
    { index: 0, ha: 12, start: 60, rating: 5, comment: 'Excellent operator.' },
    { index: 7, ha: 15, start: 40, topup: 100 },
    { index: 8, ha: 6, start: 20 },
  ];
  for (const h of history) {
    if (h.topup) {
      daysAgo(h.start + 1, 12);
      await deposit('demo_owner', h.topup, 'ecocash');
    }
    daysAgo(h.start, 8);
    const id = await hire(h.index, h.ha, 'Land preparation for the coming season.');
    daysAgo(h.start - 1, 11);
    await demo.hiring.respond(owner.id, id, 'accept');
    daysAgo(h.start - 4, 16);
    await demo.hiring.respond(owner.id, id, 'complete');
    if (h.rating) {
      daysAgo(h.start - 5, 18);
      await demo.hiring.rate(farmer.id, id, h.rating, h.comment ?? '');
    }
  }

  // A declined and a cancelled request.
  daysAgo(14, 9);
  const declined = await hire(8, 4, 'Urgent: need it this weekend.');
  daysAgo(14, 15);
  await demo.hiring.respond(owner.id, declined, 'decline');
  daysAgo(12, 10);
  const cancelled = await hire(11, 3, 'Small plot behind the homestead.');
  daysAgo(11, 8);
  await demo.hiring.cancel(farmer.id, cancelled);

  // An active deal (commission paid) and one accepted while the second owner's wallet is empty.
  daysAgo(6, 9);
  const active = await hire(4, 5, 'Rotavating vegetable beds.');
  daysAgo(5, 10);
  await demo.hiring.respond(owner.id, active, 'accept');
  daysAgo(4, 9);
  const waiting = await hire(2, 25, 'Ploughing and planting maize.');
  daysAgo(3, 14);
  await demo.hiring.respond(owner2.id, waiting, 'accept');

  // Fresh requests waiting for the owner.
  daysAgo(1, 7);
  await hire(7, 18, 'Chisel ploughing before the rains.');
  daysAgo(0, 7);
  await hire(0, 8, 'Disc harrowing after ploughing.');

  await seedListings(
    demo,
    config.mediaDir,
    (name) => user(name).id,
    (days) => daysAgo(days, 11),
  );

  daysAgo(30, 9);
  // The demo's feature-phone users, who book and answer by USSD.
  await seedUssdUsers(demo, config, password);

  daysAgo(0, 6);
  await deposit('demo_trader', 20, 'zipit');
  await deposit('demo_investor', 500, 'ecocash');
  await seedJobs(demo, { user, tractor, now: realNow, setClock: (d) => (at = d) });

  // Trackers are linked now; the simulator lays out their last days of readings.
  at = realNow;
  for (const [index, uin, name] of DEMO_TRACKER_LINKS) {
    await demo.trackers.configure(user(DEMO_TRACTORS[index].owner).id, tractor(index), { uin, name });
  }
  // What is older than a month has been read: the lists hold read and unread notifications.
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('created_at', '<', isoSeconds(new Date(realNow.getTime() - 30 * DAY)))
    .execute();
  return true;
}
