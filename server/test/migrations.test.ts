import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';

describe('upgrading a database that holds tractors', () => {
  it('fills in their search column and brings status and listing flag in line', async () => {
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const step = await migrator.migrateTo('0003_notifications_wallet');
      assert.equal(step.error, undefined);
      const now = '2026-01-01T00:00:00Z';
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const old = db as any;
      const { id: ownerId } = await old
        .insertInto('users')
        .values({
          username: 'old_owner',
          username_key: 'old_owner',
          phone: '0771000000',
          phone_key: '263771000000',
          password_hash: 'x',
          user_type: 'tractor_owner',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const tractor = (name: string, status: string, isActive: number) => ({
        owner_id: ownerId,
        name,
        make: 'Škoda',
        model: 'ÜX 50',
        tractor_type: 'tractor',
        status,
        is_active: isActive,
        location: 'Gweru',
        implements: '',
        created_at: now,
        updated_at: now,
      });
      await old
        .insertInto('tractors')
        .values([
          tractor('Listed', 'available', 1),
          tractor('Unlisted', 'available', 0),
          tractor('Booked', 'busy', 1),
          tractor('Serviced', 'maintenance', 0),
        ])
        .execute();

      await migrateToLatest(db);
      const rows = await db
        .selectFrom('tractors')
        .select(['name', 'status', 'is_active', 'search_text'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.name, r.status, r.is_active]),
        [
          ['Listed', 'available', 1],
          ['Unlisted', 'busy', 0],
          ['Booked', 'busy', 0],
          ['Serviced', 'maintenance', 0],
        ],
      );
      assert.equal(rows[0].search_text, 'listed\nškoda\nüx 50\n\ngweru');
    } finally {
      await db.destroy();
    }
  });
});

describe('a migration numbered below one the database has run', () => {
  it('still runs, once, when it arrives later', async () => {
    const db = openDatabase(':memory:');
    try {
      const names = Object.keys(migrations);
      // One that no later migration builds on, numbered below others.
      const later = '0020_work_summaries';
      assert.ok(names.indexOf(later) < names.length - 1);
      const without = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== later));
      const first = await new Migrator({
        db,
        provider: { getMigrations: async () => without },
      }).migrateToLatest();
      assert.equal(first.error, undefined);
      await migrateToLatest(db);
      await migrateToLatest(db);
      const ran = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      assert.deepEqual((ran as { name: string }[]).map((r) => r.name).sort(), [...names].sort());
    } finally {
      await db.destroy();
    }
  });
});
