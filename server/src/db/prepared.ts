import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './schema';

/** Stands in for the value at `index` while a prepared query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/** A query compiled once and run with new values. */
export interface Prepared<V extends unknown[], R> {
  /** The compiled query with these values, to run elsewhere (in a batch of writes). */
  bind(...values: V): CompiledQuery<R>;
  rows(...values: V): Promise<R[]>;
  first(...values: V): Promise<R | undefined>;
  /** The rows a write changed (inserted, updated or deleted). */
  changes(...values: V): Promise<number>;
}

/**
 * A query built and compiled once, for the hottest statements: `build` receives stand-ins for
 * its values, and each run sends the compiled SQL with the values in their places. Kysely would
 * build and compile the query anew on every call, which for a statement that finds one row by
 * its key costs more than the database's own work. The stand-ins may be used only as plain
 * values (compared, set, inserted), never as lists or inside computed expressions: a query whose
 * compiled values do not hold every one of them is refused here, when it is made.
 */
export function prepare<V extends unknown[], R>(
  db: Executor,
  build: (...values: V) => Compilable<R>,
): Prepared<V, R> {
  const slots = Array.from({ length: build.length }, (_, i) => new Slot(i));
  const compiled = build(...(slots as unknown as V)).compile();
  const placed = new Set(compiled.parameters.filter((p) => p instanceof Slot).map((p) => p.index));
  if (placed.size !== slots.length) {
    throw new Error(`A prepared query lost some of its values: ${compiled.sql}`);
  }
  const bound = (values: V): CompiledQuery<R> => ({
    query: compiled.query,
    queryId: compiled.queryId,
    sql: compiled.sql,
    parameters: compiled.parameters.map((p) => (p instanceof Slot ? values[p.index] : p)),
  });
  return {
    bind: (...values) => bound(values),
    rows: async (...values) => (await db.executeQuery(bound(values))).rows,
    first: async (...values) => (await db.executeQuery(bound(values))).rows[0],
    changes: async (...values) => Number((await db.executeQuery(bound(values))).numAffectedRows ?? 0),
  };
}
