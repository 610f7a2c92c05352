import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { dueRows, retryPause, type DueOutcome } from '../src/db/dueRows';
import { startServer, type TestServer } from './helpers';

/* Due work under a lease, as the Paynow polls and the sandbox's confirmations use it (both databases). */

interface WorkRow {
  name: string;
  note: string;
  due_at_ms: number;
  lease_until_ms: number;
  attempts: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

describe('due rows under a lease', () => {
  let s: TestServer;
  let peer: TestServer;
  let db: AnyDb;
  let clock = 1_000_000;
  const now = () => clock;

  before(async () => {
    s = await startServer();
    peer = await s.startPeer();
    db = s.app.services.ctx.db as unknown as AnyDb;
    await db.schema
      .createTable('test_due_work')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('due_at_ms', 'integer', (c) => c.notNull())
      .addColumn('lease_until_ms', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  });
  after(async () => {
    await peer.close();
    await s.close();
  });
  beforeEach(async () => {
    clock = 1_000_000;
    await db.deleteFrom('test_due_work').execute();
  });

  const add = (name: string, dueAtMs: number, leaseUntilMs = 0) =>
    db
      .insertInto('test_due_work')
      .values({ name, note: '', due_at_ms: dueAtMs, lease_until_ms: leaseUntilMs, attempts: 0 })
      .execute();
  const rows = () =>
    db.selectFrom('test_due_work').selectAll().orderBy('name').execute() as Promise<WorkRow[]>;
  const worker = (work: (row: WorkRow) => Promise<DueOutcome>, on: AnyDb = db) =>
    dueRows<WorkRow>(on, {
      table: 'test_due_work',
      key: 'name',
      work,
      now,
      sweepEveryMs: 60_000,
      retryFirstMs: 1000,
      retryMaxMs: 8000,
      leaseMs: 30_000,
    });

  it('works each due row once when two instances sweep at once, and leaves the rows not yet due', async () => {
    for (let i = 0; i < 120; i++) await add(`due-${String(i).padStart(3, '0')}`, clock - i);
    await add('later', clock + 1);
    const seen: string[] = [];
    const work = async (row: WorkRow): Promise<DueOutcome> => {
      seen.push(row.name);
      await new Promise((r) => setTimeout(r, 1));
      return { done: true };
    };
    const a = worker(work);
    const b = worker(work, peer.app.services.ctx.db as unknown as AnyDb);
    try {
      await Promise.all([a.sweep(), b.sweep(), a.sweep(), b.sweep()]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    assert.equal(seen.length, 120);
    assert.equal(new Set(seen).size, 120);
    assert.deepEqual(
      (await rows()).map((r) => r.name),
      ['later'],
    );
  });

  it('tries a failed row again after pauses that double, and counts the attempts', async () => {
    await add('flaky', clock);
    let failures = 3;
    const errors: unknown[] = [];
    const w = dueRows<WorkRow>(db, {
      table: 'test_due_work',
      key: 'name',
      now,
      sweepEveryMs: 60_000,
      retryFirstMs: 1000,
      retryMaxMs: 3000,
      onError: (e) => errors.push(e),
      work: async () => {
        if (failures-- > 0) throw new Error('gateway down');
        return { done: true };
      },
    });
    try {
      const dueTimes: number[] = [];
      for (let i = 0; i < 3; i++) {
        await w.sweep();
        const [row] = await rows();
        assert.equal(row.attempts, i + 1);
        assert.equal(row.lease_until_ms, 0);
        dueTimes.push(row.due_at_ms - clock);
        // Not due yet: a sweep now leaves it alone.
        await w.sweep();
        assert.equal((await rows())[0].attempts, i + 1);
        clock = row.due_at_ms;
      }
      assert.deepEqual(dueTimes, [1000, 2000, 3000]);
      await w.sweep();
      assert.deepEqual(await rows(), []);
      assert.equal(errors.length, 3);
    } finally {
      await w.close();
    }
  });

  it('keeps a row due again at its new time with its changed columns and its attempts started afresh', async () => {
    await add('poll', clock);
    const w = worker(async (row) => ({ againAtMs: clock + 5000, set: { note: `polled ${row.attempts}` } }));
    try {
      await w.sweep();
      assert.deepEqual(await rows(), [
        { name: 'poll', note: 'polled 1', due_at_ms: clock + 5000, lease_until_ms: 0, attempts: 0 },
      ]);
    } finally {
      await w.close();
    }
  });

  it('leaves a row held by another instance until its lease runs out, then takes it up', async () => {
    await add('held', clock, clock + 30_000);
    const seen: string[] = [];
    const w = worker(async (row) => {
      seen.push(row.name);
      return { done: true };
    });
    try {
      await w.sweep();
      assert.deepEqual(seen, []);
      clock += 30_000;
      await w.sweep();
      assert.deepEqual(seen, ['held']);
    } finally {
      await w.close();
    }
  });

  it('changes nothing with an outcome that comes after its lease was lost to another instance', async () => {
    await add('slow', clock);
    let release: () => void = () => undefined;
    const slow = worker(
      () =>
        new Promise<DueOutcome>((resolve) => {
          release = () => resolve({ done: true });
        }),
    );
    const fast = worker(async () => ({ againAtMs: clock + 99_000, set: { note: 'taken over' } }));
    try {
      const first = slow.sweep();
      while ((await rows())[0].lease_until_ms === 0) await new Promise((r) => setTimeout(r, 5));
      clock += 31_000;
      await fast.sweep();
      release();
      await first;
      assert.deepEqual(await rows(), [
        { name: 'slow', note: 'taken over', due_at_ms: clock + 99_000, lease_until_ms: 0, attempts: 0 },
      ]);
    } finally {
      await Promise.all([slow.close(), fast.close()]);
    }
  });

  it('pauses after failures by doubling, up to the longest pause', () => {
    assert.deepEqual(
      [1, 2, 3, 4, 5, 60].map((n) => retryPause(n, 1000, 10_000)),
      [1000, 2000, 4000, 8000, 10_000, 10_000],
    );
  });
});
