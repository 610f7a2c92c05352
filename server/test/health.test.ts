import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startServer, type TestServer } from './helpers';

describe('health and readiness probes', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const probe = async (path: string) => {
    const res = await s.app.inject({ method: 'GET', url: path });
    return { status: res.statusCode, body: res.json() };
  };

  it('answer unsigned, outside the API', async () => {
    assert.deepEqual(await probe('/healthz'), { status: 200, body: { status: 'ok' } });
    assert.deepEqual(await probe('/readyz'), { status: 200, body: { status: 'ready' } });
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/v1/healthz' })).statusCode, 404);
  });

  it('is not ready while the database lacks a migration this server knows', async () => {
    const { db } = s.app.services.ctx;
    const last = await sql<{
      name: string;
    }>`select name from kysely_migration order by name desc limit 1`.execute(db);
    const name = last.rows[0].name;
    await sql`delete from kysely_migration where name = ${name}`.execute(db);
    try {
      assert.deepEqual(await probe('/readyz'), {
        status: 503,
        body: { status: 'not ready', reason: 'database migrations pending' },
      });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(
        db,
      );
    }
    assert.equal((await probe('/readyz')).status, 200);
  });

  it('is not ready without its database, while the process stays healthy', async () => {
    const other = await startServer();
    try {
      await other.app.services.ctx.db.destroy();
      const ready = await other.app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(ready.statusCode, 503);
      assert.deepEqual(ready.json(), { status: 'not ready', reason: 'database unreachable' });
      assert.equal((await other.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    } finally {
      await other.close();
    }
  });
});
