import type { SelectQueryBuilder } from 'kysely';
import type { Database, Tractor } from '../db/schema';
import type { StoredPicture } from '../media/pictures';
import { containsWord, searchText, searchWords } from '../db/search';
import { nearestFirst, type Position } from '../util/geo';
import { real } from '../util/json';
import { put } from '../util/records';
import { forbidden, notFound } from './errors';
import { formatCents } from '../util/money';
import { flag, nowIso, toFlag, type DomainContext } from './context';
import { answerCache, keptWhileUnchanged } from './answerCache';
import { onePage, type Page } from './paging';
import { pictureList, putPictures, type RecordPictures } from './pictureLists';
import { displayName, publicUsersById, type PublicUser } from './users';

export const TRACTOR_KINDS = ['tractor', 'harvester', 'planter', 'plough', 'other'] as const;
/** Statuses an owner may choose when listing a tractor. */
export const LISTING_STATUSES = ['available', 'busy', 'maintenance'] as const;

/** Power classes by horsepower: from (inclusive) to (exclusive). */
export const POWER_CLASSES: Record<string, [number, number | null]> = {
  small: [20, 50],
  medium: [50, 80],
  large: [80, 120],
  heavy: [120, null],
};

/** The fields searched by the catalogue's text search, folded into search_text. */
const searchTextOf = (t: Pick<TractorInput, 'name' | 'make' | 'model' | 'implements' | 'location'>) =>
  searchText([t.name, t.make, t.model, t.implements, t.location]);
const LIST_LIMIT = 500;
/** How many of the newest tractors the nearest are chosen from. */
const NEAREST_POOL = 5000;

/** The columns a tractor record is built from: all but the search text. */
const RECORD_COLUMNS = [
  'id',
  'owner_id',
  'name',
  'make',
  'model',
  'year',
  'horsepower',
  'tractor_type',
  'status',
  'is_active',
  'hourly_rate_cents',
  'daily_rate_cents',
  'price_per_hectare_cents',
  'fuel_relocation_cents',
  'location',
  'latitude',
  'longitude',
  'description',
  'implements',
  'is_live_tracking_enabled',
  'show_fake_location',
  'fake_latitude',
  'fake_longitude',
  'created_at',
  'updated_at',
] as const;
type TractorRow = Pick<Tractor, (typeof RECORD_COLUMNS)[number]>;

/**
 * The one rule for "visible to farmers": listed (active) and available for hire. The
 * public list and record, hiring, the availability switch and every count of
 * available tractors follow it; tractors are stored with both columns agreeing.
 */
export function visibleToFarmers(t: Pick<Tractor, 'status' | 'is_active'>): boolean {
  return flag(t.is_active) && t.status === 'available';
}

/** The same rule as a query condition. */
export function onlyVisible<O>(
  query: SelectQueryBuilder<Database, 'tractors', O>,
): SelectQueryBuilder<Database, 'tractors', O> {
  return query.where('is_active', '=', 1).where('status', '=', 'available');
}

/** The list filter "tractor_type": a power class (by horsepower) or a kind of machine. */
function ofType<O>(
  query: SelectQueryBuilder<Database, 'tractors', O>,
  type: string | undefined,
): SelectQueryBuilder<Database, 'tractors', O> {
  if (type === undefined) return query;
  const range = POWER_CLASSES[type];
  if (!range) return query.where('tractor_type', '=', type);
  const from = query.where('horsepower', '>=', range[0]);
  return range[1] === null ? from : from.where('horsepower', '<', range[1]);
}

/** The stored status and flag of a tractor listed with this choice: both agree with the rule. */
function listingState(status: string, isActive: boolean): Pick<Tractor, 'status' | 'is_active'> {
  const visible = isActive && status === 'available';
  return { status: status === 'available' && !visible ? 'busy' : status, is_active: toFlag(visible) };
}

export interface TractorInput {
  name: string;
  make: string;
  model: string;
  tractorType: string;
  status: string;
  isActive: boolean;
  year: number | null;
  horsepower: number | null;
  hourlyRateCents: number | null;
  dailyRateCents: number | null;
  pricePerHectareCents: number | null;
  fuelRelocationCents: number | null;
  location: string;
  latitude: number | null;
  longitude: number | null;
  description: string;
  implements: string;
}

interface TractorFilters extends Page {
  search?: string;
  tractorType?: string;
}

interface NearestFilters {
  tractorType?: string;
  /** Nearest to this position; null: newest first. */
  from: Position | null;
  offset: number;
  limit: number;
}

/**
 * The position others may see. The owner always sees the real one; when the
 * secondary position is on and saved, everybody else sees that instead. Until one
 * is saved, others keep seeing the base position.
 */
function visiblePosition(
  t: Pick<Tractor, 'show_fake_location' | 'fake_latitude' | 'fake_longitude' | 'latitude' | 'longitude'>,
  viewerIsOwner: boolean,
): { latitude: number | null; longitude: number | null } {
  const secondary = flag(t.show_fake_location) && t.fake_latitude !== null && t.fake_longitude !== null;
  if (viewerIsOwner || !secondary) return { latitude: t.latitude, longitude: t.longitude };
  return { latitude: t.fake_latitude, longitude: t.fake_longitude };
}

/** What one viewer may see of a tractor's GPS tracker. */
export interface TrackerView {
  owner: boolean;
  /** The live position itself, another position in its place, or none at all. */
  position: { kind: 'real' } | { kind: 'shown'; latitude: number; longitude: number } | { kind: 'none' };
}

/**
 * The owner's tracking switches applied to one viewer: the owner always sees the real
 * position; everybody else (guests too) none while live tracking is off, and with the
 * secondary position on, the position the tractor record shows them instead.
 */
export function trackerView(t: Tractor, viewerId: number | null): TrackerView {
  if (viewerId === t.owner_id) return { owner: true, position: { kind: 'real' } };
  if (!flag(t.is_live_tracking_enabled)) return { owner: false, position: { kind: 'none' } };
  if (!flag(t.show_fake_location)) return { owner: false, position: { kind: 'real' } };
  const { latitude, longitude } = visiblePosition(t, false);
  return {
    owner: false,
    position:
      latitude !== null && longitude !== null ? { kind: 'shown', latitude, longitude } : { kind: 'none' },
  };
}

const money = (cents: number | null) => (cents === null ? null : formatCents(cents));

/** Hooks through which later areas (GPS trackers) add to the tractor record. */
interface TractorRecordHooks {
  trackingStatus?: (tractorIds: number[]) => Promise<Map<number, string>>;
}

export function createTractorService(ctx: DomainContext, hooks: TractorRecordHooks = {}) {
  const { db } = ctx;

  const pictures = pictureList(ctx, 'tractor_images');

  function record(
    t: TractorRow,
    owner: PublicUser | undefined,
    pictures: RecordPictures | undefined,
    viewerId: number | null,
    tracking: string,
  ) {
    const isOwner = viewerId === t.owner_id;
    const position = visiblePosition(t, isOwner);
    // Members in a fixed order, those without a value left out (as `compact` would).
    const out: Record<string, unknown> = {
      id: t.id,
      name: t.name,
      tractor_name: t.name,
      make: t.make,
      model: t.model,
    };
    put(out, 'year', t.year);
    put(out, 'horsepower', t.horsepower);
    out.tractor_type = t.tractor_type;
    out.status = t.status;
    out.is_active = visibleToFarmers(t);
    put(out, 'hourly_rate', money(t.hourly_rate_cents));
    put(out, 'daily_rate', money(t.daily_rate_cents));
    put(out, 'price_per_hectare', money(t.price_per_hectare_cents));
    put(out, 'fuel_relocation_price', money(t.fuel_relocation_cents));
    out.location = t.location;
    put(out, 'latitude', real(position.latitude));
    put(out, 'longitude', real(position.longitude));
    out.description = t.description;
    out.implements = t.implements;
    putPictures(out, pictures);
    out.owner_id = t.owner_id;
    out.owner_name = owner ? displayName(owner) : 'Owner';
    out.owner_phone = owner?.phone ?? '';
    out.is_live_tracking_enabled = flag(t.is_live_tracking_enabled);
    // Others are not told that they are looking at the secondary position.
    out.show_fake_location = isOwner ? flag(t.show_fake_location) : false;
    if (isOwner) {
      put(out, 'secondary_latitude', real(t.fake_latitude));
      put(out, 'secondary_longitude', real(t.fake_longitude));
    }
    out.tracking_status = tracking;
    out.created_at = t.created_at;
    out.updated_at = t.updated_at;
    return out;
  }

  async function records(rows: TractorRow[], viewerId: number | null) {
    const ids = rows.map((t) => t.id);
    const [owners, images, tracking] = await Promise.all([
      publicUsersById(
        db,
        rows.map((t) => t.owner_id),
      ),
      pictures.of(ids),
      hooks.trackingStatus ? hooks.trackingStatus(ids) : Promise.resolve(new Map<number, string>()),
    ]);
    return rows.map((t) =>
      record(t, owners.get(t.owner_id), images.get(t.id), viewerId, tracking.get(t.id) ?? 'offline'),
    );
  }

  /** A tractor the viewer may see: visible ones for everybody, every own tractor for its owner. */
  async function visible(id: number, viewerId: number | null): Promise<Tractor> {
    const t = await db.selectFrom('tractors').selectAll().where('id', '=', id).executeTakeFirst();
    if (!t || (!visibleToFarmers(t) && t.owner_id !== viewerId)) throw notFound('Tractor not found.');
    return t;
  }

  /** A tractor that the user owns; others are refused. */
  async function owned(id: number, userId: number): Promise<Tractor> {
    const t = await visible(id, userId);
    if (t.owner_id !== userId) throw forbidden('You do not own this tractor.');
    return t;
  }

  async function update(id: number, set: Partial<Tractor>): Promise<Tractor> {
    return db
      .updateTable('tractors')
      .set({ ...set, updated_at: nowIso(ctx) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async function one(t: TractorRow, viewerId: number | null) {
    return (await records([t], viewerId))[0];
  }

  async function readList(filters: TractorFilters, viewerId: number | null) {
    let query = onlyVisible(db.selectFrom('tractors').select(RECORD_COLUMNS));
    for (const word of searchWords(filters.search)) query = query.where(containsWord('search_text', word));
    query = ofType(query, filters.tractorType);
    const rows = await onePage(query.orderBy('id', 'desc'), filters, LIST_LIMIT).execute();
    return records(rows, viewerId);
  }
  const publicLists = answerCache(ctx, { maxAgeMs: 1000, size: 200 });

  async function readNearest(filters: NearestFilters) {
    const placed = await ofType(
      onlyVisible(
        db
          .selectFrom('tractors')
          .select([
            'id',
            'name',
            'location',
            'price_per_hectare_cents',
            'hourly_rate_cents',
            'latitude',
            'longitude',
            'show_fake_location',
            'fake_latitude',
            'fake_longitude',
          ]),
      ),
      filters.tractorType,
    )
      .orderBy('id', 'desc')
      .limit(NEAREST_POOL)
      .execute();
    const shown = (t: (typeof placed)[number]) => {
      const { latitude, longitude } = visiblePosition(t, false);
      return latitude === null || longitude === null ? null : { latitude, longitude };
    };
    const cards = nearestFirst(placed, shown, filters.from)
      .slice(filters.offset, filters.offset + filters.limit)
      .map((t) => {
        const card: Record<string, unknown> = { id: t.id, name: t.name, location: t.location };
        put(card, 'price_per_hectare', money(t.price_per_hectare_cents));
        put(card, 'hourly_rate', money(t.hourly_rate_cents));
        return Object.freeze(card);
      });
    return Object.freeze(cards);
  }
  // Pages of the nearest, kept while the tractors are unchanged: a USSD caller pages on and back.
  const nearestPages = keptWhileUnchanged<readonly Readonly<Record<string, unknown>>[]>(ctx, {
    maxAgeMs: 5 * 60_000,
    size: 500,
  });

  return {
    record: one,
    visible,
    owned,

    /** The public catalogue (kept a second while nothing changes: many phones ask for it alike). */
    list(filters: TractorFilters, viewerId: number | null) {
      const { search, tractorType, limit, offset } = filters;
      // The search last, whatever it holds (never blank): those before it are numbers or known words.
      return publicLists(`${limit} ${offset} ${viewerId} ${tractorType ?? ''} ${search ?? ''}`, () =>
        readList(filters, viewerId),
      );
    },

    /**
     * A page of the tractors a farmer may hire (of a power class or kind), nearest first to a
     * position by the position that others see (those without one last; newest first without a
     * position), as short cards for a small screen: id, name, place and rates.
     */
    async nearest(filters: NearestFilters) {
      const { tractorType, from, offset, limit } = filters;
      // The kind last, whatever it holds: those before it are numbers.
      return nearestPages(
        `${from?.latitude} ${from?.longitude} ${offset} ${limit} ${tractorType ?? ''}`,
        () => readNearest(filters),
      );
    },

    async get(id: number, viewerId: number | null) {
      return one(await visible(id, viewerId), viewerId);
    },

    /** The owner's fleet with its summary. */
    async mine(ownerId: number) {
      const rows = await db
        .selectFrom('tractors')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .orderBy('id', 'desc')
        .execute();
      const hired = await db
        .selectFrom('hire_requests')
        .select('tractor_id')
        .distinct()
        .where('owner_id', '=', ownerId)
        .where('status', 'in', ['accepted', 'active', 'in_progress'])
        .execute();
      const rates = rows.map((t) => t.price_per_hectare_cents).filter((c): c is number => c !== null);
      const average = rates.length === 0 ? 0 : rates.reduce((a, b) => a + b, 0) / rates.length;
      return {
        tractors: await records(rows, ownerId),
        summary: {
          total_tractors: rows.length,
          available_tractors: rows.filter(visibleToFarmers).length,
          hired_tractors: hired.length,
          average_rate_per_hectare: formatCents(average),
        },
      };
    },

    /** Lists a new tractor for the owner, with its picture when one was uploaded. */
    async create(ownerId: number, input: TractorInput, picture: StoredPicture | null) {
      const now = nowIso(ctx);
      const t = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('tractors')
          .values({
            owner_id: ownerId,
            name: input.name,
            make: input.make,
            model: input.model,
            year: input.year,
            horsepower: input.horsepower,
            tractor_type: input.tractorType,
            ...listingState(input.status, input.isActive),
            hourly_rate_cents: input.hourlyRateCents,
            daily_rate_cents: input.dailyRateCents,
            price_per_hectare_cents: input.pricePerHectareCents,
            fuel_relocation_cents: input.fuelRelocationCents,
            location: input.location,
            latitude: input.latitude,
            longitude: input.longitude,
            description: input.description,
            implements: input.implements,
            is_live_tracking_enabled: 0,
            show_fake_location: 0,
            fake_latitude: null,
            fake_longitude: null,
            search_text: searchTextOf(input),
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (picture !== null) await pictures.add(row.id, picture, trx);
        return row;
      });
      return one(t, ownerId);
    },

    /** Adds a further picture to a tractor (demo data, later an owner's gallery). */
    async addImage(tractorId: number, picture: StoredPicture) {
      await pictures.add(tractorId, picture);
    },

    /** Visible to farmers (available) ⇄ hidden (unavailable, "busy"). */
    async toggleAvailability(id: number, userId: number) {
      const t = await owned(id, userId);
      const makeAvailable = !visibleToFarmers(t);
      const updated = await update(id, listingState(makeAvailable ? 'available' : 'busy', makeAvailable));
      return {
        message: makeAvailable ? 'Tractor marked as available' : 'Tractor marked as unavailable',
        id,
        status: updated.status,
        is_active: visibleToFarmers(updated),
        tractor: await one(updated, userId),
      };
    },

    async toggleTracking(id: number, userId: number) {
      const t = await owned(id, userId);
      const enabled = !flag(t.is_live_tracking_enabled);
      const updated = await update(id, { is_live_tracking_enabled: toFlag(enabled) });
      return {
        message: enabled ? 'Live tracking enabled' : 'Live tracking disabled',
        id,
        is_live_tracking_enabled: enabled,
        tractor: await one(updated, userId),
      };
    },

    async setSecondaryEnabled(id: number, userId: number, enabled: boolean) {
      await owned(id, userId);
      const updated = await update(id, { show_fake_location: toFlag(enabled) });
      return {
        message: enabled ? 'Secondary location enabled' : 'Secondary location disabled',
        id,
        show_fake_location: enabled,
        tractor: await one(updated, userId),
      };
    },

    /** Saves the secondary position and shows it to others from now on. */
    async setSecondaryPosition(id: number, userId: number, latitude: number, longitude: number) {
      await owned(id, userId);
      const updated = await update(id, {
        fake_latitude: latitude,
        fake_longitude: longitude,
        show_fake_location: 1,
      });
      return {
        message: 'Secondary location saved',
        id,
        show_fake_location: true,
        latitude: real(latitude),
        longitude: real(longitude),
        tractor: await one(updated, userId),
      };
    },
  };
}

export type TractorService = ReturnType<typeof createTractorService>;
