import type { User } from '../../db/schema';
import { TILLAGE_TYPES } from '../jobs';
import { localIso } from '../trackerAnswers';
import { actionArgs, titleCase, type Action } from './actions';
import {
  end,
  fixedShow,
  go,
  intOf,
  keypadNumber,
  listPage,
  listScreen,
  optionOf,
  pageOf,
  pickFromList,
  offeredStep,
  recordScreen,
  retry,
  statusText,
  textOf,
  type Env,
  type Screen,
} from './screen';
import { fixedMenu, flex, menuText } from './text';

/*
 * The farmer's menus: hire a tractor, follow and cancel hire requests, post a tillage job,
 * follow the jobs and assign one of their applications, and the wallet's balance.
 */

const POWER = [
  { label: 'Small (20-50 HP)', key: 'small' },
  { label: 'Medium (50-80 HP)', key: 'medium' },
  { label: 'Large (80-120 HP)', key: 'large' },
  { label: 'Heavy (120+ HP)', key: 'heavy' },
  { label: 'Any', key: '' },
];

const HECTARES_HINT = 'Enter hectares as a number, e.g. 2.5';
const NO_NOTES = 'No notes';
const NOTES_MAX = 2000;

/** The caller, who must be signed in to be on these screens. */
export function caller(env: Env): User {
  if (env.user === null) throw new Error('USSD screen reached without an account');
  return env.user;
}

/** The user's place, for "nearest": the profile's position. */
export function placeOf(user: User): { latitude: number; longitude: number } | null {
  return user.latitude === null || user.longitude === null
    ? null
    : { latitude: user.latitude, longitude: user.longitude };
}

/** "$40/ha", "$25.50/hr": a tractor's rate as the hire uses it (per hectare, else per hour). */
const short = (money: string) => `$${money.replace(/\.00$/, '')}`;

export function rateText(tractor: Record<string, unknown>): string {
  const perHectare = textOf(tractor, 'price_per_hectare');
  if (perHectare !== '') return `${short(perHectare)}/ha`;
  const perHour = textOf(tractor, 'hourly_rate');
  return perHour !== '' ? `${short(perHour)}/hr` : 'no price';
}

/** Days ahead as a calendar day in Zimbabwe. */
const dayIn = (env: Env, days: number) => localIso(new Date(env.nowMs + days * 86_400_000)).slice(0, 10);

const NO_TRACTORS = fixedMenu({ head: ['No tractors of this power are free now.'], nav: true });
const NO_MORE_TRACTORS = fixedMenu({ head: ['No more tractors.'], nav: true });
const NO_HIRES = fixedMenu({ head: ['You have no hire requests.'], nav: true });
const NO_JOBS = fixedMenu({ head: ['You have posted no jobs.'], nav: true });
const NO_APPLICATIONS = fixedMenu({ head: ['No applications yet.'], nav: true });

export const FARMER_SCREENS: Record<string, Screen> = {
  'hire.class': {
    show: fixedShow({ head: ['Tractor power:'], options: POWER.map((p) => p.label), nav: true }),
    async answer(_env, _args, input) {
      const n = optionOf(input, POWER.length);
      return n === null ? retry() : go('hire.list', { power: POWER[n - 1].key, page: 0 });
    },
  },

  'hire.list': {
    async show(env, args, notice) {
      const user = caller(env);
      const power = String(args.power);
      const page = Number(args.page);
      const { items, more } = await listPage(page, (offset, limit) =>
        env.deps.tractors.nearest({
          tractorType: power === '' ? undefined : power,
          from: placeOf(user),
          offset,
          limit,
        }),
      );
      if (items.length === 0) {
        return { text: (page === 0 ? NO_TRACTORS : NO_MORE_TRACTORS)(notice) };
      }
      return listScreen(
        notice,
        [page === 0 ? 'Nearest ($/ha):' : 'More ($/ha):'],
        items.map((t) => ({
          id: intOf(t, 'id') ?? 0,
          // Rates per hectare go without their unit (the heading names it): more room for names.
          line: [
            flex(`${textOf(t, 'name')}, ${textOf(t, 'location')}`),
            ` ${rateText(t).replace(/\/ha$/, '')}`,
          ],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'hire.list', (id) => go('hire.hectares', { tractorId: id }));
    },
  },

  'hire.hectares': {
    async show(env, args, notice) {
      const t = await env.deps.tractors.get(Number(args.tractorId), caller(env).id);
      const fuel = textOf(t, 'fuel_relocation_price');
      env.form.tractorName = textOf(t, 'name');
      env.form.rate = rateText(t);
      return {
        text: menuText({
          notice,
          head: [
            [flex(`${textOf(t, 'name')}, ${textOf(t, 'location')}`)],
            `Rate ${rateText(t)}${fuel !== '' && fuel !== '0.00' ? ` + ${short(fuel)} fuel` : ''}`,
            'Hectares to work (e.g. 2.5):',
          ],
          nav: true,
        }),
      };
    },
    async answer(env, args, input) {
      const h = keypadNumber(input, 0.01, 100_000);
      if (h === null) return retry(HECTARES_HINT);
      env.form.hectares = h;
      return go('hire.notes', { tractorId: args.tractorId });
    },
  },

  'hire.notes': {
    show: fixedShow({
      head: ['Notes for the owner: type them, or'],
      options: [NO_NOTES],
      nav: true,
    }),
    async answer(env, args, input) {
      const notes = input === '1' ? '' : input.trim().slice(0, NOTES_MAX);
      const action: Action = {
        kind: 'hire',
        tractorId: Number(args.tractorId),
        tractorName: String(env.form.tractorName ?? ''),
        hectares: Number(env.form.hectares),
        notes,
        rate: String(env.form.rate ?? ''),
      };
      return go('pin', actionArgs(action));
    },
  },

  'hires.list': {
    async show(env, args, notice) {
      const page = Number(args.page);
      const { items, more } = pageOf(await env.deps.hiring.forFarmer(caller(env).id), page);
      if (items.length === 0) return { text: NO_HIRES(notice) };
      return listScreen(
        notice,
        ['My hire requests:'],
        items.map((r) => ({
          id: intOf(r, 'id') ?? 0,
          line: [
            `#${intOf(r, 'id')} `,
            flex(textOf(r, 'tractor_name')),
            `: ${statusText(textOf(r, 'status'))}`,
          ],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'hires.list', (id) => go('hires.detail', { id }));
    },
  },

  'hires.detail': {
    async show(env, args, notice) {
      const id = Number(args.id);
      const r = (await env.deps.hiring.forFarmer(caller(env).id)).find((x) => intOf(x, 'id') === id);
      if (!r) return { end: 'This request is no longer there.' };
      const pending = textOf(r, 'status') === 'pending';
      env.form.tractorName = textOf(r, 'tractor_name');
      return recordScreen(
        notice,
        [
          [`#${id} `, flex(textOf(r, 'tractor_name'))],
          `${textOf(r, 'hectares')} ha, $${textOf(r, 'total_price')}`,
          `Status: ${statusText(textOf(r, 'status'))}`,
          ['Owner: ', flex(textOf(r, 'owner_name')), ` ${textOf(r, 'owner_phone')}`],
        ],
        pending,
        ['Cancel request'],
      );
    },
    async answer(_env, args, input, view) {
      return offeredStep(view, input, () => go('hires.cancel', { id: args.id }));
    },
  },

  'hires.cancel': {
    async show(env, args, notice) {
      return {
        text: menuText({
          notice,
          head: [[`Cancel request #${Number(args.id)} for `, flex(String(env.form.tractorName ?? '')), '?']],
          options: ['Yes, cancel it'],
          nav: true,
        }),
      };
    },
    async answer(env, args, input) {
      if (input !== '1') return retry();
      await env.claim();
      await env.deps.hiring.cancel(caller(env).id, Number(args.id));
      return end(`Request #${Number(args.id)} is cancelled.`);
    },
  },

  'job.type': {
    show: fixedShow({ head: ['Tillage type:'], options: TILLAGE_TYPES.map(titleCase), nav: true }),
    async answer(env, _args, input) {
      const n = optionOf(input, TILLAGE_TYPES.length);
      if (n === null) return retry();
      env.form.tillageType = TILLAGE_TYPES[n - 1];
      return go('job.size');
    },
  },

  'job.size': {
    show: fixedShow({ head: ['Field size in hectares (e.g. 2.5):'], nav: true }),
    async answer(env, _args, input) {
      const h = keypadNumber(input, 0.01, 100_000);
      if (h === null) return retry(HECTARES_HINT);
      env.form.fieldSize = h;
      return go('job.location');
    },
  },

  'job.location': {
    show: fixedShow({ head: ['Farm location or area:'], nav: true }),
    async answer(env, _args, input) {
      const place = input.trim().replace(/\s+/g, ' ');
      if (place === '' || place.length > 200) return retry('Enter the farm location, e.g. Marondera.');
      env.form.location = place;
      return go('job.date');
    },
  },

  'job.date': {
    show: fixedShow({
      head: ['Work date: days from today (1-365, 1 = tomorrow)', '99 Today'],
      nav: true,
    }),
    async answer(env, _args, input) {
      const days = input === '99' ? 0 : /^\d{1,3}$/.test(input) ? Number(input) : -1;
      if (days < 0 || days > 365) return retry('Type a number of days from 1 to 365, or 99.');
      env.form.scheduledDate = dayIn(env, days);
      return go('job.notes');
    },
  },

  'job.notes': {
    show: fixedShow({
      head: ['Notes for the operator: type them, or'],
      options: [NO_NOTES],
      nav: true,
    }),
    async answer(env, _args, input) {
      const { tillageType, fieldSize, location, scheduledDate } = env.form;
      const action: Action = {
        kind: 'job',
        tillageType: String(tillageType),
        fieldSize: Number(fieldSize),
        location: String(location),
        scheduledDate: typeof scheduledDate === 'string' ? scheduledDate : null,
        notes: input === '1' ? '' : input.trim().slice(0, NOTES_MAX),
      };
      return go('pin', actionArgs(action));
    },
  },

  'jobs.list': {
    async show(env, args, notice) {
      const page = Number(args.page);
      const { items, more } = pageOf(await env.deps.jobs.mine(caller(env).id), page);
      if (items.length === 0) return { text: NO_JOBS(notice) };
      return listScreen(
        notice,
        ['My jobs:'],
        items.map((j) => ({
          id: intOf(j, 'id') ?? 0,
          line: [
            `#${intOf(j, 'id')} `,
            flex(`${titleCase(textOf(j, 'tillage_type'))} ${textOf(j, 'location')}`),
            `: ${statusText(textOf(j, 'status'))}`,
          ],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'jobs.list', (id) => go('jobs.detail', { id }));
    },
  },

  'jobs.detail': {
    async show(env, args, notice) {
      const id = Number(args.id);
      const j = await env.deps.jobs.get(id, caller(env));
      const pending = textOf(j, 'status') === 'pending';
      const tractor = textOf(j, 'tractor_name');
      return recordScreen(
        notice,
        [
          `#${id} ${titleCase(textOf(j, 'tillage_type'))}, ${textOf(j, 'field_size')} ha`,
          [
            flex(textOf(j, 'location')),
            textOf(j, 'scheduled_date') === '' ? '' : `, ${textOf(j, 'scheduled_date')}`,
          ],
          `Status: ${statusText(textOf(j, 'status'))}`,
          ...(tractor === '' ? [] : [['Tractor: ', flex(tractor)]]),
        ],
        pending,
        ['Applications'],
      );
    },
    async answer(_env, args, input, view) {
      return offeredStep(view, input, () => go('jobs.apps', { jobId: args.id, page: 0 }));
    },
  },

  'jobs.apps': {
    async show(env, args, notice) {
      const page = Number(args.page);
      const open = (await env.deps.jobs.applications(caller(env).id, Number(args.jobId))).filter(
        (a) => textOf(a, 'status') === 'pending',
      );
      const { items, more } = pageOf(open, page);
      if (items.length === 0) return { text: NO_APPLICATIONS(notice) };
      return listScreen(
        notice,
        ['Applications:'],
        items.map((a) => ({
          id: intOf(a, 'tractor_id') ?? 0,
          line: [
            flex(textOf(a, 'tractor_name')),
            ` $${textOf(a, 'proposed_price')} `,
            flex(textOf(a, 'applicant')),
          ],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'jobs.apps', (tractorId) =>
        go('jobs.app', { jobId: args.jobId, tractorId }),
      );
    },
  },

  'jobs.app': {
    async show(env, args, notice) {
      const a = (await env.deps.jobs.applications(caller(env).id, Number(args.jobId))).find(
        (x) => intOf(x, 'tractor_id') === Number(args.tractorId) && textOf(x, 'status') === 'pending',
      );
      if (!a) return { end: 'This application is no longer open.' };
      env.form.tractorName = textOf(a, 'tractor_name');
      env.form.price = `$${textOf(a, 'proposed_price')}`;
      const message = textOf(a, 'message');
      return {
        text: menuText({
          notice,
          head: [
            [flex(textOf(a, 'tractor_name')), ' by ', flex(textOf(a, 'applicant'))],
            `Price: $${textOf(a, 'proposed_price')}`,
            ...(message === '' ? [] : [[flex(message)]]),
          ],
          options: ['Assign this tractor'],
          nav: true,
        }),
      };
    },
    async answer(env, args, input) {
      if (input !== '1') return retry();
      const action: Action = {
        kind: 'assign',
        jobId: Number(args.jobId),
        tractorId: Number(args.tractorId),
        tractorName: String(env.form.tractorName ?? ''),
        price: String(env.form.price ?? ''),
      };
      return go('pin', actionArgs(action));
    },
  },

  wallet: {
    async show(env) {
      const w = await env.deps.wallet.balance(caller(env).id);
      return { end: `Your wallet balance is ${w.currency} ${w.balance}.` };
    },
    async answer() {
      return retry();
    },
  },
};
