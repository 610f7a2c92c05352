import type { FastifyInstance } from 'fastify';
import { invalid } from '../domain/errors';
import { LISTING_STATUSES, POWER_CLASSES, TRACTOR_KINDS } from '../domain/tractors';
import { ID_PARAMS, PAGE_QUERY, queryChoice, queryText } from '../http/query';
import { areaRoutes } from '../http/route';
import { withUploadedPicture } from '../http/upload';
import {
  boolean,
  choice,
  integer,
  latitude,
  longitude,
  money,
  nullable,
  optional,
  required,
  text,
  to,
} from '../http/rules';
import type { Clock } from '../util/time';

const price = nullable(money({ min: 0, max: 1_000_000 }), null);

/** A tractor listing: each member's rule, its multipart form and its name in `TractorInput`. */
function tractorFields(clock: Clock) {
  return {
    name: required(text({ min: 1, max: 200, messages: { min: 'Name is required' } }), 'Name is required'),
    make: required(text({ min: 1, max: 100 })),
    model: required(text({ min: 1, max: 100 })),
    tractor_type: to('tractorType', optional(choice(TRACTOR_KINDS), 'tractor')),
    status: optional(choice(LISTING_STATUSES), 'available'),
    is_active: to('isActive', optional(boolean(), true)),
    year: nullable(
      integer({ min: 1900, max: () => clock().getUTCFullYear() + 1, message: 'Invalid year' }),
      null,
    ),
    horsepower: nullable(
      integer({ min: 1, max: 2000, message: 'Horsepower must be a whole number from 1 to 2000.' }),
      null,
    ),
    hourly_rate: to('hourlyRateCents', price),
    daily_rate: to('dailyRateCents', price),
    price_per_hectare: to('pricePerHectareCents', price),
    fuel_relocation_price: to('fuelRelocationCents', price),
    location: optional(text({ max: 200 }), ''),
    latitude: nullable(latitude, null),
    longitude: nullable(longitude, null),
    description: optional(text({ max: 5000 }), ''),
    implements: optional(text({ max: 1000 }), ''),
  };
}

/** A power class by horsepower, or a kind of machine. */
const tractorType = to('tractorType', queryChoice([...Object.keys(POWER_CLASSES), ...TRACTOR_KINDS]));
const listQuery = { search: queryText(), tractor_type: tractorType, ...PAGE_QUERY };
const searchQuery = { q: to('search', queryText()), tractor_type: tractorType, ...PAGE_QUERY };

const LIST_DESCRIPTION =
  'A bare list of tractor records; with `limit` one page of it. A record whose first picture has a ' +
  'smaller copy for list cards (at most 320 px) carries its path as "thumbnail", beside "image".';

/** Either "enabled", or "latitude" and "longitude". */
const secondaryFields = {
  enabled: optional(boolean()),
  latitude: optional(latitude),
  longitude: optional(longitude),
};

export async function tractorRoutes(app: FastifyInstance): Promise<void> {
  const { tractors, ctx } = app.services;
  const mediaDir = app.config.mediaDir;
  const api = areaRoutes(app, 'Tractors');

  api.get('/tractors/', {
    summary: 'The active listings, newest first, by words and type',
    description: LIST_DESCRIPTION,
    auth: 'optional',
    query: listQuery,
    kept: true,
    handle: ({ user, query }) => tractors.list(query, user?.id ?? null),
  });

  api.get('/tractors/search/', {
    summary: 'The same list, searched with "q"',
    description: LIST_DESCRIPTION,
    auth: 'optional',
    query: searchQuery,
    kept: true,
    handle: ({ user, query }) => tractors.list(query, user?.id ?? null),
  });

  api.get('/tractors/my/', {
    summary: "The caller's fleet with its summary",
    auth: 'required',
    handle: ({ user }) => tractors.mine(user.id),
  });

  api.post('/tractors/create/', {
    summary: 'List a tractor, optionally with one picture',
    auth: 'required',
    body: tractorFields(ctx.clock),
    upload: 'image',
    example: {
      name: 'John Deere 5055E for hire',
      make: 'John Deere',
      model: '5055E',
      tractor_type: 'tractor',
      year: 2019,
      horsepower: 55,
      hourly_rate: 25.0,
      price_per_hectare: '40.00',
      location: 'Harare',
      latitude: -17.8292,
      longitude: 31.0522,
      implements: 'Disc plough, harrow',
    },
    created: true,
    handle: ({ user, body, upload }) =>
      withUploadedPicture(mediaDir, upload, async (path) => ({
        message: 'Tractor listed',
        ...(await tractors.create(user.id, body, path)),
      })),
  });

  api.get('/tractors/:id/', {
    summary: 'One tractor (an inactive one only for its owner)',
    auth: 'optional',
    params: ID_PARAMS,
    handle: ({ user, params }) => tractors.get(params.id, user?.id ?? null),
  });

  api.post('/tractors/:id/toggle-availability/', {
    summary: 'The owner switches a tractor between available and unavailable',
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => tractors.toggleAvailability(params.id, user.id),
  });

  api.post('/tractors/:id/toggle-tracking/', {
    summary: 'The owner switches live tracking on or off',
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => tractors.toggleTracking(params.id, user.id),
  });

  api.post('/tractors/:id/set-fake-location/', {
    summary: 'The owner switches the secondary position, or saves one and switches it on',
    auth: 'required',
    params: ID_PARAMS,
    body: secondaryFields,
    emptyBody: true,
    handle: async ({ user, params, body }) => {
      const { enabled, latitude, longitude } = body;
      if (enabled !== undefined && (latitude !== undefined || longitude !== undefined)) {
        throw invalid('Send either "enabled" or "latitude" and "longitude", not both.');
      }
      if (enabled !== undefined) return tractors.setSecondaryEnabled(params.id, user.id, enabled);
      if (latitude === undefined || longitude === undefined) {
        const errors: Record<string, string[]> = {};
        if (latitude === undefined) errors.latitude = ['This field is required.'];
        if (longitude === undefined) errors.longitude = ['This field is required.'];
        throw invalid(errors);
      }
      return tractors.setSecondaryPosition(params.id, user.id, latitude, longitude);
    },
  });
}
