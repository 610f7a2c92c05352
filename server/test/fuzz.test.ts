import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import fc from 'fast-check';
import { LISTING_STATUSES, TRACTOR_KINDS } from '../src/domain/tractors';
import { USER_TYPES } from '../src/domain/users';
import { registeredRoutes, type RegisteredRoute } from '../src/http/plugins/openapi';
import type { JsonSchema } from '../src/http/rules';
import { pathValue, payloads, queries, type Payload } from './fuzzing';
import { signingHeaders, startServer, tractorBody, type TestServer } from './helpers';

/*
 * Every route Fastify registered under /api/v1 gets hostile requests: each write
 * route bodies from its schema (or its `example`), bent and broken; each read route
 * odd queries. The property: an answer below 500, in time, in the envelope or with a
 * failure body; afterwards no stored row breaks the column conventions.
 *
 *   SODBRIDGE_FUZZ_RUNS=3000 npm run test:fuzz   (a longer run)
 *   SODBRIDGE_FUZZ_SEED=7 npm run test:fuzz      (other cases)
 */
const RUNS = Number(process.env.SODBRIDGE_FUZZ_RUNS || 200);
const SEED = Number(process.env.SODBRIDGE_FUZZ_SEED || 20261219);
/** A request still unanswered after this long counts as a hang (generous for a busy machine). */
const HANG_MS = 15_000;

/** A stable seed per route, so that adding a route changes no other route's cases. */
function seedOf(route: string): number {
  let h = SEED | 0;
  for (const ch of route) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h;
}

const isWrite = (r: RegisteredRoute) => [r.method].flat().some((m) => m !== 'GET' && m !== 'HEAD');
const underApi = (r: RegisteredRoute) => r.url.startsWith('/api/v1/') && r.url !== '/api/v1/openapi.json';

interface Caller {
  name: string;
  token: string | null;
}

async function send(
  s: TestServer,
  method: string,
  url: string,
  caller: Caller,
  body: Payload | null,
): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { ...signingHeaders() };
  if (caller.token) headers.authorization = `Token ${caller.token}`;
  if (body?.contentType) headers['content-type'] = body.contentType;
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HANG_MS} ms`)), HANG_MS);
  });
  const started = Date.now();
  try {
    const res = await Promise.race([
      s.app.inject({ method: method as 'POST', url, headers, ...(body ? { payload: body.payload } : {}) }),
      hang,
    ]);
    // A request that blocks the event loop ends before the timer can fire: its time tells.
    const ms = Date.now() - started;
    assert.ok(ms < HANG_MS, `the server was stalled for ${ms} ms`);
    return { status: res.statusCode, text: res.body };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An answer keeps the contract: below 500, JSON, the envelope or a failure body. A success may
 * also be an action refused for a reason its user can put right: {"success": false, "error"}.
 */
function checkAnswer(status: number, text: string, what: string): void {
  assert.ok(status < 500, `${what}: ${status} ${text.slice(0, 300)}`);
  const body = JSON.parse(text) as Record<string, unknown>;
  const refusedAction = body.success === false && typeof body.error === 'string' && !('data' in body);
  if (status < 300) assert.ok(body.success === true || refusedAction, `${what}: ${text.slice(0, 300)}`);
  else assert.ok('error' in body || 'errors' in body || 'detail' in body, `${what}: ${text.slice(0, 300)}`);
}

describe('fuzzing every API route', async () => {
  const s = await startServer();
  after(() => s.close());

  // Fixtures: ids 1 to 3 exist in the main tables, so path ids reach real records.
  const farmer = await s.register('fuzz_farmer', 'farmer');
  const owner = await s.register('fuzz_owner', 'tractor_owner');
  await s.register('fuzz_trader', 'trader');
  for (let i = 0; i < 3; i++) {
    const t = await s.post('tractors/create/', tractorBody({ name: `Fuzz ${i}` }), owner.token);
    assert.equal(t.status, 201);
    await s.post(`tractors/${t.data.id}/hire/`, { hectares: 2, notes: 'fuzz' }, farmer.token);
  }
  const callers = fc.oneof(
    { arbitrary: fc.constant<Caller>({ name: 'farmer', token: farmer.token }), weight: 3 },
    { arbitrary: fc.constant<Caller>({ name: 'owner', token: owner.token }), weight: 3 },
    { arbitrary: fc.constant<Caller>({ name: 'guest', token: null }), weight: 1 },
    { arbitrary: fc.constant<Caller>({ name: 'stale token', token: 'x'.repeat(43) }), weight: 1 },
    {
      arbitrary: fc.constant<Caller>({ name: 'odd token', token: `${' '.repeat(3000)}${'A'.repeat(201)}` }),
      weight: 1,
    },
  );

  const routes = registeredRoutes(s.app).filter(underApi);
  const url = (route: RegisteredRoute, params: string[]) => {
    let i = 0;
    return route.url.replace(/:[A-Za-z0-9_]+/g, () => params[i++] ?? '1');
  };
  const paramsOf = (route: RegisteredRoute) =>
    fc.array(pathValue, { minLength: (route.url.match(/:/g) ?? []).length, maxLength: 3 });

  it('finds the write routes', () => {
    assert.ok(routes.filter(isWrite).length >= 10, 'write routes are seen');
  });

  for (const route of routes.filter(isWrite)) {
    const method = [route.method].flat()[0];
    const name = `${method} ${route.url}`;
    const schema = (route.schema as { body?: JsonSchema } | undefined)?.body;
    it(`${name}: ${RUNS} hostile bodies, none answered 500 or left hanging`, async (t) => {
      const statuses = new Map<number, number>();
      await fc.assert(
        fc.asyncProperty(paramsOf(route), callers, payloads(schema), async (params, caller, body) => {
          const res = await send(s, method, url(route, params), caller, body);
          checkAnswer(res.status, res.text, `${name} as ${caller.name}, ${body.label}`);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }),
        { numRuns: RUNS, seed: seedOf(name) },
      );
      t.diagnostic(
        `answers: ${[...statuses]
          .sort(([a], [b]) => a - b)
          .map(([k, n]) => `${k}×${n}`)
          .join(' ')}`,
      );
    });
  }

  for (const route of routes.filter((r) => !isWrite(r))) {
    const name = `GET ${route.url}`;
    const schema = (route.schema as { querystring?: JsonSchema } | undefined)?.querystring;
    it(`${name}: odd queries, none answered 500`, async () => {
      await fc.assert(
        fc.asyncProperty(paramsOf(route), callers, queries(schema), async (params, caller, query) => {
          const path = `${url(route, params)}${query ? `?${query}` : ''}`;
          const res = await send(s, 'GET', path, caller, null);
          checkAnswer(res.status, res.text, `${name}?${query.slice(0, 100)} as ${caller.name}`);
        }),
        { numRuns: Math.max(20, Math.floor(RUNS / 3)), seed: seedOf(name) },
      );
    });
  }

  it('leaves no stored row of the wrong type or range, and still answers', async () => {
    const problems = await rowProblems(s);
    assert.deepEqual(problems.slice(0, 20), []);
    assert.equal((await s.get('tractors/')).status, 200);
  });
});

/** Values some columns may hold, beyond their type. */
const CHOICES: Record<string, readonly string[]> = {
  'users.user_type': USER_TYPES,
  'tractors.tractor_type': TRACTOR_KINDS,
  'tractors.status': LISTING_STATUSES,
};

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** What is wrong with a stored value, by its column's type and the naming conventions of the schema. */
function problemOf(table: string, column: string, type: string, value: unknown): string | null {
  if (value === null) return null;
  if (/int/i.test(type)) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'not an integer';
    if ((column === 'id' || column.endsWith('_id')) && value < 1) return 'not an id';
    if (column.endsWith('_cents') && value < 0) return 'negative money';
    if (column.endsWith('_ms') && value < 0) return 'negative time';
    if (/^(is|has|show)_|_paid$/.test(column) && value !== 0 && value !== 1) return 'not a flag';
    if (column === 'rating' && (value < 1 || value > 5)) return 'rating out of range';
    return null;
  }
  if (/double|real|float|numeric/i.test(type)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'not a finite number';
    if (/(^|_)latitude$/.test(column) && Math.abs(value) > 90) return 'latitude out of range';
    if (/(^|_)longitude$/.test(column) && Math.abs(value) > 180) return 'longitude out of range';
    if (column === 'hectares' && value <= 0) return 'no area';
    return null;
  }
  if (typeof value !== 'string') return 'not a text';
  if (!value.isWellFormed()) return 'unpaired surrogate';
  if (value.includes('\u0000')) return 'NUL';
  if (value.includes('\ufffd')) return 'replacement character';
  if (value.length > 10_000) return 'longer than any field allows';
  if (column.endsWith('_at') && !ISO_TIME.test(value)) return 'not an ISO 8601 time';
  const choices = CHOICES[`${table}.${column}`];
  if (choices && !choices.includes(value)) return 'not one of its values';
  return null;
}

async function rowProblems(s: TestServer): Promise<string[]> {
  const { db } = s.app.services.ctx;
  const problems: string[] = [];
  for (const table of await db.introspection.getTables()) {
    const rows = (await db
      .selectFrom(table.name as never)
      .selectAll()
      .execute()) as Record<string, unknown>[];
    for (const row of rows) {
      for (const column of table.columns) {
        const value = row[column.name];
        const problem =
          value === null && !column.isNullable
            ? 'null in a column that holds none'
            : problemOf(table.name, column.name, column.dataType, value);
        if (problem)
          problems.push(`${table.name}.${column.name} = ${JSON.stringify(value)?.slice(0, 80)}: ${problem}`);
      }
    }
  }
  return problems;
}
