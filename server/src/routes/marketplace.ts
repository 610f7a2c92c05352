import type { FastifyInstance } from 'fastify';
import { CATEGORIES, CONDITIONS, LISTING_TYPES } from '../domain/marketplace';
import { ID_PARAMS, PAGE_QUERY, queryChoice, queryText } from '../http/query';
import { areaRoutes } from '../http/route';
import {
  Invalid,
  choice,
  money,
  nullable,
  optional,
  required,
  rule,
  text,
  to,
  type Rule,
} from '../http/rules';
import { removeStoredPicture } from '../media/pictures';
import { withUploadedPicture } from '../http/upload';
import type { Clock } from '../util/time';

/** An empty or blank text counts as no value (a multipart form writes null as ""). */
function blankIsNone<T>(base: Rule<T>): Rule<T | null> {
  return {
    ...base,
    read: (value) => (typeof value === 'string' && value.trim() === '' ? null : base.read(value)),
  };
}

/** A year of manufacture, as a whole number or as text holding one; blank is none. */
function yearOfMake(clock: Clock): Rule<number | null> {
  const message = 'Enter a valid year';
  return rule(
    (value) => {
      if (value === undefined || value === null) return null;
      const v = typeof value === 'string' ? value.trim() : value;
      if (v === '') return null;
      const year = typeof v === 'number' ? v : typeof v === 'string' && /^\d{4}$/.test(v) ? Number(v) : NaN;
      if (!Number.isInteger(year) || year < 1900 || year > clock().getUTCFullYear() + 1) {
        throw new Invalid(message);
      }
      return year;
    },
    {
      oneOf: [{ type: 'integer', minimum: 1900 }, { type: 'string' }],
      nullable: true,
      description: 'From 1900 to next year; a blank text is no year',
    },
  );
}

/** A listing as the seller publishes it, by its members' names in `ListingInput`. */
function listingFields(clock: Clock) {
  return {
    title: required(text({ min: 1, max: 200, messages: { min: 'Title is required' } }), 'Title is required'),
    description: optional(text({ max: 5000 }), ''),
    price: to('priceCents', required(money({ min: 0, max: 10_000_000 }), 'Price is required')),
    listing_type: to('listingType', optional(choice(LISTING_TYPES), 'sale')),
    category: blankIsNone(nullable(choice(CATEGORIES), null)),
    condition: blankIsNone(nullable(choice(CONDITIONS), null)),
    location: optional(text({ max: 200 }), ''),
    brand: optional(text({ max: 100 }), ''),
    model: optional(text({ max: 100 }), ''),
    year: yearOfMake(clock),
  };
}

const listQuery = {
  search: queryText(),
  listing_type: to('listingType', queryChoice(LISTING_TYPES)),
  ...PAGE_QUERY,
};

export async function marketplaceRoutes(app: FastifyInstance): Promise<void> {
  const { marketplace, ctx } = app.services;
  const mediaDir = app.config.mediaDir;
  const api = areaRoutes(app, 'Marketplace');

  api.get('/marketplace/', {
    summary: 'The listings on offer, newest first, by words and listing type',
    description:
      'A bare list of listing records; with `limit` one page of it. A record whose first picture has a ' +
      'smaller copy for list cards (at most 320 px) carries its path as "thumbnail", beside "image".',
    auth: 'none',
    query: listQuery,
    kept: true,
    handle: ({ query }) => marketplace.list(query),
  });

  api.get('/marketplace/my/', {
    summary: "The caller's own listings, sold ones included",
    auth: 'required',
    handle: ({ user }) => marketplace.mine(user.id),
  });

  api.post('/marketplace/create/', {
    summary: 'Publish a listing, optionally with one picture',
    auth: 'required',
    body: listingFields(ctx.clock),
    upload: 'image',
    created: true,
    handle: ({ user, body, upload }) =>
      withUploadedPicture(mediaDir, upload, (path) => marketplace.create(user.id, body, path)),
  });

  api.get('/marketplace/:id/', {
    summary: 'One listing (a sold one only for its seller)',
    auth: 'optional',
    params: ID_PARAMS,
    handle: ({ user, params }) => marketplace.get(params.id, user?.id ?? null),
  });

  api.post('/marketplace/:id/delete/', {
    summary: 'The seller deletes a listing and its pictures for good',
    auth: 'required',
    params: ID_PARAMS,
    handle: async ({ user, params }) => {
      const { pictures, ...answer } = await marketplace.remove(params.id, user.id);
      for (const picture of pictures) await removeStoredPicture(mediaDir, picture);
      return answer;
    },
  });

  api.post('/marketplace/:id/mark-sold/', {
    summary: 'The seller records the sale of a listing for sale',
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => marketplace.markSold(params.id, user.id),
  });
}
