import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept for reuse, the most recently made ones. */
const KEPT_STATEMENTS = 500;
/** A statement that changes the schema: kept statements may then read other columns. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;
/** The one table a plain insert, update or delete writes (Kysely quotes the name). */
const WRITTEN_TABLE = /^\s*(?:insert\s+into|update|delete\s+from)\s+"([^"]+)"/i;

type Row = Record<string, unknown>;

/** A function that turns one row, read as an array, into the object better-sqlite3 would make. */
function rowMaker(columns: string[]): (values: unknown[]) => Row {
  // An object literal of the statement's own column names: one shape for every row.
  return new Function(
    'v',
    `return {${columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')}};`,
  ) as (values: unknown[]) => Row;
}

/**
 * A reading statement whose rows come as arrays and are made into objects here, which
 * takes about half the time better-sqlite3 needs to make them itself.
 */
function readingStatement(db: BetterSqlite3.Database, stmt: BetterSqlite3.Statement): SqliteStatement {
  const columns = stmt.columns().map((c) => c.name);
  // Such a name would set the row's prototype in an object literal.
  if (columns.includes('__proto__')) return stmt as unknown as SqliteStatement;
  const toRow = rowMaker(columns);
  stmt.raw(true);
  return {
    reader: true,
    all: (parameters) => (stmt.all(parameters) as unknown[][]).map(toRow),
    run: (parameters) => stmt.run(parameters),
    // A kept statement cannot run again while it is being iterated: each iteration has its own.
    *iterate(parameters) {
      for (const values of db.prepare(stmt.source).raw(true).iterate(parameters))
        yield toRow(values as unknown[]);
    },
  };
}

/**
 * better-sqlite3 as Kysely reads it, with each statement prepared once per SQL text and
 * kept for the next query with the same text (Kysely would prepare it anew every time).
 * A schema change (a migration) drops the kept statements. `version()` tells whether the
 * data may have changed since it was last asked. `unkeptTables` names tables that no kept
 * answer is made from (a USSD session's draft): a statement that writes only one of them
 * leaves the version, so that such writes do not throw away the answers kept of other tables.
 * A table that another table's foreign key references, or that has a trigger, counts like
 * any other (a write to it may change more than itself).
 */
export function reusingStatements(
  db: BetterSqlite3.Database,
  unkeptTables: readonly string[] = [],
): SqliteDatabase & { version(): string } {
  const kept = new Map<string, SqliteStatement>();
  const unkept = new Set(unkeptTables);
  const reachesFurther = db
    .prepare(
      `select exists (select 1 from sqlite_master where type = 'trigger' and tbl_name = ?)
       or exists (select 1 from sqlite_master m, pragma_foreign_key_list(m.name) f
                  where m.type = 'table' and f."table" = ?)`,
    )
    .pluck();
  /** Whether running `sql` may change data that a kept answer is made from. */
  const changesKeptData = (sql: string): boolean => {
    const table = WRITTEN_TABLE.exec(sql)?.[1];
    if (table === undefined || !unkept.has(table)) return true;
    return reachesFurther.get(table, table) !== 0;
  };
  let writes = 0;
  const dataVersion = db.prepare('pragma data_version').pluck();
  let othersVersion: string | null = null;
  /** Counts the statement's runs before it runs, when it may change data. */
  const counted = (stmt: SqliteStatement, writer: boolean): SqliteStatement =>
    writer
      ? {
          reader: stmt.reader,
          all: (parameters) => (writes++, stmt.all(parameters)),
          run: (parameters) => (writes++, stmt.run(parameters)),
          iterate: (parameters) => (writes++, stmt.iterate(parameters)),
        }
      : stmt;
  return {
    /**
     * Changes whenever the data may have changed: a statement of this connection that can
     * write ran (committed or not), or another connection committed (SQLite's data_version,
     * read once per turn of the event loop: the requests answered in one turn see the other
     * connections' commits as they stood when the turn began).
     */
    version: () => {
      if (othersVersion === null) {
        othersVersion = String(dataVersion.get());
        setImmediate(() => (othersVersion = null));
      }
      return `${writes}:${othersVersion}`;
    },
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql) {
      const held = kept.get(sql);
      if (held) return held;
      const stmt = db.prepare(sql);
      if (SCHEMA_CHANGE.test(sql)) {
        kept.clear();
        return counted(stmt as unknown as SqliteStatement, true);
      }
      const made = counted(
        stmt.reader ? readingStatement(db, stmt) : (stmt as unknown as SqliteStatement),
        !stmt.readonly && changesKeptData(sql),
      );
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, made);
      return made;
    },
  };
}
