import { randomBytes } from 'node:crypto';
import type { User } from '../../db/schema';
import { toGsm } from '../../util/gsm';
import { readsAsPhoneNumber, zimbabweMobile } from '../../util/phone';
import { DomainError } from '../errors';
import { displayName } from '../users';
import { actionOf, run, summary } from './actions';
import { isGuessablePin, isPinShape, LOCK_MS } from './pins';
import { end, fixedShow, go, retry, type Env, type Screen } from './screen';
import { flex, menuText } from './text';

/*
 * The way in: the main menu by the caller's kind, registration of an unknown number,
 * the PIN an app user chooses on first dialling, and the PIN asked before a request.
 */

const FARMER_MENU = ['Hire a tractor', 'My hire requests', 'Post a tillage job', 'My jobs', 'Wallet balance'];
const FARMER_SCREENS = ['hire.class', 'hires.list', 'job.type', 'jobs.list', 'wallet'];
const OWNER_MENU = ['Hire requests', 'Jobs near me', 'My tractors', 'Wallet balance'];
const OWNER_SCREENS = ['requests.list', 'near.list', 'fleet.list', 'wallet'];
const OWNER_KINDS = ['tractor_owner', 'operator'];

const ROLES = [
  { label: 'Farmer', userType: 'farmer' },
  { label: 'Tractor owner', userType: 'tractor_owner' },
] as const;

/** When a lockout ends, in whole minutes from now (at least one). */
export const minutesLeft = (untilMs: number, nowMs: number): number =>
  Math.max(1, Math.ceil((untilMs - nowMs) / 60_000));

export const lockedText = (untilMs: number, nowMs: number): string =>
  `USSD is locked after 3 wrong PINs. Try again in ${minutesLeft(untilMs, nowMs)} min. The Sodbridge app still works.`;

const PIN_CHOICE = 'Choose a 4-digit PIN:';
const GUESSABLE = 'That PIN is too easy to guess.';

/** A PIN typed to be chosen: its hash, or what is wrong with it. */
async function chosenPin(env: Env, input: string): Promise<{ hash: string } | { problem: string }> {
  if (!isPinShape(input)) return { problem: 'A PIN has 4 digits.' };
  if (isGuessablePin(input)) return { problem: GUESSABLE };
  return { hash: await env.pins.hash(input) };
}

/** A user name for an account made by USSD: from the name, made unique by a suffix when taken. */
function userNameFrom(name: string, attempt: number): string {
  let base = toGsm(name)
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 24);
  if (base.length < 3 || readsAsPhoneNumber(base)) base = `farmer_${base}`.replace(/_+$/, '');
  return attempt === 0 ? base : `${base}_${randomBytes(3).toString('hex')}`;
}

/** The number as people here write it: 07XXXXXXXX for a Zimbabwean mobile, else as the gateway sent it. */
function displayPhone(phone: string): string {
  const mobile = zimbabweMobile(phone);
  return mobile === null ? phone : `0${mobile.slice(3)}`;
}

async function register(env: Env): Promise<User> {
  const name = String(env.form.name);
  const [first, ...rest] = name.split(' ');
  const role = ROLES.find((r) => r.userType === env.form.role) ?? ROLES[0];
  for (let attempt = 0; ; attempt++) {
    try {
      return await env.deps.accounts.createAccount({
        username: userNameFrom(name, attempt),
        phone: displayPhone(env.phone),
        // The app's password is nobody's: a USSD account signs in with its PIN, by USSD only.
        password: randomBytes(24).toString('base64url'),
        userType: role.userType,
        firstName: first,
        lastName: rest.join(' '),
        smsNotices: true,
      });
    } catch (error) {
      const usernameTaken =
        error instanceof DomainError && error.kind === 'conflict' && error.message.includes('username');
      if (!usernameTaken || attempt >= 4) throw error;
    }
  }
}

export const START_SCREENS: Record<string, Screen> = {
  main: {
    async show(env, _args, notice) {
      const user = env.user;
      if (user === null) {
        return {
          text: menuText({
            notice,
            head: ['Welcome to Sodbridge: hire tractors and find tillage work.'],
            options: ['Register'],
          }),
        };
      }
      const name = displayName(user);
      const menu =
        user.user_type === 'farmer' ? FARMER_MENU : OWNER_KINDS.includes(user.user_type) ? OWNER_MENU : null;
      if (menu === null) {
        return { end: 'Sodbridge USSD serves farmers and tractor owners. Please use the Sodbridge app.' };
      }
      if (!env.hasPin) {
        return {
          text: menuText({ notice, head: [['Welcome to Sodbridge USSD, ', flex(name), '.'], PIN_CHOICE] }),
        };
      }
      return { text: menuText({ notice, head: [['Sodbridge: ', flex(name)]], options: menu }) };
    },
    async answer(env, _args, input) {
      const user = env.user;
      if (user === null) return input === '1' ? go('reg.name') : retry();
      if (!env.hasPin) {
        const pin = await chosenPin(env, input);
        if ('problem' in pin) return retry(pin.problem);
        env.form.pinHash = pin.hash;
        return go('pin.again');
      }
      const screens = user.user_type === 'farmer' ? FARMER_SCREENS : OWNER_SCREENS;
      const n = /^\d$/.test(input) ? Number(input) : 0;
      return n >= 1 && n <= screens.length ? go(screens[n - 1], { page: 0 }) : retry();
    },
  },

  /** An app user's new PIN, typed a second time. */
  'pin.again': {
    show: fixedShow({ head: ['Enter the PIN again:'], nav: true }),
    async answer(env, _args, input) {
      const user = env.user;
      const hash = env.form.pinHash;
      if (user === null || typeof hash !== 'string') return { main: true };
      if (!(await env.pins.matches(input, hash))) return { main: true, notice: 'The PINs differ.' };
      await env.claim();
      await env.pins.set(user.id, hash);
      env.hasPin = true;
      delete env.form.pinHash;
      return { main: true, notice: 'Your PIN is set.' };
    },
  },

  'reg.name': {
    show: fixedShow({ head: ['Register (1/3)', 'Your full name:'], nav: true }),
    async answer(env, _args, input) {
      const name = input.trim().replace(/\s+/g, ' ');
      if (name.length < 2 || name.length > 60 || !/\p{L}/u.test(name))
        return retry('Enter your name, e.g. Tendai Moyo.');
      env.form.name = name;
      return go('reg.role');
    },
  },

  'reg.role': {
    async show(env, _args, notice) {
      return {
        text: menuText({
          notice,
          head: ['Register (2/3)', [flex(String(env.form.name)), ', you are a:']],
          options: ROLES.map((r) => r.label),
          nav: true,
        }),
      };
    },
    async answer(env, _args, input) {
      const role = ROLES[Number(input) - 1];
      if (!/^\d$/.test(input) || role === undefined) return retry();
      env.form.role = role.userType;
      return go('reg.pin');
    },
  },

  'reg.pin': {
    show: fixedShow({
      head: ['Register (3/3)', 'You will enter a PIN to send and accept requests.', PIN_CHOICE],
      nav: true,
    }),
    async answer(env, _args, input) {
      const pin = await chosenPin(env, input);
      if ('problem' in pin) return retry(pin.problem);
      env.form.pinHash = pin.hash;
      return go('reg.pin2');
    },
  },

  'reg.pin2': {
    show: fixedShow({ head: ['Enter the PIN again:'], nav: true }),
    async answer(env, _args, input) {
      const hash = env.form.pinHash;
      if (typeof hash !== 'string' || !(await env.pins.matches(input, hash))) {
        return go('reg.pin', {}, 'The PINs differ.');
      }
      await env.claim();
      if (env.user !== null) return end('This number is registered already. Dial again.');
      const user = await register(env);
      await env.pins.set(user.id, hash);
      env.setUser(user);
      const what =
        user.user_type === 'farmer' ? 'hire a tractor or post a job' : 'see requests for your tractors';
      return end(
        ['Welcome to Sodbridge, ', flex(user.first_name), '!'],
        `Dial ${env.serviceCode} again to ${what}.`,
      );
    },
  },

  /** The last look at a request, and the PIN that sends it. */
  pin: {
    async show(_env, args, notice) {
      const action = actionOf(args);
      return { text: menuText({ notice, head: [...summary(action), 'Enter your PIN:'], nav: true }) };
    },
    async answer(env, args, input) {
      const user = env.user;
      if (user === null) return { main: true };
      await env.claim();
      const check = await env.pins.check(user.id, input, env.nowMs);
      if (check.outcome === 'locked') {
        return end(
          `Wrong PIN 3 times. USSD is locked for ${LOCK_MS / 60_000} min. The Sodbridge app still works.`,
        );
      }
      if (check.outcome === 'wrong') {
        return retry(`Wrong PIN. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`);
      }
      return end(...(await run(env, user, actionOf(args))));
    },
  },
};
