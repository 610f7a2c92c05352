import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import { dataVersion } from './database';
import type { Database } from './schema';

interface Pending {
  query: CompiledQuery;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

/**
 * Small writes that arrive in one turn of the event loop, committed together: on SQLite a
 * commit costs several times the write itself, and the steps of many USSD sessions arrive at
 * once. Each write is answered only once its transaction has committed, with its own result.
 * When one write is refused, the batch is undone and every write of it is tried again alone,
 * so that it fails alone. On PostgreSQL, whose connections work side by side and whose server
 * groups commits itself, every write runs at once on its own.
 */
export function writeBatch(db: Kysely<Database>) {
  const batched = dataVersion(db) !== null;
  let pending: Pending[] = [];

  async function flush(): Promise<void> {
    const batch = pending;
    pending = [];
    if (batch.length === 1) {
      db.executeQuery(batch[0].query).then(batch[0].resolve, batch[0].reject);
      return;
    }
    let results: QueryResult<unknown>[];
    try {
      results = await db.transaction().execute(async (trx) => {
        const done: QueryResult<unknown>[] = [];
        for (const write of batch) done.push(await trx.executeQuery(write.query));
        return done;
      });
    } catch {
      for (const write of batch) db.executeQuery(write.query).then(write.resolve, write.reject);
      return;
    }
    batch.forEach((write, i) => write.resolve(results[i]));
  }

  return {
    /** Runs the write with the others of this turn; its result once they have committed. */
    run<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
      if (!batched) return db.executeQuery(query);
      return new Promise((resolve, reject) => {
        if (pending.length === 0) setImmediate(() => void flush());
        pending.push({ query, resolve: resolve as Pending['resolve'], reject });
      });
    },
  };
}
