import { kilometresBetween, nearestFirst, type Position } from '../../util/geo';
import { actionArgs, titleCase, type Action } from './actions';
import { caller, placeOf, rateText } from './farmer';
import {
  end,
  go,
  intOf,
  keypadCents,
  listScreen,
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
 * The tractor owner's menus: answer the hire requests for their tractors (with the
 * commission rule and masked phone of the app), apply for the open jobs nearest to them,
 * and switch their tractors' availability.
 */

/** Where an owner is: the profile's position, else that of their newest tractor that has one. */
async function ownerPlace(env: Env): Promise<Position | null> {
  const user = caller(env);
  const own = placeOf(user);
  if (own !== null) return own;
  const { tractors } = await env.deps.tractors.mine(user.id);
  for (const t of tractors) {
    const at = positionOf(t);
    if (at !== null) return at;
  }
  return null;
}

function positionOf(record: Record<string, unknown>): Position | null {
  const latitude = Number(record.latitude);
  const longitude = Number(record.longitude);
  return record.latitude === undefined ||
    record.longitude === undefined ||
    !Number.isFinite(latitude + longitude)
    ? null
    : { latitude, longitude };
}

const NO_REQUESTS = fixedMenu({ head: ['No hire requests wait for you.'], nav: true });
const NO_OPEN_JOBS = fixedMenu({ head: ['No open jobs now.'], nav: true });

export const OWNER_SCREENS: Record<string, Screen> = {
  'requests.list': {
    async show(env, args, notice) {
      const { requests } = await env.deps.hiring.forOwner(caller(env).id, 'pending');
      const { items, more } = pageOf(requests, Number(args.page));
      if (items.length === 0) return { text: NO_REQUESTS(notice) };
      return listScreen(
        notice,
        ['Hire requests:'],
        items.map((r) => ({
          id: intOf(r, 'id') ?? 0,
          line: [
            `#${intOf(r, 'id')} `,
            flex(textOf(r, 'farmer_name')),
            `, ${textOf(r, 'hectares')} ha, $${textOf(r, 'total_price')}`,
          ],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'requests.list', (id) => go('requests.detail', { id }));
    },
  },

  'requests.detail': {
    async show(env, args, notice) {
      const id = Number(args.id);
      const { requests } = await env.deps.hiring.forOwner(caller(env).id, undefined);
      const r = requests.find((x) => intOf(x, 'id') === id);
      if (!r) return { end: 'This request is no longer there.' };
      const pending = textOf(r, 'status') === 'pending';
      env.form.tractorName = textOf(r, 'tractor_name');
      env.form.commission = `$${textOf(r, 'commission_amount')}`;
      const phone = textOf(r, 'farmer_phone');
      const notes = textOf(r, 'notes');
      return recordScreen(
        notice,
        [
          [`#${id} `, flex(textOf(r, 'tractor_name')), `: ${statusText(textOf(r, 'status'))}`],
          ['Farmer: ', flex(textOf(r, 'farmer_name'))],
          // As the app shows it: hidden until the commission is paid.
          ...(phone === '' ? [] : [`Phone: ${phone}`]),
          `${textOf(r, 'hectares')} ha, $${textOf(r, 'total_price')}`,
          ...(notes === '' ? [] : [['Notes: ', flex(notes)]]),
        ],
        pending,
        ['Accept', 'Decline'],
      );
    },
    async answer(env, args, input, view) {
      if (!view.pending || (input !== '1' && input !== '2')) return retry();
      const action: Action = {
        kind: 'respond',
        requestId: Number(args.id),
        action: input === '1' ? 'accept' : 'decline',
        tractorName: String(env.form.tractorName ?? ''),
        commission: String(env.form.commission ?? ''),
      };
      return go('pin', actionArgs(action));
    },
  },

  'near.list': {
    async show(env, args, notice) {
      const user = caller(env);
      const from = await ownerPlace(env);
      const open = (await env.deps.jobs.open(undefined, user)).filter(
        (j) => intOf(j, 'farmer_id') !== user.id,
      );
      const sorted = nearestFirst(open, positionOf, from);
      const { items, more } = pageOf(sorted, Number(args.page));
      if (items.length === 0) return { text: NO_OPEN_JOBS(notice) };
      return listScreen(
        notice,
        ['Jobs near you:'],
        items.map((j) => {
          const at = positionOf(j);
          const km = from !== null && at !== null ? ` ${Math.round(kilometresBetween(from, at))}km` : '';
          return {
            id: intOf(j, 'id') ?? 0,
            line: [
              `${titleCase(textOf(j, 'tillage_type'))} ${textOf(j, 'field_size')}ha `,
              flex(textOf(j, 'location')),
              km,
            ],
          };
        }),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'near.list', (id) => go('near.detail', { jobId: id }));
    },
  },

  'near.detail': {
    async show(env, args, notice) {
      const j = await env.deps.jobs.get(Number(args.jobId), caller(env));
      const pending = textOf(j, 'status') === 'pending';
      const date = textOf(j, 'scheduled_date');
      const notes = textOf(j, 'notes');
      return recordScreen(
        notice,
        [
          `Job #${Number(args.jobId)}: ${titleCase(textOf(j, 'tillage_type'))}, ${textOf(j, 'field_size')} ha`,
          [flex(textOf(j, 'location')), date === '' ? '' : `, on ${date}`],
          ['Farmer: ', flex(textOf(j, 'farmer_name'))],
          ...(notes === '' ? [] : [['Notes: ', flex(notes)]]),
        ],
        pending,
        ['Apply with my tractor'],
      );
    },
    async answer(_env, args, input, view) {
      return offeredStep(view, input, () => go('near.tractor', { jobId: args.jobId, page: 0 }));
    },
  },

  'near.tractor': {
    async show(env, args, notice) {
      const { tractors } = await env.deps.tractors.mine(caller(env).id);
      if (tractors.length === 0) return { end: 'You have no tractors listed. Add one in the Sodbridge app.' };
      const { items, more } = pageOf(tractors, Number(args.page));
      return listScreen(
        notice,
        ['Apply with:'],
        items.map((t) => ({ id: intOf(t, 'id') ?? 0, line: [flex(textOf(t, 'name')), `, ${rateText(t)}`] })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'near.tractor', (tractorId) =>
        go('near.price', { jobId: args.jobId, tractorId }),
      );
    },
  },

  'near.price': {
    async show(env, args, notice) {
      const t = await env.deps.tractors.get(Number(args.tractorId), caller(env).id);
      env.form.tractorName = textOf(t, 'name');
      return {
        text: menuText({
          notice,
          head: ['Your price for the whole job, in US dollars (e.g. 80):'],
          nav: true,
        }),
      };
    },
    async answer(env, args, input) {
      const cents = keypadCents(input, 0.01, 1_000_000);
      if (cents === null) return retry('Enter the price as a number, e.g. 80 or 75.50');
      const action: Action = {
        kind: 'apply',
        jobId: Number(args.jobId),
        tractorId: Number(args.tractorId),
        tractorName: String(env.form.tractorName ?? ''),
        priceCents: cents,
      };
      return go('pin', actionArgs(action));
    },
  },

  'fleet.list': {
    async show(env, args, notice) {
      const { tractors } = await env.deps.tractors.mine(caller(env).id);
      const { items, more } = pageOf(tractors, Number(args.page));
      if (items.length === 0) return { end: 'You have no tractors listed. Add one in the Sodbridge app.' };
      return listScreen(
        notice,
        ['My tractors:'],
        items.map((t) => ({
          id: intOf(t, 'id') ?? 0,
          line: [flex(textOf(t, 'name')), t.is_active === true ? ': available' : ': not available'],
        })),
        more,
      );
    },
    async answer(_env, args, input, view) {
      return pickFromList(args, input, view, 'fleet.list', (id) => go('fleet.detail', { id }));
    },
  },

  'fleet.detail': {
    async show(env, args, notice) {
      const t = await env.deps.tractors.get(Number(args.id), caller(env).id);
      const available = t.is_active === true;
      return {
        text: menuText({
          notice,
          head: [
            [flex(textOf(t, 'name'))],
            available ? 'Available: farmers see it.' : `Not available (${statusText(textOf(t, 'status'))}).`,
          ],
          options: [available ? 'Mark not available' : 'Mark available'],
          nav: true,
        }),
      };
    },
    async answer(env, args, input) {
      if (input !== '1') return retry();
      await env.claim();
      const result = await env.deps.tractors.toggleAvailability(Number(args.id), caller(env).id);
      return end(result.message);
    },
  },
};
