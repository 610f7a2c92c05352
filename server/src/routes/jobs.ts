import type { FastifyInstance } from 'fastify';
import { invalid } from '../domain/errors';
import { JOB_STATUSES, TILLAGE_TYPES } from '../domain/jobs';
import { WORKING_WIDTH_RANGE } from '../domain/work/settings';
import { ID_PARAMS, queryChoice } from '../http/query';
import { areaRoutes } from '../http/route';
import {
  choice,
  decimal,
  Invalid,
  integer,
  latitude,
  longitude,
  money,
  nullable,
  optional,
  refine,
  required,
  text,
  to,
} from '../http/rules';
import { calendarDate } from '../util/dates';
import { addDays, isoSeconds, type Clock } from '../util/time';
import { refuseNullIsland } from './tracks';

const DAY = (date: Date) => isoSeconds(date).slice(0, 10);

/** A day from yesterday (a phone a time zone behind) up to two years ahead, or none. */
function scheduledDate(clock: Clock) {
  return refine(
    text({ max: 10 }),
    (value) => {
      if (value === '') return null;
      if (calendarDate(value) === null) throw new Invalid('Enter the date as YYYY-MM-DD.');
      const now = clock();
      if (value < DAY(addDays(now, -1))) throw new Invalid('The scheduled date lies in the past.');
      if (value > DAY(addDays(now, 731))) throw new Invalid('Choose a date within the next two years.');
      return value;
    },
    { format: 'date' },
  );
}

function jobFields(clock: Clock) {
  return {
    tillage_type: to(
      'tillageType',
      required(
        choice(
          TILLAGE_TYPES,
          'Choose a tillage type: ploughing, harrowing, planting, spraying or harvesting.',
        ),
      ),
    ),
    field_size: to(
      'fieldSize',
      required(decimal({ min: 0.01, max: 100_000, message: 'Enter a positive number of hectares.' })),
    ),
    location: required(text({ min: 1, max: 200 })),
    latitude: nullable(latitude, null),
    longitude: nullable(longitude, null),
    scheduled_date: to('scheduledDate', nullable(scheduledDate(clock), null)),
    notes: optional(text({ max: 2000 }), ''),
  };
}

const applyFields = {
  tractor_id: to(
    'tractorId',
    required(integer({ min: 1, max: Number.MAX_SAFE_INTEGER, message: 'Choose one of your tractors.' })),
  ),
  proposed_price: to(
    'proposedPriceCents',
    required(money({ min: 0.01, max: 1_000_000, message: 'Enter a price above 0 US dollars.' })),
  ),
  message: optional(text({ max: 1000 }), ''),
  working_width: to(
    'workingWidthM',
    nullable(
      decimal({
        min: WORKING_WIDTH_RANGE.min,
        max: WORKING_WIDTH_RANGE.max,
        message: `Enter the implement's working width in metres, from ${WORKING_WIDTH_RANGE.min} to ${WORKING_WIDTH_RANGE.max}.`,
      }),
      null,
    ),
  ),
};

const assignFields = {
  tractor_id: to(
    'tractorId',
    required(
      integer({ min: 1, max: Number.MAX_SAFE_INTEGER, message: 'Choose the tractor of an application.' }),
    ),
  ),
};

const statusFields = {
  status: required(choice(JOB_STATUSES)),
  note: optional(text({ max: 500 }), ''),
};

export async function jobRoutes(app: FastifyInstance): Promise<void> {
  const { jobs, ctx } = app.services;
  const api = areaRoutes(app, 'Jobs');

  api.get('/tillage/', {
    summary: 'The open jobs, newest first; another status lists the caller’s own jobs in it',
    auth: 'optional',
    query: { status: queryChoice(JOB_STATUSES) },
    handle: ({ user, query }) => jobs.open(query.status, user),
  });

  api.get('/tillage/my-jobs/', {
    summary: 'The jobs the caller posted',
    auth: 'required',
    handle: ({ user }) => jobs.mine(user.id),
  });

  api.get('/tillage/operator-jobs/', {
    summary: 'The jobs assigned to the caller',
    auth: 'required',
    handle: ({ user }) => jobs.assigned(user.id),
  });

  api.post('/tillage/create/', {
    summary: 'A farmer posts a job',
    auth: 'required',
    body: jobFields(ctx.clock),
    created: true,
    handle: ({ user, body }) => {
      if ((body.latitude === null) !== (body.longitude === null)) {
        const missing = body.latitude === null ? 'latitude' : 'longitude';
        throw invalid({ [missing]: ['Send latitude and longitude together.'] });
      }
      refuseNullIsland(body.latitude, body.longitude);
      return jobs.create(user, body);
    },
  });

  api.get('/tillage/:id/', {
    summary: 'One job with its status history',
    auth: 'optional',
    params: ID_PARAMS,
    handle: ({ user, params }) => jobs.get(params.id, user),
  });

  api.post('/tillage/:id/apply/', {
    summary: 'An owner or operator applies with one of their tractors and a price',
    auth: 'required',
    params: ID_PARAMS,
    body: applyFields,
    created: true,
    handle: ({ user, params, body }) => jobs.apply(user, params.id, body),
  });

  api.get('/tillage/:id/applications/', {
    summary: "The job's applications, for its farmer",
    auth: 'required',
    params: ID_PARAMS,
    handle: ({ user, params }) => jobs.applications(user.id, params.id),
  });

  api.post('/tillage/:id/assign/', {
    summary: 'The farmer assigns the application that offers this tractor',
    auth: 'required',
    params: ID_PARAMS,
    body: assignFields,
    handle: ({ user, params, body }) => jobs.assign(user.id, params.id, body.tractorId),
  });

  api.post('/tillage/:id/status/', {
    summary: 'The operator starts or completes the job; the farmer cancels it before work starts',
    auth: 'required',
    params: ID_PARAMS,
    body: statusFields,
    handle: ({ user, params, body }) => jobs.updateStatus(user.id, params.id, body.status, body.note),
  });
}
