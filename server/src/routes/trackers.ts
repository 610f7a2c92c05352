import type { FastifyInstance } from 'fastify';
import { MAX_DASHBOARDS } from '../domain/trackers';
import { hoursQuery, ID_PARAMS } from '../http/query';
import { areaRoutes } from '../http/route';
import { Invalid, optional, refine, required, rule, text, to } from '../http/rules';

const UIN_REQUIRED = 'Enter the tracker UIN.';

/** The UIN's form is the domain's to judge: its refusal reaches the set-up dialog as the reason. */
const configFields = {
  tracker_uin: to('uin', required(text({ min: 1, max: 200, messages: { min: UIN_REQUIRED } }), UIN_REQUIRED)),
  tracker_name: to('name', optional(text({ max: 100 }))),
  /** A key for the tracker's OsmAnd readings; "" removes it. */
  tracker_secret: to(
    'secret',
    optional(
      refine(text({ max: 128 }), (secret) => {
        if (secret !== '' && [...secret].length < 12)
          throw new Invalid('The key must be at least 12 characters.');
        return secret;
      }),
    ),
  ),
};

const IDS_MESSAGE = `List up to ${MAX_DASHBOARDS} tractor ids separated by commas, e.g. ids=1,2,3.`;

/** `?ids=1,2,3`: whole numbers, at least one and at most MAX_DASHBOARDS. */
const idList = rule(
  (raw) => {
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (typeof value !== 'string') throw new Invalid(IDS_MESSAGE);
    const parts = value.split(',').map((p) => p.trim());
    if (parts.length > MAX_DASHBOARDS || !parts.every((p) => /^\d{1,15}$/.test(p))) {
      throw new Invalid(IDS_MESSAGE);
    }
    const ids = parts.map(Number);
    if (!ids.every((n) => Number.isSafeInteger(n) && n > 0)) throw new Invalid(IDS_MESSAGE);
    return ids;
  },
  { type: 'string', pattern: '^\\d+(,\\d+)*$' },
);

export async function trackerRoutes(app: FastifyInstance): Promise<void> {
  const { trackers } = app.services;
  const api = areaRoutes(app, 'Trackers');

  api.get('/tracker/api/dashboards/', {
    summary: 'The tracker dashboards of many tractors at once (those the caller may see)',
    auth: 'optional',
    query: { ids: required(idList, IDS_MESSAGE) },
    handle: ({ user, query }) => trackers.dashboards(user?.id ?? null, query.ids),
  });

  api.post('/tracker/api/:id/config/', {
    summary: "Link a GPS tracker to one of the caller's tractors by its UIN",
    auth: 'required',
    params: ID_PARAMS,
    body: configFields,
    // Refusals the owner can put right answer {"success": false, "error"} (the errors plugin).
    handle: async ({ user, params, body }) => ({
      success: true,
      ...(await trackers.configure(user.id, params.id, body)),
    }),
  });

  api.get('/tracker/api/:id/dashboard/', {
    summary: "The tractor's tracker: state, figures of the last 24 hours and io elements",
    auth: 'optional',
    params: ID_PARAMS,
    handle: ({ user, params }) => trackers.dashboard(user?.id ?? null, params.id),
  });

  api.get('/tracker/api/:id/last/', {
    summary: "The tracker's last position",
    auth: 'optional',
    params: ID_PARAMS,
    handle: ({ user, params }) => trackers.last(user?.id ?? null, params.id),
  });

  api.get('/tracker/api/:id/cached/', {
    summary: "The tracker's points of the last hours, oldest first",
    auth: 'optional',
    params: ID_PARAMS,
    query: { hours: hoursQuery(168, 24) },
    handle: ({ user, params, query }) => trackers.cached(user?.id ?? null, params.id, query.hours),
  });

  api.post('/tracker/api/:id/sync/', {
    summary: "The owner brings the tracker's readings up to date",
    auth: 'required',
    params: ID_PARAMS,
    handle: async ({ user, params }) => ({ success: true, ...(await trackers.sync(user.id, params.id)) }),
  });
}
