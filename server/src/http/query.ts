import { notFound } from '../domain/errors';
import { Invalid, checkCharacters, rule, type Rule } from './rules';

/*
 * Rules for path and query members. A query member arrives as text (the first one
 * counts when it is repeated); a path member always as text.
 */

const first = (raw: unknown): unknown => (Array.isArray(raw) ? raw[0] : raw);

/** A record id in the path: digits only, within the integer range; anything else is 404. */
export const pathId: Rule<number> = rule(
  (raw) => {
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw notFound();
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n <= 0) throw notFound();
    return n;
  },
  { type: 'integer', minimum: 1 },
  'integer',
  true,
);

/** The usual path of a record route: `/…/:id/…`. */
export const ID_PARAMS = { id: pathId };

/**
 * A query text, trimmed and cut to 200 characters; absent or blank gives undefined,
 * NUL or an unpaired surrogate is refused.
 */
export function queryText(): Rule<string | undefined> {
  return rule(
    (raw) => {
      const value = first(raw);
      if (typeof value !== 'string') return undefined;
      checkCharacters(value);
      const trimmed = value.trim();
      if (trimmed === '') return undefined;
      const cut = trimmed.slice(0, 200);
      // Never half of a surrogate pair at the cut.
      return cut.isWellFormed() ? cut : cut.slice(0, -1);
    },
    { type: 'string' },
  );
}

const readText = queryText().read;

/**
 * A filter with known values: absent, blank or "all" gives undefined (no filter);
 * a value that is not known is refused. Known values are compared as own entries
 * of the list, so no text reaches a lookup through an object's prototype.
 */
export function queryChoice<T extends string>(known: readonly T[]): Rule<T | undefined> {
  const message = `Must be one of: all, ${known.join(', ')}.`;
  return rule(
    (raw) => {
      const value = readText(raw);
      if (value === undefined || value === 'all') return undefined;
      if (!(known as readonly string[]).includes(value)) throw new Invalid(message);
      return value as T;
    },
    { type: 'string', enum: ['all', ...known] },
  );
}

/**
 * A whole number with bounds: absent or blank gives the fallback; a number above the
 * maximum gives the maximum, or is refused where a smaller answer would mislead (a
 * page); anything else that is not a whole number from the minimum up is refused.
 */
function queryInt<F extends number | undefined>(options: {
  min: number;
  max: number;
  fallback: F;
  aboveMax?: 'max' | 'refuse';
}): Rule<number | F> {
  const { min, max, fallback, aboveMax = 'max' } = options;
  const message = `Must be a whole number from ${min} to ${max}.`;
  return rule(
    (raw) => {
      const value = readText(raw);
      if (value === undefined) return fallback;
      if (!/^\d{1,9}$/.test(value)) throw new Invalid(message);
      const n = Number(value);
      if (n < min || (n > max && aboveMax === 'refuse')) throw new Invalid(message);
      return Math.min(n, max);
    },
    {
      type: 'integer',
      minimum: min,
      maximum: max,
      ...(fallback === undefined ? {} : { default: fallback }),
    },
    'integer',
  );
}

/** How many records a list answers (`?limit=`), at most `max`. */
export const limitQuery = (max: number, fallback = max): Rule<number> => queryInt({ min: 1, max, fallback });

/** A period in whole hours (`?hours=`), at most `max`. */
export const hoursQuery = (max: number, fallback: number): Rule<number> =>
  queryInt({ min: 1, max, fallback });

const described = <T>(base: Rule<T>, description: string): Rule<T> => ({
  ...base,
  schema: { ...base.schema, description },
});

/** The largest page a list answers, and the furthest a page may start. */
export const PAGE_LIMIT_MAX = 100;
export const PAGE_OFFSET_MAX = 10_000;

/**
 * One page of a list: `limit` (1 to 100 records; absent: the list's whole answer, as
 * before paging) from `offset` (0 to 10,000 records skipped; absent: 0). Values out of
 * range are refused rather than cut, so that a client that got `limit` records knows
 * there may be more, and one that got fewer knows it has reached the end.
 */
export const PAGE_QUERY = {
  limit: described(
    queryInt({ min: 1, max: PAGE_LIMIT_MAX, fallback: undefined, aboveMax: 'refuse' }),
    'Records in one page; absent: the whole list (up to 500). Fewer than asked: the last page.',
  ),
  offset: described(
    queryInt({ min: 0, max: PAGE_OFFSET_MAX, fallback: 0, aboveMax: 'refuse' }),
    'Records of the list skipped before the page (in the list order, newest first).',
  ),
};

/**
 * A position in a list read piece by piece (`?after=`): the greatest record id the client
 * holds; absent or blank gives undefined (no cursor); anything but a whole number from 0 up is
 * refused.
 */
export function cursorQuery(): Rule<number | undefined> {
  const message = 'Must be a whole number from 0 up.';
  return rule(
    (raw) => {
      const value = readText(raw);
      if (value === undefined) return undefined;
      if (!/^\d{1,15}$/.test(value)) throw new Invalid(message);
      const n = Number(value);
      if (!Number.isSafeInteger(n)) throw new Invalid(message);
      return n;
    },
    { type: 'integer', minimum: 0 },
    'integer',
  );
}
