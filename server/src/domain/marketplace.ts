import type { Listing } from '../db/schema';
import type { StoredPicture } from '../media/pictures';
import { formatCents } from '../util/money';
import { containsWord, searchText, searchWords } from '../db/search';
import { put } from '../util/records';
import { nowIso, type DomainContext } from './context';
import type { DashboardPart } from './dashboard';
import { forbidden, notFound } from './errors';
import { answerCache } from './answerCache';
import { onePage, type Page } from './paging';
import { pictureList, putPictures, type RecordPictures } from './pictureLists';
import { displayName, publicUsersById, type PublicUser } from './users';

/** Sale (total price), rent (per day) or lease (per month). */
export const LISTING_TYPES = ['sale', 'rent', 'lease'] as const;

const CATEGORY_LABELS: readonly (readonly [string, string])[] = [
  ['tractor', 'Tractor'],
  ['plough', 'Plough'],
  ['planter', 'Planter'],
  ['harvester', 'Harvester'],
  ['trailer', 'Trailer'],
  ['implements', 'Implements'],
  ['parts', 'Parts'],
  ['other', 'Other'],
];
export const CATEGORIES = CATEGORY_LABELS.map(([value]) => value);
const categoryName = new Map(CATEGORY_LABELS);

export const CONDITIONS = ['new', 'used', 'refurbished'] as const;

const LIST_LIMIT = 500;

/** The columns a listing record is built from: all but the search text. */
const RECORD_COLUMNS = [
  'id',
  'seller_id',
  'title',
  'description',
  'price_cents',
  'listing_type',
  'category',
  'condition',
  'brand',
  'model',
  'year',
  'location',
  'status',
  'created_at',
  'updated_at',
  'sold_at',
] as const;
type ListingRow = Pick<Listing, (typeof RECORD_COLUMNS)[number]>;
const ACTIVE = 'active';
const SOLD = 'sold';

export interface ListingInput {
  title: string;
  description: string;
  priceCents: number;
  listingType: string;
  category: string | null;
  condition: string | null;
  brand: string;
  model: string;
  year: number | null;
  location: string;
}

interface ListingFilters extends Page {
  search?: string;
  listingType?: string;
}

/** What the search looks in: the texts a buyer may type, the category by its label too. */
function searchFields(l: Omit<ListingInput, 'priceCents'>): string[] {
  const label = l.category === null ? '' : (categoryName.get(l.category) ?? '');
  return [l.title, l.brand, l.model, label, l.location, l.description];
}

export function createMarketplaceService(ctx: DomainContext) {
  const { db } = ctx;

  const pictures = pictureList(ctx, 'listing_images');

  function record(l: ListingRow, seller: PublicUser | undefined, pictures: RecordPictures | undefined) {
    // Members in a fixed order, those without a value left out (as `compact` would).
    const out: Record<string, unknown> = {
      id: l.id,
      title: l.title,
      description: l.description,
      price: formatCents(l.price_cents),
      listing_type: l.listing_type,
    };
    if (l.category !== null) {
      out.category = l.category;
      put(out, 'category_name', categoryName.get(l.category));
    }
    put(out, 'condition', l.condition);
    out.brand = l.brand;
    out.model = l.model;
    put(out, 'year', l.year);
    out.location = l.location;
    putPictures(out, pictures);
    out.seller_id = l.seller_id;
    out.seller_name = seller ? displayName(seller) : 'Seller';
    out.seller_phone = seller?.phone ?? '';
    out.status = l.status;
    out.created_at = l.created_at;
    out.updated_at = l.updated_at;
    put(out, 'sold_at', l.sold_at);
    return out;
  }

  async function records(rows: ListingRow[]) {
    const [sellers, images] = await Promise.all([
      publicUsersById(
        db,
        rows.map((l) => l.seller_id),
      ),
      pictures.of(rows.map((l) => l.id)),
    ]);
    return rows.map((l) => record(l, sellers.get(l.seller_id), images.get(l.id)));
  }

  const publicLists = answerCache(ctx, { maxAgeMs: 1000, size: 200 });

  const one = async (l: ListingRow) => (await records([l]))[0];

  /** A listing the user published; anybody else's, or none, is not found. */
  async function own(id: number, userId: number): Promise<Listing> {
    const l = await db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();
    if (!l || l.seller_id !== userId) throw notFound('Listing not found.');
    return l;
  }

  return {
    /** The listings on offer, newest first, by words and type (kept a second while nothing changes). */
    list(filters: ListingFilters) {
      const { search, listingType, limit, offset } = filters;
      // The search last, whatever it holds (never blank): those before it are numbers or known words.
      return publicLists(`${limit} ${offset} ${listingType ?? ''} ${search ?? ''}`, async () => {
        let query = db.selectFrom('listings').select(RECORD_COLUMNS).where('status', '=', ACTIVE);
        for (const word of searchWords(search)) query = query.where(containsWord('search_text', word));
        if (listingType !== undefined) query = query.where('listing_type', '=', listingType);
        return records(await onePage(query.orderBy('id', 'desc'), filters, LIST_LIMIT).execute());
      });
    },

    /** One listing: on offer for everybody, any of one's own for the seller. */
    async get(id: number, viewerId: number | null) {
      const l = await db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();
      if (!l || (l.status !== ACTIVE && l.seller_id !== viewerId)) throw notFound('Listing not found.');
      return one(l);
    },

    /** Every listing of the user, sold ones included, newest first. */
    async mine(userId: number) {
      const rows = await db
        .selectFrom('listings')
        .selectAll()
        .where('seller_id', '=', userId)
        .orderBy('id', 'desc')
        .execute();
      return records(rows);
    },

    /** Publishes a listing, with its picture when one was uploaded. */
    async create(sellerId: number, input: ListingInput, picture: StoredPicture | null) {
      const now = nowIso(ctx);
      const l = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('listings')
          .values({
            seller_id: sellerId,
            title: input.title,
            description: input.description,
            price_cents: input.priceCents,
            listing_type: input.listingType,
            category: input.category,
            condition: input.condition,
            brand: input.brand,
            model: input.model,
            year: input.year,
            location: input.location,
            status: ACTIVE,
            search_text: searchText(searchFields(input)),
            created_at: now,
            updated_at: now,
            sold_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (picture !== null) await pictures.add(row.id, picture, trx);
        return row;
      });
      return Object.assign({ message: 'Listing created' }, await one(l));
    },

    /** Adds a further picture to a listing (demo data, later a seller's gallery). */
    async addImage(listingId: number, picture: StoredPicture) {
      await pictures.add(listingId, picture);
    },

    /**
     * Deletes one of the user's listings for good; answers its pictures (with their
     * thumbnails), which the caller removes from the media folder.
     */
    async remove(id: number, userId: number) {
      return db.transaction().execute(async (trx) => {
        const l = await trx.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();
        if (!l || l.seller_id !== userId) throw notFound('Listing not found.');
        const pictures = await trx
          .selectFrom('listing_images')
          .select(['path', 'thumbnail'])
          .where('listing_id', '=', id)
          .execute();
        await trx.deleteFrom('listing_images').where('listing_id', '=', id).execute();
        const gone = await trx
          .deleteFrom('listings')
          .where('id', '=', id)
          .where('seller_id', '=', userId)
          .executeTakeFirst();
        // Deleted meanwhile by another request of the seller's.
        if (Number(gone.numDeletedRows) !== 1) throw notFound('Listing not found.');
        return { message: 'Listing removed', id, pictures };
      });
    },

    /** The seller records the sale of a listing for sale: it leaves the market and counts as a sale. */
    async markSold(id: number, userId: number) {
      const l = await own(id, userId);
      if (l.listing_type !== 'sale') throw forbidden('Only a listing for sale can be marked as sold.');
      if (l.status !== ACTIVE) throw forbidden('This listing is already sold.');
      const now = nowIso(ctx);
      const updated = await db
        .updateTable('listings')
        .set({ status: SOLD, sold_at: now, updated_at: now })
        .where('id', '=', id)
        .where('status', '=', ACTIVE)
        .returningAll()
        .executeTakeFirst();
      if (!updated) throw forbidden('This listing is already sold.');
      return { message: 'Listing marked as sold', ...(await one(updated)) };
    },

    /**
     * The seller's dashboard figures: listings, those on offer, and the value of the sales; each
     * sale is money earned, and equipment on offer for rent or lease is put out to earn.
     */
    async sellerFigures(userId: number): Promise<DashboardPart> {
      const rows = await db
        .selectFrom('listings')
        .select(['status', 'price_cents', 'listing_type', 'sold_at', 'updated_at'])
        .where('seller_id', '=', userId)
        .execute();
      const sold = rows.filter((r) => r.status === SOLD);
      const onOffer = rows.filter((r) => r.status === ACTIVE);
      return {
        summary: {
          total_listings: rows.length,
          active_listings: onOffer.length,
          total_sales: formatCents(sold.reduce((sum, r) => sum + r.price_cents, 0)),
        },
        earnings: sold.map((r) => ({ at: r.sold_at ?? r.updated_at, cents: r.price_cents })),
        assetsForHire: onOffer.filter((r) => r.listing_type === 'rent' || r.listing_type === 'lease').length,
      };
    },
  };
}

export type MarketplaceService = ReturnType<typeof createMarketplaceService>;
