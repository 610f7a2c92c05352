import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';

/**
 * On PostgreSQL the migrator's own tables go to the schema that the connection
 * works in (the first of its search_path); unnamed, it would take those of any
 * other schema in the database for its own.
 */
async function migrator(db: Kysely<Database>, list: Record<string, Migration>): Promise<Migrator> {
  let migrationTableSchema: string | undefined;
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(db);
    migrationTableSchema = rows[0]?.name ?? undefined;
    if (!migrationTableSchema) throw new Error('The database connection has no schema to work in');
  }
  // Areas number their migrations in ranges of their own, so a database may have run a later
  // number before an earlier one lands: each runs once, whatever the order it came in.
  return new Migrator({
    db,
    provider: { getMigrations: async () => list },
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
}

/**
 * Brings the schema to the newest version; fails the start when a migration fails.
 * Instances that start together take turns (SQLite's write lock, PostgreSQL's advisory lock).
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await (await migrator(db, migrations)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(
      `Database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The names of the migrations this server knows that the database has not run. */
export async function pendingMigrations(
  db: Kysely<Database>,
  list: Record<string, Migration> = migrations,
): Promise<string[]> {
  const all = await (await migrator(db, list)).getMigrations();
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/** Whether the database answers and has run every migration this server knows (the readiness probe). */
export async function databaseReadiness(db: Kysely<Database>): Promise<'ready' | 'pending' | 'unreachable'> {
  try {
    await sql`select 1`.execute(db);
  } catch {
    return 'unreachable';
  }
  return (await pendingMigrations(db)).length > 0 ? 'pending' : 'ready';
}
