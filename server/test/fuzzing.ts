import fc from 'fast-check';
import type { JsonSchema } from '../src/http/rules';
import { TINY_PNG, multipartBody } from './helpers';

/*
 * Generators of hostile requests for the fuzz suite: bodies derived from a route's
 * JSON Schema (or its example), then bent: members of the wrong type, odd and huge
 * texts, deep nesting, wrong content types, broken multipart forms.
 */

/** One request's body as sent: its content type (none: no header) and its bytes. */
export interface Payload {
  contentType: string | null;
  payload: string | Buffer;
  /** What was meant, for the failure report. */
  label: string;
}

/** Texts that have broken servers: number-like, Unicode edge cases, prototype names, injections. */
const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  'x\u0000y',
  '\ud800',
  'x\udc00y',
  '\ud83d',
  '🚜',
  '\ufeff1',
  '\u202eevil',
  'é',
  'İ',
  'ß',
  '１２３',
  '١٢٣',
  '0',
  '-0',
  '1e309',
  '-1e309',
  '4e-400',
  'NaN',
  'Infinity',
  '0x1F',
  '1_000',
  ' 12.5 ',
  '12.345',
  '999999.991',
  '1e2',
  '.5',
  '5.',
  'true',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  "' OR '1'='1",
  '"; DROP TABLE users; --',
  '%00',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}',
  '0771234567',
  '+263771234567',
  'a'.repeat(5001),
];

const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1,
  0.1,
  1.005,
  25.0,
  999999.991,
  1e21,
  1e308,
  -1e308,
  5e-324,
  2 ** 31,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 63),
  123456789.123,
];

/**
 * Texts of any code points, unpaired surrogates included, but no U+FFFD: the stored
 * rows are checked for it, since that is what a database makes of a lone surrogate.
 */
const anyCodePoints = (length: { minLength?: number; maxLength: number }) =>
  fc.string({ ...length, unit: 'binary' }).map((t) => t.replaceAll('\ufffd', '?'));

/** A long run of digits ending in a non-digit: what backtracking number patterns choke on. */
const digitRun = fc.integer({ min: 1, max: 200_000 }).map((n) => `${'1'.repeat(n)}x`);

/** Pieces that make texts awkward for storage and comparison. */
const AWKWARD = [
  'a',
  'Z',
  '7',
  ' ',
  '.',
  '\u0000',
  '\ud800',
  '\udfff',
  '\ud83d\ude9c',
  '\u0301',
  '\u200d',
  '\ufeff',
  '\n',
  '"',
  '\\',
  '%',
  "'",
];

/** Short texts mixed from awkward pieces: unpaired surrogates, NUL, joiners, quotes. */
const awkwardText = fc
  .array(fc.constantFrom(...AWKWARD), { minLength: 1, maxLength: 12 })
  .map((a) => a.join(''));

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: awkwardText, weight: 3 },
  { arbitrary: fc.constantFrom(...ODD_TEXTS), weight: 4 },
  { arbitrary: anyCodePoints({ maxLength: 40 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 300 }), weight: 1 },
  { arbitrary: digitRun, weight: 1 },
  { arbitrary: fc.integer({ min: 1, max: 300_000 }).map((n) => 'é'.repeat(n)), weight: 1 },
);

export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Any JSON value, odd ones favoured. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: oddText, weight: 3 },
  { arbitrary: oddNumber, weight: 3 },
  { arbitrary: fc.constantFrom(null, true, false, [], {}), weight: 2 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 2 },
);

function patternText(pattern: string): fc.Arbitrary<string> {
  try {
    return fc.stringMatching(new RegExp(pattern, 'u'));
  } catch {
    return fc.string();
  }
}

/** Values that a schema allows, more or less (the server decides; the fuzz suite bends them). */
export function fromSchema(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  if (!schema) return fc.jsonValue({ maxDepth: 2 });
  let arb: fc.Arbitrary<unknown>;
  if (Array.isArray(schema.enum)) arb = fc.constantFrom(...(schema.enum as unknown[]));
  else if (Array.isArray(schema.oneOf)) {
    // The first form is the main one (a number before its text form).
    const [main, ...others] = (schema.oneOf as JsonSchema[]).map(fromSchema);
    arb = fc.oneof({ arbitrary: main, weight: 3 }, ...others.map((arbitrary) => ({ arbitrary, weight: 1 })));
  } else if (schema.type === 'string') {
    const maxLength = typeof schema.maxLength === 'number' ? schema.maxLength : 100;
    const minLength = typeof schema.minLength === 'number' ? schema.minLength : 0;
    const length = { minLength, maxLength: Math.min(maxLength, 300) };
    arb =
      typeof schema.pattern === 'string'
        ? patternText(schema.pattern).map((t) => t.slice(0, maxLength))
        : fc.oneof(
            { arbitrary: fc.string(length), weight: 6 },
            { arbitrary: anyCodePoints(length), weight: 1 },
            { arbitrary: awkwardText, weight: 1 },
          );
  } else if (schema.type === 'integer') {
    const min = typeof schema.minimum === 'number' ? schema.minimum : -1e9;
    const max = typeof schema.maximum === 'number' ? schema.maximum : 1e9;
    arb = fc.integer({ min, max });
  } else if (schema.type === 'number') {
    const min = typeof schema.minimum === 'number' ? schema.minimum : -1e9;
    const max = typeof schema.maximum === 'number' ? schema.maximum : 1e9;
    const [low, high] = [Math.ceil(min * 100), Math.floor(max * 100)];
    arb = fc.oneof(
      { arbitrary: fc.integer({ min: low, max: high }).map((c) => c / 100), weight: 3 },
      { arbitrary: fc.integer({ min: Math.ceil(min), max: Math.floor(max) }), weight: 2 },
      { arbitrary: fc.double({ min, max, noNaN: true }), weight: 1 },
    );
  } else if (schema.type === 'boolean') arb = fc.boolean();
  else if (schema.type === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
    const requiredKeys = (Array.isArray(schema.required) ? schema.required : []) as string[];
    arb = fc.record(Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, fromSchema(v)])), {
      requiredKeys,
    });
  } else arb = fc.jsonValue({ maxDepth: 2 });
  return schema.nullable ? fc.option(arb, { nil: null, freq: 8 }) : arb;
}

/** Members a client must not be able to set, and names that reach prototypes. */
const SMUGGLED = [
  'id',
  'owner_id',
  'user_id',
  'status',
  'balance',
  'is_verified',
  '__proto__',
  'constructor',
];

/** A body bent from a valid-looking one: one member odd, one dropped, or members added. */
function bent(base: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc
    .tuple(
      base,
      fc.nat(),
      oddValue,
      fc.constantFrom('odd', 'drop', 'smuggle', 'keep'),
      fc.constantFrom(...SMUGGLED),
    )
    .map(([body, pick, odd, how, smuggled]) => {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
      const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
      const keys = Object.keys(copy);
      const key = keys.length > 0 ? keys[pick % keys.length] : 'x';
      if (how === 'odd') copy[key] = odd;
      else if (how === 'drop') delete copy[key];
      else if (how === 'smuggle') Object.defineProperty(copy, smuggled, { value: odd, enumerable: true });
      return copy;
    });
}

/** Nested arrays or objects, as text (the JSON parser must not fall over either). */
const deepText = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean())
  .map(([depth, arrays]) =>
    arrays ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );

const brokenJson = fc.constantFrom(
  '',
  ' ',
  'null',
  '[]',
  '"text"',
  '12',
  '{',
  '{"a":',
  '{"a":1,"a":2}',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '{"name":"\\ud800"}',
  '\ufeff{}',
  '{"a":1}garbage',
  '{"a":1e999999}',
);

const json = (body: unknown, label: string): Payload => ({
  contentType: 'application/json',
  payload: JSON.stringify(body) ?? 'null',
  label,
});

const BOUNDARY = 'fuzz-boundary';

const dropLoneSurrogates = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '');

function formText(fields: Record<string, unknown>, file: Buffer | null, fileField: string): Buffer {
  // UTF-8 has no unpaired surrogates (an encoder writes U+FFFD): a form sends none.
  const texts = Object.entries(fields).map(([name, value]) => [
    name,
    dropLoneSurrogates(typeof value === 'string' ? value : (JSON.stringify(value) ?? '')),
  ]);
  return multipartBody(BOUNDARY, Object.fromEntries(texts), file && { field: fileField, bytes: file });
}

const fileBytes = fc.oneof(
  fc.constant(TINY_PNG),
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  fc.constant(Buffer.alloc(0)),
);

/** Multipart forms: well made from the body, with odd files, or broken in the ways parsers meet. */
function multipart(body: fc.Arbitrary<unknown>): fc.Arbitrary<Payload> {
  const type = `multipart/form-data; boundary=${BOUNDARY}`;
  return fc.oneof(
    fc.tuple(body, fc.option(fileBytes), fc.constantFrom('image', 'other')).map(([b, file, field]) => ({
      contentType: type,
      payload: formText(isRecord(b) ? b : { value: b }, file, field),
      label: `multipart ${field}`,
    })),
    fc.tuple(body, fc.nat()).map(([b, cut]) => {
      const whole = formText(isRecord(b) ? b : {}, null, 'image');
      return {
        contentType: type,
        payload: whole.subarray(0, cut % (whole.length + 1)),
        label: 'multipart cut short',
      };
    }),
    fc.constantFrom<Payload>(
      {
        contentType: 'multipart/form-data',
        payload: formText({ a: 'b' }, null, 'image'),
        label: 'no boundary',
      },
      { contentType: type, payload: '{"not": "a form"}', label: 'not a form' },
      {
        contentType: `${type}; charset=utf-16le`,
        payload: formText({ name: '\ud800' }, null, 'image'),
        label: 'utf-16',
      },
      {
        contentType: type,
        payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\nContent-Type: text/plain; charset=utf-16le\r\n\r\n\u0000\ud800\r\n--${BOUNDARY}--\r\n`,
        label: 'utf-16 lone surrogate',
      },
      {
        contentType: type,
        payload: `--${BOUNDARY}\r\n\r\n\r\n--${BOUNDARY}--`,
        label: 'part without headers',
      },
    ),
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A text of the same form as `text`: each digit and letter replaced by another of its
 * kind, the rest kept. A phone number stays a phone number, an address an address,
 * and each is new, so that uniqueness checks pass as often as they refuse.
 */
function likeText(text: string): fc.Arbitrary<string> {
  const digit = fc.integer({ min: 0, max: 9 }).map(String);
  const lower = fc.integer({ min: 97, max: 122 }).map((c) => String.fromCharCode(c));
  const upper = lower.map((c) => c.toUpperCase());
  const kinds = [...text].map((ch) =>
    /\d/.test(ch) ? digit : /[a-z]/.test(ch) ? lower : /[A-Z]/.test(ch) ? upper : fc.constant(ch),
  );
  return fc.tuple(...kinds).map((chars) => chars.join(''));
}

/**
 * Bodies shaped by the schema; with an example (a valid body the route declares), each
 * member mostly keeps the example's value (or one of the same form), sometimes takes
 * one the schema allows, so that most bodies pass the checks and reach the database.
 */
function shapedBy(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  const example = schema && isRecord(schema.example) ? schema.example : null;
  if (!schema || !example) return fromSchema(schema);
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, property] of Object.entries(properties)) {
    const value = example[key];
    if (!(key in example)) {
      model[key] = fromSchema(property);
      continue;
    }
    const choices = [
      { arbitrary: fc.constant(value), weight: 3 },
      { arbitrary: fromSchema(property), weight: 1 },
    ];
    if (typeof value === 'string' && !Array.isArray(property.enum)) {
      choices.push({ arbitrary: likeText(value), weight: 5 });
    }
    model[key] = fc.oneof(...choices);
  }
  const required = new Set([...Object.keys(example), ...((schema.required as string[] | undefined) ?? [])]);
  return fc.record(model, { requiredKeys: [...required].filter((k) => k in properties) });
}

/** Every kind of body for a write route whose body schema (and example, if any) is given. */
export function payloads(schema: JsonSchema | undefined): fc.Arbitrary<Payload> {
  const shaped = shapedBy(schema);
  return fc.oneof(
    { arbitrary: shaped.map((b) => json(b, 'from the schema')), weight: 6 },
    { arbitrary: bent(shaped).map((b) => json(b, 'bent')), weight: 4 },
    { arbitrary: oddValue.map((b) => json(b, 'any value')), weight: 1 },
    {
      arbitrary: brokenJson.map((p) => ({ contentType: 'application/json', payload: p, label: 'raw JSON' })),
      weight: 1,
    },
    {
      arbitrary: deepText.map((p) => ({ contentType: 'application/json', payload: p, label: 'deep' })),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/xml',
            'application/json; charset=utf-16',
            'application/octet-stream',
            'image/png',
            null,
          ),
          shaped,
        )
        .map(([contentType, b]) => ({ contentType, payload: JSON.stringify(b) ?? '', label: 'wrong type' })),
      weight: 1,
    },
    { arbitrary: multipart(shaped), weight: 2 },
  );
}

/** Path parameters: ids that exist (the fixtures hold ids 1 to 3 in every table) and ones that cannot. */
export const pathValue = fc.oneof(
  { arbitrary: fc.constantFrom('1', '2', '3'), weight: 4 },
  {
    arbitrary: fc.constantFrom('999999', '0', '-1', 'abc', '1e3', '9'.repeat(99), '%F0%9F%9A%9C', '1%00'),
    weight: 1,
  },
);

/** Every byte percent-encoded: a text goes into a query exactly as its UTF-8 bytes. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/** Raw query values that no encoder makes: broken UTF-8, NUL, a lone surrogate in CESU-8. */
const RAW_QUERY_VALUES = ['%ED%A0%80', '%FF%FE', '%00', '%', '%zz', '+', 'a&b=c', '%C0%AF'];

/** A query string for a GET route: its members with odd or schema values, or raw bytes. */
export function queries(schema: JsonSchema | undefined): fc.Arbitrary<string> {
  const names = Object.keys((schema?.properties ?? {}) as Record<string, unknown>);
  if (names.length === 0) return fc.constant('');
  const value = fc.oneof(
    oddText.filter((t) => t.length < 4000).map(percentEncoded),
    fc.constantFrom(...RAW_QUERY_VALUES),
  );
  return fc
    .array(fc.tuple(fc.constantFrom(...names), value), { maxLength: names.length + 1 })
    .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&'));
}
