/*
 * Holds a fixed catalogue of example equipment offers and a routine that plays them through the
 * marketplace service as if each had been published in the past. The caller supplies the clock
 * setter and the lookup from username to user id, so this code keeps no state of its own and needs
 * the accounts to exist beforehand. For each record the routine sets the clock, stores a drawn
 * picture, creates the listing, adds further pictures and, where asked, marks it sold at a later
 * date. Every write is awaited before the next begins, because they all share the caller's single
 * clock.
 */
import type { ListingInput } from '../domain/marketplace';
import type { Services } from '../domain/services';
import { equipmentPicture } from './equipment';
import { storeDrawing } from './pictures';
import type { Rgb } from './png';

/**
 * One catalogue record. seedListings copies the descriptive fields into a ListingInput; paint,
 * pictures, daysAgo and soldAfter never reach it and only steer the drawing and the clock.
 */
interface DemoListing {
  /**
   * Username, resolved through userId while seeding. It has to be one of the accounts in
   * DEMO_USERS, because the lookup that seedDemo passes in throws on an unknown name.
   */
  seller: string;
  title: string;
  description: string;
  /**
   * Whole dollars, multiplied by 100 into cents: 18500 becomes 1,850,000. Keep it whole, as a
   * fraction such as 19.99 gives 1998.9999999999998 in floating point. No field holds the period
   * of a rent or lease, so the description has to mention it.
   */
  price: number;
  type: 'sale' | 'rent' | 'lease';
  category: string;
  condition?: 'new' | 'used' | 'refurbished';
  brand?: string;
  model?: string;
  year?: number;
  location: string;
  paint: Rgb;
  /**
   * Total number of pictures, counting the one given to create; one when left out.
   */
  pictures?: number;
  /**
   * Days before now on which the listing is published, and also the sort key for the order of
   * creation. A soldAfter must not exceed it, or the sale would fall after the present.
   */
  daysAgo: number;
  /** Sold some days after publication. */
  soldAfter?: number;
}

/**
 * Red, green, blue and orange repeat the body colours of Massey Ferguson, John Deere, New Holland
 * and Kubota in LIVERIES. They are separate copies, so a change there does not carry over to the
 * listings.
 */
const RED: Rgb = [200, 16, 46];
const GREEN: Rgb = [54, 124, 43];
const BLUE: Rgb = [0, 87, 168];
const ORANGE: Rgb = [244, 123, 32];
const YELLOW: Rgb = [230, 190, 30];
const GREY: Rgb = [110, 110, 110];

/** Equipment on offer: every listing type and category, most of it from the demo trader. */
export const DEMO_LISTINGS: DemoListing[] = [
  {
    seller: 'demo_trader',
    title: 'Massey Ferguson 375, 4WD',
    description: 'One owner, 4,800 hours, new clutch in 2023. Ready to work.',
    price: 18500,
    type: 'sale',
    category: 'tractor',
    condition: 'used',
    brand: 'Massey Ferguson',
    model: '375',
    year: 2015,
    location: 'Harare',
    paint: RED,
    pictures: 2,
    daysAgo: 60,
  },
  {
    seller: 'demo_trader',
    title: 'Kubota M7060 on lease',
    description: 'Monthly lease with servicing included. Minimum three months.',
    price: 900,
    type: 'lease',
    category: 'tractor',
    condition: 'used',
    brand: 'Kubota',
    model: 'M7060',
    year: 2019,
    location: 'Ruwa',
    paint: ORANGE,
    daysAgo: 41,
  },
  {
    seller: 'demo_trader',
    title: 'Heavy-duty 3-disc plough',
    description: 'Adjustable cutting width, greased bearings, fits category 2 hitch.',
    price: 1250,
    type: 'sale',
    category: 'plough',
    condition: 'new',
    brand: 'Bonnel',
    model: 'DP3',
    year: 2025,
    location: 'Harare',
    paint: RED,
    pictures: 2,
    daysAgo: 38,
  },
  {
    seller: 'demo_trader',
    title: 'Mouldboard plough for hire',
    description: 'Two-furrow mouldboard plough, collect from our Msasa yard.',
    price: 35,
    type: 'rent',
    category: 'plough',
    condition: 'used',
    location: 'Msasa, Harare',
    paint: BLUE,
    daysAgo: 33,
  },
  {
    seller: 'demo_trader',
    title: '2-row maize planter',
    description: 'Rebuilt seed plates and new press wheels; calibrated for maize and soya.',
    price: 2400,
    type: 'sale',
    category: 'planter',
    condition: 'refurbished',
    brand: 'Jacto',
    model: 'PH2',
    year: 2018,
    location: 'Marondera',
    paint: GREEN,
    daysAgo: 30,
  },
  {
    seller: 'demo_trader',
    title: '4-row precision planter',
    description: 'Leased by the month through the planting season, fertiliser boxes included.',
    price: 450,
    type: 'lease',
    category: 'planter',
    condition: 'used',
    brand: 'John Deere',
    model: '1725',
    location: 'Chinhoyi',
    paint: GREEN,
    daysAgo: 27,
  },
  {
    seller: 'demo_trader',
    title: 'New Holland TC5.30 combine',
    description: 'Maize and wheat headers, straw chopper, 2,100 drum hours.',
    price: 65000,
    type: 'sale',
    category: 'harvester',
    condition: 'used',
    brand: 'New Holland',
    model: 'TC5.30',
    year: 2016,
    location: 'Goromonzi',
    paint: BLUE,
    pictures: 2,
    daysAgo: 25,
  },
  {
    seller: 'demo_trader',
    title: 'Groundnut harvester',
    description: 'Tractor-mounted lifter and shaker, by the day with an operator.',
    price: 60,
    type: 'rent',
    category: 'harvester',
    condition: 'used',
    location: 'Bindura',
    paint: YELLOW,
    daysAgo: 21,
  },
  {
    seller: 'demo_trader',
    title: '5-tonne tipping trailer',
    description: 'Hydraulic tipping, dropside, new tyres.',
    price: 3200,
    type: 'sale',
    category: 'trailer',
    condition: 'new',
    brand: 'Agrimec',
    model: 'TT5',
    year: 2025,
    location: 'Harare',
    paint: GREEN,
    daysAgo: 18,
  },
  {
    seller: 'demo_trader',
    title: 'Flatbed trailer for hire',
    description: 'Carries bales, bags and small machines. Day rate, deposit required.',
    price: 25,
    type: 'rent',
    category: 'trailer',
    condition: 'used',
    location: 'Norton',
    paint: GREY,
    daysAgo: 15,
  },
  {
    seller: 'demo_trader',
    title: 'Disc harrow, 16 discs',
    description: 'Offset disc harrow, new bearings on both gangs.',
    price: 2900,
    type: 'sale',
    category: 'implements',
    condition: 'used',
    brand: 'Baldan',
    model: 'NVCR',
    year: 2017,
    location: 'Harare',
    paint: RED,
    daysAgo: 12,
  },
  {
    seller: 'demo_trader',
    title: 'Boom sprayer 600 L',
    description: '12 m boom, new nozzles and pump; monthly lease.',
    price: 150,
    type: 'lease',
    category: 'implements',
    condition: 'refurbished',
    location: 'Mazowe',
    paint: YELLOW,
    daysAgo: 9,
  },
  {
    seller: 'demo_trader',
    title: 'Tractor tyres 18.4-30 (pair)',
    description: 'Rear tractor tyres, 12 ply, fitted free at our yard.',
    price: 780,
    type: 'sale',
    category: 'parts',
    condition: 'new',
    location: 'Harare',
    paint: YELLOW,
    daysAgo: 6,
  },
  {
    seller: 'demo_trader',
    title: 'Diesel irrigation pump, 5 HP',
    description: 'Draws from river or borehole, 3-inch outlet, hoses included.',
    price: 650,
    type: 'sale',
    category: 'other',
    condition: 'new',
    location: 'Harare',
    paint: BLUE,
    daysAgo: 3,
  },
  {
    seller: 'demo_trader',
    title: 'Water bowser 5,000 L',
    description: 'Drinking water for livestock or spraying, towed by any tractor.',
    price: 40,
    type: 'rent',
    category: 'other',
    condition: 'used',
    location: 'Ruwa',
    paint: BLUE,
    daysAgo: 1,
  },
  {
    seller: 'demo_trader',
    title: 'Massey Ferguson 290 service kit',
    description: 'Filters, belts and gaskets for a full 250-hour service.',
    price: 95,
    type: 'sale',
    category: 'parts',
    condition: 'new',
    brand: 'Massey Ferguson',
    model: '290',
    location: 'Harare',
    paint: RED,
    daysAgo: 90,
    soldAfter: 10,
  },
  {
    seller: 'demo_trader',
    title: 'Rotavator 1.8 m',
    description: 'Gearbox rebuilt, new blades.',
    price: 1600,
    type: 'sale',
    category: 'implements',
    condition: 'refurbished',
    location: 'Harare',
    paint: ORANGE,
    daysAgo: 75,
    soldAfter: 20,
  },
  {
    seller: 'demo_owner',
    title: 'Subsoiler / ripper for hire',
    description: 'Three tines, breaks hardpan down to 50 cm. Needs 80 HP or more.',
    price: 45,
    type: 'rent',
    category: 'implements',
    condition: 'used',
    location: 'Chegutu',
    paint: GREEN,
    daysAgo: 20,
  },
  {
    seller: 'demo_owner',
    title: 'Ford 6610 engine parts',
    description: 'Cylinder head, injector pump and starter from a rebuild.',
    price: 300,
    type: 'sale',
    category: 'parts',
    condition: 'refurbished',
    brand: 'Ford',
    model: '6610',
    location: 'Norton',
    paint: BLUE,
    daysAgo: 10,
  },
  {
    seller: 'demo_farmer',
    title: 'Ox-drawn plough',
    description: 'Single furrow, hardly used since we hire tractors now.',
    price: 120,
    type: 'sale',
    category: 'plough',
    condition: 'used',
    location: 'Marondera',
    paint: GREY,
    daysAgo: 8,
  },
  {
    seller: 'demo_investor',
    title: 'Grain storage silo, 30 t',
    description: 'Galvanised silo on a monthly lease, delivered and assembled.',
    price: 200,
    type: 'lease',
    category: 'other',
    condition: 'new',
    location: 'Borrowdale, Harare',
    paint: GREY,
    daysAgo: 5,
  },
];

/**
 * Publishes the demo listings through the marketplace service, each on its own day
 * (`at` moves the demo clock), with one or two drawn pictures; some are later sold.
 */
export async function seedListings(
  demo: Services,
  mediaDir: string,
  userId: (username: string) => number,
  at: (daysAgo: number) => void,
): Promise<void> {
  // Oldest first, so that newer listings have higher ids, as live ones do.
  const byAge = [...DEMO_LISTINGS].sort((a, b) => b.daysAgo - a.daysAgo);
  // The position i belongs to the sorted copy, not to DEMO_LISTINGS: the service kit (90 days) is
  // 0, the Rotavator (75) is 1 and the Massey Ferguson 375 (60) is 2. Picture variants depend on
  // it, so adding an older listing shifts the variants of those after it.
  for (const [i, l] of byAge.entries()) {
    // Needed on every turn, even after a sale has moved the clock forward: the Rotavator is sold
    // 55 days ago, and the next listing then goes back to 60 days ago.
    at(l.daysAgo);
    // Missing optional values are not all sent alike: condition and year become null, brand and
    // model an empty string.
    const input: ListingInput = {
      title: l.title,
      description: l.description,
      priceCents: l.price * 100,
      listingType: l.type,
      category: l.category,
      condition: l.condition ?? null,
      brand: l.brand ?? '',
      model: l.model ?? '',
      year: l.year ?? null,
      location: l.location,
    };
    const sellerId = userId(l.seller);
    // Each call draws and stores a new picture. storeDrawing runs the inner function twice, at
    // scale 1 and at the thumbnail's scale, so the drawing has to depend on scale for its size
    // alone.
    const picture = (variant: number) =>
      storeDrawing(mediaDir, (scale) => equipmentPicture(l.category, l.paint, variant, l.brand, scale));
    // The first picture is stored before the listing exists, since create takes it as an argument.
    // The remainder alternates variants 0 and 1 down the sorted list.
    const created = await demo.marketplace.create(sellerId, input, await picture(i % 2));
    const id = created.id as number;
    // Starts at 1 because create already took the first picture, so a listing without a count adds
    // none. For the Massey Ferguson 375, i and pictures are both 2: the first drawing gets variant
    // 0 and the single extra one variant 3, which keeps one even and the other odd.
    for (let p = 1; p < (l.pictures ?? 1); p++) await demo.marketplace.addImage(id, await picture(i + p));
    // Compared with undefined rather than tested for truth, so that 0 would mean sold on the day
    // of publication.
    if (l.soldAfter !== undefined) {
      // Counts forward from publication: 90 - 10 puts the service kit's sale 80 days ago. The
      // clock has to move before markSold, or the sale would run at the time of publication.
      at(l.daysAgo - l.soldAfter);
      await demo.marketplace.markSold(id, sellerId);
    }
  }
}
