import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config';
import { pendingMigrations } from '../src/db/migrate';
import { prepare } from '../src/db/prepared';
import { writeBatch } from '../src/db/writeBatch';
import { countHit } from '../src/http/rateLimitStore';
import { DatabaseUnavailable, isDatabaseOutage, isOutageState } from '../src/util/outage';
import { startServer, tractorBody, type TestServer } from './helpers';

/* What must answer alike on SQLite and PostgreSQL (run on both by npm test). */

describe('the database', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ commissionRate: 0.1 });
  });
  after(() => s.close());

  it('answers counts, sums, maxima and ids as numbers', async () => {
    const { db } = s.app.services.ctx;
    const user = await s.register('numbers_user');
    const row = await db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('id').as('total'),
        eb.fn.max<number>('id').as('top'),
      ])
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { n: 1, total: user.id, top: user.id });
    assert.equal(typeof user.id, 'number');
  });

  it('keeps amounts beyond 2³¹ cents: a hire of 100,000 ha at $1,000,000 per hectare', async () => {
    const owner = await s.register('big_owner', 'tractor_owner');
    const farmer = await s.register('big_farmer');
    const tractor = await s.post(
      'tractors/create/',
      tractorBody({ price_per_hectare: 1_000_000, fuel_relocation_price: 0.01 }),
      owner.token,
    );
    const hire = await s.post(`tractors/${tractor.data.id}/hire/`, { hectares: 100_000 }, farmer.token);
    assert.equal(hire.status, 201, JSON.stringify(hire.body));
    assert.equal(hire.data.total_price, '100000000000.01');
    assert.equal(hire.data.commission_amount, '10000000000.00');
  });

  it('counts rate-limit hits per bucket and client in windows that start again', async () => {
    const { db } = s.app.services.ctx;
    const hit = (bucket: string, client: string, at: number) => countHit(db, bucket, client, 60_000, at);
    const t = 1_700_000_000_000;
    assert.deepEqual(await hit('sign-in', '10.0.0.1', t), { count: 1, resetsAtMs: t + 60_000 });
    assert.deepEqual(await hit('sign-in', '10.0.0.1', t + 59_999), { count: 2, resetsAtMs: t + 60_000 });
    assert.equal((await hit('sign-in', '10.0.0.2', t)).count, 1);
    assert.equal((await hit('profile', '10.0.0.1', t)).count, 1);
    assert.deepEqual(await hit('sign-in', '10.0.0.1', t + 60_000), { count: 1, resetsAtMs: t + 120_000 });
  });

  it("runs a query prepared once with each call's values in their places, as the built query answers", async () => {
    const { db } = s.app.services.ctx;
    const farmer = await s.register('prepared_farmer');
    await s.register('prepared_owner', 'tractor_owner');
    const built = (type: string, fromId: number) =>
      db
        .selectFrom('users')
        .select(['id', 'username'])
        .where('user_type', '=', type)
        .where('id', '>=', fromId)
        .where('is_verified', '=', 0)
        .orderBy('id');
    const prepared = prepare(db, built);
    for (const [type, fromId] of [
      ['farmer', farmer.id],
      ['tractor_owner', 0],
      ['farmer', farmer.id + 1000],
    ] as const) {
      assert.deepEqual(await prepared.rows(type, fromId), await built(type, fromId).execute(), type);
    }
    // A value computed from a stand-in would be sent as whatever the computation made of it.
    assert.throws(
      () =>
        prepare(db, (id: number, version: number) =>
          db
            .updateTable('users')
            .set({ is_verified: version + 1 })
            .where('id', '=', id),
        ),
      /lost some of its values/,
    );
  });

  it('batches writes that each answer their own result, and a refused write fails alone', async () => {
    const { db } = s.app.services.ctx;
    const a = await s.register('batch_a');
    const b = await s.register('batch_b');
    const setBio = prepare(db, (bio: string, id: number, was: string) =>
      db.updateTable('users').set({ bio }).where('id', '=', id).where('bio', '=', was),
    );
    const taken = prepare(db, (id: number) =>
      db.insertInto('ussd_pins').values({
        user_id: id,
        pin_hash: 'x',
        failed_attempts: 0,
        locked_until_ms: 0,
        created_at: '',
        updated_at: '',
      }),
    );
    const writes = writeBatch(db);
    await writes.run(taken.bind(b.id));
    const [changed, unchanged, refused] = await Promise.allSettled([
      writes.run(setBio.bind('batched', a.id, '')),
      writes.run(setBio.bind('never', b.id, 'not this')),
      writes.run(taken.bind(b.id)),
    ]);
    assert.deepEqual(
      [changed, unchanged].map((r) =>
        r.status === 'fulfilled' ? Number(r.value.numAffectedRows) : r.reason,
      ),
      [1, 0],
    );
    assert.equal(refused.status, 'rejected');
    const bios = await db
      .selectFrom('users')
      .select('bio')
      .where('id', 'in', [a.id, b.id])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      bios.map((r) => r.bio),
      ['batched', ''],
    );
  });

  it('knows which of its migrations the database has not run', async () => {
    const { db } = s.app.services.ctx;
    assert.deepEqual(await pendingMigrations(db), []);
    const future = { up: async () => undefined };
    const { migrations } = await import('../src/db/migrations');
    assert.deepEqual(await pendingMigrations(db, { ...migrations, '9999_future': future }), ['9999_future']);
  });
});

describe('the database settings', () => {
  const read = (env: Record<string, string>) => loadConfig(env as NodeJS.ProcessEnv);

  it('choose PostgreSQL by a postgres:// address and refuse any other kind', () => {
    assert.equal(read({}).databaseUrl, null);
    for (const url of ['postgres://app:pw@db:5432/sodbridge', 'postgresql://app@/sodbridge?host=/run/pg']) {
      assert.equal(read({ SODBRIDGE_DATABASE_URL: url }).databaseUrl, url);
    }
    for (const url of ['mysql://db/sodbridge', 'sodbridge.db']) {
      assert.throws(() => read({ SODBRIDGE_DATABASE_URL: url }), ConfigError);
    }
    assert.throws(() => read({ SODBRIDGE_DATABASE_POOL_SIZE: '0' }), ConfigError);
  });

  it('read the database timeouts in seconds, with sound defaults', () => {
    const timeouts = (c: ReturnType<typeof read>) => [
      c.databaseConnectTimeoutMs,
      c.databaseStatementTimeoutMs,
      c.databaseIdleTransactionTimeoutMs,
    ];
    assert.deepEqual(timeouts(read({})), [3000, 5000, 10_000]);
    assert.deepEqual(
      timeouts(
        read({
          SODBRIDGE_DATABASE_CONNECT_TIMEOUT: '0.5',
          SODBRIDGE_DATABASE_STATEMENT_TIMEOUT: '0',
          SODBRIDGE_DATABASE_IDLE_TRANSACTION_TIMEOUT: '30',
        }),
      ),
      [500, 0, 30_000],
    );
    for (const [name, value] of [
      ['SODBRIDGE_DATABASE_CONNECT_TIMEOUT', '0'],
      ['SODBRIDGE_DATABASE_STATEMENT_TIMEOUT', '-1'],
      ['SODBRIDGE_DATABASE_IDLE_TRANSACTION_TIMEOUT', 'soon'],
    ]) {
      assert.throws(() => read({ [name]: value }), ConfigError, name);
    }
  });

  it('tell a database that cannot answer now from a refused statement', () => {
    const pgError = (code: string) => Object.assign(new Error(code), { code });
    const cases: [string, unknown, boolean][] = [
      ['the pool without a connection', new DatabaseUnavailable('no connection'), true],
      ['SQLite locked by another process', pgError('SQLITE_BUSY'), true],
      ['SQLite unable to write', pgError('SQLITE_IOERR_WRITE'), true],
      ['a unique key taken (SQLite)', pgError('SQLITE_CONSTRAINT_UNIQUE'), false],
      ['a programming error', new TypeError('x is undefined'), false],
    ];
    assert.deepEqual(
      cases.map(([name, error]) => [name, isDatabaseOutage(error)]),
      cases.map(([name, , outage]) => [name, outage]),
    );
    const states: [string, boolean][] = [
      ['57P01', true], // terminating connection due to administrator command
      ['57P03', true], // the database system is starting up
      ['08006', true], // connection failure
      ['57014', true], // statement timeout
      ['53300', true], // too many connections
      ['23505', false], // unique violation
      ['40P01', false], // deadlock: a fault of ours, not an outage
    ];
    assert.deepEqual(
      states.map(([code]) => [code, isOutageState(code)]),
      states,
    );
  });

  it('trust no proxy unless told which', () => {
    assert.equal(read({}).trustProxy, false);
    assert.equal(read({ SODBRIDGE_TRUST_PROXY: 'true' }).trustProxy, true);
    assert.equal(read({ SODBRIDGE_TRUST_PROXY: '10.0.0.5, loopback' }).trustProxy, '10.0.0.5, loopback');
  });
});
