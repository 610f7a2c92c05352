import type { User } from '../../db/schema';
import { Real } from '../../util/json';
import { centsOfDecimal, formatCents } from '../../util/money';
import type { AccountService } from '../accounts';
import type { HiringService } from '../hiring';
import type { JobService } from '../jobs';
import type { TractorService } from '../tractors';
import type { WalletService } from '../wallet';
import type { PinStore } from './pins';
import { fitLines, fixedMenu, menuText, type Line, type MenuText } from './text';

/*
 * The USSD menus are screens: each shows a text and reads the answer typed on it. What a
 * screen showed that its answer needs again (the records behind the numbers of a list
 * page) is kept with it, so that an answer means what the caller saw.
 */

/** The domain services the menus act through. */
export interface UssdDeps {
  accounts: AccountService;
  tractors: TractorService;
  hiring: HiringService;
  jobs: JobService;
  wallet: WalletService;
}

export type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
export type Args = Record<string, Value>;

/** What a screen kept of what it showed: the records behind its numbers, whether there is more. */
export interface View {
  ids?: number[];
  more?: boolean;
  [key: string]: Value | undefined;
}

export interface ScreenRef {
  name: string;
  args: Args;
  view?: View;
}

/** Everything a screen may use while it shows itself or reads an answer. */
export interface Env {
  deps: UssdDeps;
  pins: PinStore;
  /** The account of the calling phone, or null for an unknown number. */
  user: User | null;
  /** Whether that account has a USSD PIN. */
  hasPin: boolean;
  /** The calling number as the gateway sent it (trusted: the callback is authenticated). */
  phone: string;
  /** The code the caller dialled, for "dial … again". */
  serviceCode: string;
  /** The answers gathered so far in this session (a request being put together). */
  form: Args;
  nowMs: number;
  /** Claims the step before it has an effect: of two copies of it, only one gets past this. */
  claim(): Promise<void>;
  /** Changes the calling account (after registration). */
  setUser(user: User): void;
}

export type Shown = { text: string; view?: View } | { end: string };

export type Next =
  | { go: string; args?: Args; notice?: string }
  | { end: string }
  | { retry: string }
  | { back: true }
  | { main: true; notice?: string };

export interface Screen {
  show(env: Env, args: Args, notice: string | undefined): Promise<Shown>;
  answer(env: Env, args: Args, input: string, view: View): Promise<Next>;
}

/** The `show` of a screen of fixed texts (fitted once, see `fixedMenu`). */
export function fixedShow(m: Omit<MenuText, 'notice'>): Screen['show'] {
  const text = fixedMenu(m);
  return async (_env, _args, notice) => ({ text: text(notice) });
}

export const INVALID = 'Invalid choice.';
export const go = (name: string, args: Args = {}, notice?: string): Next => ({ go: name, args, notice });
export const retry = (notice = INVALID): Next => ({ retry: notice });
/** Closes the session with these lines (fitted to one screen). */
export const end = (...lines: Line[]): Next => ({ end: fitLines(lines) });

/** A status as people read it: "in_progress" is "in progress". */
export const statusText = (status: string): string => status.replaceAll('_', ' ');

/**
 * A record's page: its lines, and the steps it offers only while the record allows them (a
 * pending request can be cancelled); `offeredStep` reads the answer.
 */
export function recordScreen(
  notice: string | undefined,
  head: Line[],
  allowed: boolean,
  steps: string[],
): Shown {
  return {
    text: menuText({ notice, head, options: allowed ? steps : [], nav: true }),
    view: { pending: allowed },
  };
}

/**
 * The answer on a record's page that offers its one step ("1. Cancel request") only while the
 * record allows it (`view.pending`, kept by the page when it was shown).
 */
export const offeredStep = (view: View, input: string, next: () => Next): Next =>
  view.pending && input === '1' ? next() : retry();

/** Records shown per list page. */
export const PAGE_SIZE = 5;

/** The number typed for option 1..count, or null. */
export function optionOf(input: string, count: number): number | null {
  if (!/^\d{1,2}$/.test(input)) return null;
  const n = Number(input);
  return n >= 1 && n <= count ? n : null;
}

/**
 * A decimal typed on a phone keypad: "2.5", "2,5" or "2*5" (the star is the keypad's
 * nearest thing to a point). Null for anything else.
 */
export function keypadDecimal(input: string): string | null {
  const text = input.trim().replace(/[,*]/, '.');
  return /^(\d{1,9}(\.\d{1,6})?|\.\d{1,6})$/.test(text) ? text : null;
}

export function keypadNumber(input: string, min: number, max: number): number | null {
  const text = keypadDecimal(input);
  if (text === null) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** Whole cents of a keypad amount with at most two decimals, from min to max dollars; else null. */
export function keypadCents(input: string, min: number, max: number): number | null {
  const text = keypadDecimal(input);
  const cents = text === null ? null : centsOfDecimal(text);
  return cents !== null && cents >= min * 100 && cents <= max * 100 ? cents : null;
}

export const dollars = (cents: number): string => `$${formatCents(cents)}`;
/** Hectares as a person writes them: 2.5, 3. */
export const hectares = (h: number): string => String(Math.round(h * 100) / 100);

/** A text member of a record (a number in its plain form, hectares as 2.5), or "". */
export function textOf(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  if (v instanceof Real) return hectares(v.value);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** An integer member of a record, or null. */
export function intOf(record: Record<string, unknown>, key: string): number | null {
  const v = record[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * One page of a list: `fetch` answers up to `limit` records from `offset`; one more than a
 * page is asked for, to know whether "98 More" is offered.
 */
export async function listPage<T>(
  page: number,
  fetch: (offset: number, limit: number) => Promise<readonly T[]>,
): Promise<{ items: T[]; more: boolean }> {
  const rows = await fetch(page * PAGE_SIZE, PAGE_SIZE + 1);
  return { items: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

/** One page of a list held whole. */
export function pageOf<T>(all: T[], page: number): { items: T[]; more: boolean } {
  return {
    items: all.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE),
    more: all.length > (page + 1) * PAGE_SIZE,
  };
}

/** A list screen's page of records: their lines, and what an answer picks. */
export function listScreen(
  notice: string | undefined,
  head: Line[],
  rows: { id: number; line: Line }[],
  more: boolean,
): Shown {
  return {
    text: menuText({ notice, head, options: rows.map((r) => r.line), more, nav: true }),
    view: { ids: rows.map((r) => r.id), more },
  };
}

/**
 * The answer on a list page: the record picked, the next page, or a retry. `open` names the
 * screen of a record; `args` are the list's own (its page among them).
 */
export function pickFromList(
  args: Args,
  input: string,
  view: View,
  name: string,
  open: (id: number) => Next,
): Next {
  const ids = view.ids ?? [];
  if (input === '98' && view.more) return go(name, { ...args, page: Number(args.page ?? 0) + 1 });
  const n = optionOf(input, ids.length);
  return n === null ? retry() : open(ids[n - 1]);
}
