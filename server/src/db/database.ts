import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { reusingStatements } from './statements';

/**
 * Tables that no kept answer is made from: the USSD sessions' drafts, written on every step of
 * every session, leave the data version (and so the public lists' kept answers) as it is.
 */
const UNKEPT_TABLES = ['ussd_sessions'];

/**
 * Opens the SQLite database (creating its folder), in WAL mode with foreign keys on, its
 * statements kept for reuse (statements.ts). This and statements.ts are the only
 * SQLite-specific code; another Kysely dialect can take its place.
 */
export function openDatabase(path: string): Kysely<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const database = reusingStatements(sqlite, UNKEPT_TABLES);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  versions.set(db, database.version);
  return db;
}

const versions = new WeakMap<Kysely<Database>, () => string>();

/**
 * A text that changes whenever the data of a SQLite database opened here may have changed
 * (by this process or another); null for any other database, whose data other server
 * instances change unseen.
 */
export function dataVersion(db: Kysely<Database>): string | null {
  return versions.get(db)?.() ?? null;
}
