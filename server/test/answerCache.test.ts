import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database';
import { keptWhileUnchanged } from '../src/domain/answerCache';
import type { DomainContext } from '../src/domain/context';

describe('a result kept while the data is unchanged', () => {
  it('comes back at once while kept, and is read afresh after a write or once too old', async () => {
    const db = openDatabase(':memory:');
    let now = Date.UTC(2026, 0, 5, 8);
    const ctx = { db, clock: () => new Date(now) } as unknown as DomainContext;
    const kept = keptWhileUnchanged<string>(ctx, { maxAgeMs: 1000, size: 10 });
    let reads = 0;
    const read = async () => `read ${++reads}`;
    try {
      await sql`create table notes (text text)`.execute(db);
      const first = kept('key', read);
      assert.ok(first instanceof Promise, 'a result not kept yet comes in a promise');
      assert.equal(await first, 'read 1');
      // No promise: a caller may answer with it in the same turn.
      assert.equal(kept('key', read), 'read 1');
      assert.equal(await kept('other', read), 'read 2', 'each key is kept apart');

      await sql`insert into notes values ('changed')`.execute(db);
      assert.equal(await kept('key', read), 'read 3', 'a write ends what was kept');
      assert.equal(kept('key', read), 'read 3');

      now += 1000;
      assert.equal(await kept('key', read), 'read 4', 'kept at most maxAgeMs');
      assert.equal(reads, 4);
    } finally {
      await db.destroy();
    }
  });
});
