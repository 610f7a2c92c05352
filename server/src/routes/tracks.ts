import type { FastifyInstance } from 'fastify';
import { DomainError, invalid } from '../domain/errors';
import { BATCH_LIMIT, type FixInput, type RecordedFixInput } from '../domain/tracks';
import { readBody, tableSchema } from '../http/fields';
import { cursorQuery, ID_PARAMS, limitQuery } from '../http/query';
import { areaRoutes } from '../http/route';
import {
  decimal,
  Invalid,
  latitude,
  longitude,
  nullable,
  refine,
  required,
  rule,
  text,
  to,
} from '../http/rules';
import { instantMs } from '../util/dates';

/** Phones report an unknown accuracy or speed as a negative number: stored as unknown. */
const unknownIfNegative = (value: number | null) => (value !== null && value < 0 ? null : value);

const fixFields = {
  latitude: required(latitude),
  longitude: required(longitude),
  accuracy: nullable(refine(decimal({ min: -1, max: 1_000_000 }), unknownIfNegative), null),
  altitude: nullable(decimal({ min: -12_000, max: 100_000 }), null),
  speed: nullable(refine(decimal({ min: -1, max: 1_000 }), unknownIfNegative), null),
};

const recordedAt = refine(
  text({ max: 40 }),
  (value) => {
    const ms = instantMs(value);
    if (ms === null) {
      throw new Invalid('Enter the time as an ISO 8601 date-time with its zone (2026-12-19T10:15:03Z).');
    }
    return ms;
  },
  { format: 'date-time' },
);

const pointFields = { ...fixFields, recorded_at: to('recordedAt', required(recordedAt)) };

/** A single fix: its time is optional (timed on arrival without it). */
const singleFixFields = { ...fixFields, recorded_at: to('recordedAt', nullable(recordedAt, null)) };

/** Refuses 0,0: where a phone without a fix puts itself, not a field. */
export function refuseNullIsland(lat: number | null, lng: number | null): void {
  if (lat === 0 && lng === 0) throw invalid({ latitude: ['0,0 is not a position.'] });
}

function fixOf<T extends FixInput>(fix: T): T {
  refuseNullIsland(fix.latitude, fix.longitude);
  return fix;
}

/** The first message of a refused point, with the field it belongs to. */
function pointProblem(error: unknown): string {
  if (error instanceof DomainError && error.fields) {
    const [field, messages] = Object.entries(error.fields)[0];
    return `${field}: ${messages[0]}`;
  }
  if (error instanceof DomainError || error instanceof Invalid) return error.message;
  throw error;
}

/** The batch's fixes, each checked like a single upload and with its own time. */
const points = rule<RecordedFixInput[]>(
  (value) => {
    if (!Array.isArray(value) || value.length === 0 || value.length > BATCH_LIMIT) {
      throw new Invalid(`Send a list of 1 to ${BATCH_LIMIT} points.`);
    }
    return value.map((point, i) => {
      try {
        return fixOf(readBody(pointFields, point));
      } catch (error) {
        throw new Invalid(`Point ${i + 1}: ${pointProblem(error)}`);
      }
    });
  },
  { type: 'array', minItems: 1, maxItems: BATCH_LIMIT, items: tableSchema(pointFields) },
);

export async function trackRoutes(app: FastifyInstance): Promise<void> {
  const { tracks } = app.services;
  const api = areaRoutes(app, 'Job tracks');

  api.post('/tillage/:id/track/', {
    summary: "The operator's phone uploads one position fix of a job in progress",
    auth: 'required',
    params: ID_PARAMS,
    body: singleFixFields,
    created: true,
    handle: ({ user, params, body }) => tracks.record(user.id, params.id, fixOf(body)),
  });

  api.post('/tillage/:id/track/batch/', {
    summary: 'Fixes kept while offline, each with its time; a fix sent again is stored once',
    auth: 'required',
    params: ID_PARAMS,
    body: { points: required(points) },
    handle: ({ user, params, body }) => tracks.recordBatch(user.id, params.id, body.points),
  });

  api.get('/tillage/:id/track/history/', {
    summary:
      "The job's newest fixes, oldest first (or, with `after`, those stored after that point id), for its farmer, operator and tractor owner",
    auth: 'required',
    params: ID_PARAMS,
    query: { limit: limitQuery(5000, 500), after: cursorQuery() },
    handle: ({ user, params, query }) => tracks.history(user.id, params.id, query.limit, query.after),
  });

  api.get('/tillage/:id/track/swath/', {
    summary:
      "The swath the job's implement covered (the area worked), as rectangles, for the track's readers",
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => tracks.swath(user.id, params.id),
  });
}
