import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser, requireUser } from '../auth/session';
import { LISTING_STATUSES, POWER_CLASSES, TRACTOR_KINDS, type TractorInput } from '../domain/tractors';
import { ok } from '../http/envelope';
import { badRequest, invalid } from '../http/errors';
import { pictureType, removePicture, savePicture } from '../http/images';
import { formValues, readMultipart } from '../http/multipart';
import {
  boolean,
  choice,
  integer,
  isPlainObject,
  latitude,
  longitude,
  money,
  nullable,
  optional,
  parseFields,
  required,
  text,
} from '../http/validate';
import { idParam, queryText } from './params';

const MAX_PRICE = 1_000_000;
const price = nullable(money({ min: 0, max: MAX_PRICE }));

function tractorSchema(currentYear: number) {
  return {
    name: required(text({ min: 1, max: 200, messages: { min: 'Name is required' } }), 'Name is required'),
    make: required(text({ min: 1, max: 100 })),
    model: required(text({ min: 1, max: 100 })),
    tractor_type: optional(choice(TRACTOR_KINDS)),
    status: optional(choice(LISTING_STATUSES)),
    is_active: optional(boolean()),
    year: nullable(integer({ min: 1900, max: currentYear + 1, message: 'Invalid year' })),
    horsepower: nullable(
      integer({ min: 1, max: 2000, message: 'Horsepower must be a whole number from 1 to 2000.' }),
    ),
    hourly_rate: price,
    daily_rate: price,
    price_per_hectare: price,
    fuel_relocation_price: price,
    location: optional(text({ max: 200 })),
    latitude: nullable(latitude),
    longitude: nullable(longitude),
    description: optional(text({ max: 5000 })),
    implements: optional(text({ max: 1000 })),
  };
}

/** How the text fields of a multipart registration read back into JSON values. */
const FORM_KINDS = {
  name: 'text',
  make: 'text',
  model: 'text',
  tractor_type: 'text',
  status: 'text',
  is_active: 'flag',
  year: 'integer',
  horsepower: 'integer',
  hourly_rate: 'number',
  daily_rate: 'number',
  price_per_hectare: 'number',
  fuel_relocation_price: 'number',
  location: 'text',
  latitude: 'number',
  longitude: 'number',
  description: 'text',
  implements: 'text',
} as const;

const tractorTypeFilter = (raw: string | undefined) => {
  if (raw === undefined || raw === 'all') return undefined;
  if (raw in POWER_CLASSES || (TRACTOR_KINDS as readonly string[]).includes(raw)) return raw;
  throw invalid({
    tractor_type: [`Must be one of: all, ${[...Object.keys(POWER_CLASSES), ...TRACTOR_KINDS].join(', ')}.`],
  });
};

export async function tractorRoutes(app: FastifyInstance): Promise<void> {
  const { tractors, ctx } = app.services;
  const mediaDir = app.config.mediaDir;

  async function publicList(request: FastifyRequest, search: string | undefined) {
    const viewer = await optionalUser(request);
    const list = await tractors.list(
      { search, tractorType: tractorTypeFilter(queryText(request, 'tractor_type')) },
      viewer?.id ?? null,
    );
    return ok(list);
  }

  app.get('/tractors/', (request) => publicList(request, queryText(request, 'search')));
  app.get('/tractors/search/', (request) => publicList(request, queryText(request, 'q')));

  app.get('/tractors/my/', async (request) => {
    const user = await requireUser(request);
    return ok(await tractors.mine(user.id));
  });

  app.post('/tractors/create/', async (request, reply) => {
    const user = await requireUser(request);
    let body: unknown = request.body;
    let picture: Buffer | null = null;
    if (request.isMultipart()) {
      const form = await readMultipart(request, 'image');
      body = formValues(form.fields, FORM_KINDS);
      picture = form.file && form.file.bytes.length > 0 ? form.file.bytes : null;
    }
    if (!isPlainObject(body)) throw badRequest('The request body must be a JSON object.');
    const f = parseFields(body, tractorSchema(ctx.clock().getUTCFullYear()));
    const type = picture ? pictureType(picture) : null;
    if (picture && !type) throw invalid({ image: ['Upload a JPEG, PNG or WebP picture.'] });

    const input: TractorInput = {
      name: f.name,
      make: f.make,
      model: f.model,
      tractorType: f.tractor_type ?? 'tractor',
      status: f.status ?? 'available',
      isActive: f.is_active ?? true,
      year: f.year ?? null,
      horsepower: f.horsepower ?? null,
      hourlyRateCents: f.hourly_rate ?? null,
      dailyRateCents: f.daily_rate ?? null,
      pricePerHectareCents: f.price_per_hectare ?? null,
      fuelRelocationCents: f.fuel_relocation_price ?? null,
      location: f.location ?? '',
      latitude: f.latitude ?? null,
      longitude: f.longitude ?? null,
      description: f.description ?? '',
      implements: f.implements ?? '',
    };
    const path = picture && type ? await savePicture(mediaDir, picture, type) : null;
    try {
      const created = await tractors.create(user.id, input, path);
      reply.code(201);
      return ok({ message: 'Tractor listed', ...created });
    } catch (error) {
      if (path) await removePicture(mediaDir, path);
      throw error;
    }
  });

  app.get('/tractors/:id/', async (request) => {
    const id = idParam(request);
    const viewer = await optionalUser(request);
    return ok(await tractors.get(id, viewer?.id ?? null));
  });

  app.post('/tractors/:id/toggle-availability/', async (request) => {
    const user = await requireUser(request);
    return ok(await tractors.toggleAvailability(idParam(request), user.id));
  });

  app.post('/tractors/:id/toggle-tracking/', async (request) => {
    const user = await requireUser(request);
    return ok(await tractors.toggleTracking(idParam(request), user.id));
  });

  app.post('/tractors/:id/set-fake-location/', async (request) => {
    const user = await requireUser(request);
    const id = idParam(request);
    const f = parseFields(request.body ?? {}, {
      enabled: optional(boolean()),
      latitude: optional(latitude),
      longitude: optional(longitude),
    });
    const hasPosition = f.latitude !== undefined || f.longitude !== undefined;
    if (f.enabled !== undefined && hasPosition) {
      throw badRequest('Send either "enabled" or "latitude" and "longitude", not both.');
    }
    if (f.enabled !== undefined) return ok(await tractors.setSecondaryEnabled(id, user.id, f.enabled));
    if (f.latitude === undefined || f.longitude === undefined) {
      const errors: Record<string, string[]> = {};
      if (f.latitude === undefined) errors.latitude = ['This field is required.'];
      if (f.longitude === undefined) errors.longitude = ['This field is required.'];
      throw invalid(errors);
    }
    return ok(await tractors.setSecondaryPosition(id, user.id, f.latitude, f.longitude));
  });
}
