import { sql, type Kysely } from 'kysely';

/*
 * Work kept as rows of a table, each due at a time, done by whichever server instance
 * is up: every instance looks for rows that are due, takes one up under a lease (so that
 * one instance works on it at a time) and writes the outcome back: done (the row goes),
 * again at a later time, or failed (tried again after a pause that doubles with each
 * failure). An instance that dies while it works on a row leaves it to another once the
 * lease has run out; an outcome written after the lease was lost changes nothing.
 *
 * The table holds, besides its own columns, a key column and
 *   due_at_ms       integer not null   when the row is due (ms since 1970)
 *   lease_until_ms  integer not null   until when an instance works on it (0: nobody)
 *   attempts        integer not null   how often it was taken up since its last success
 * Usage:
 *
 *   const polls = dueRows<PollRow>(db, {
 *     table: 'paynow_polls', key: 'reference',
 *     work: async (row, signal) => ((await ask(row, signal)) ? { againAtMs: later } : { done: true }),
 *   });
 *   await db.insertInto('paynow_polls').values({ …, due_at_ms: due, lease_until_ms: 0, attempts: 0 }).execute();
 *   polls.wake(due);        // this instance takes it up on time; the others on their next sweep
 *   await polls.close();    // on shutdown: ends the work under way and the sweeps
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface DueRow {
  due_at_ms: number;
  lease_until_ms: number;
  attempts: number;
}

/** What the work made of a row: finished (the row is removed), or due again at a time. */
export type DueOutcome =
  | { done: true }
  | {
      againAtMs: number;
      /** Further columns of the row to write with it (a pause, a counter). */
      set?: Record<string, string | number | null>;
    };

export interface DueRowsOptions<Row extends DueRow> {
  table: string;
  /** The column that names a row. */
  key: keyof Row & string;
  /** Does one row's work; a throw counts as a failure, tried again after a pause. */
  work(row: Row, signal: AbortSignal): Promise<DueOutcome>;
  /** How long a row is held by the instance that took it up (default 30 s). */
  leaseMs?: number;
  /** How often an instance looks for rows that are due (default 1 s). */
  sweepEveryMs?: number;
  /** Rows taken up per look (default 50). */
  batch?: number;
  /** Rows worked on at once by one instance (default 4). */
  concurrency?: number;
  /** The pause after a first failure (default 5 s), doubling up to retryMaxMs (default 15 min). */
  retryFirstMs?: number;
  retryMaxMs?: number;
  /** Told of a failure: a row's work or a look that could not reach the database. */
  onError?(error: unknown): void;
  now?: () => number;
}

export interface DueRows {
  /** Makes this instance look at `atMs` (rows it just added), besides its regular sweeps. */
  wake(atMs: number): void;
  /** Looks now, works on every row that is due, and resolves when done. */
  sweep(): Promise<void>;
  /** Stops sweeping, aborts the work under way and waits for it. */
  close(): Promise<void>;
}

/** The pause before the next try after `attempts` failed ones. */
export function retryPause(attempts: number, firstMs: number, maxMs: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.max(0, Math.min(30, attempts - 1)));
}

export function dueRows<Row extends DueRow>(db: AnyDb, options: DueRowsOptions<Row>): DueRows {
  const leaseMs = options.leaseMs ?? 30_000;
  const batch = options.batch ?? 50;
  const concurrency = options.concurrency ?? 4;
  const retryFirstMs = options.retryFirstMs ?? 5000;
  const retryMaxMs = options.retryMaxMs ?? 15 * 60_000;
  const now = options.now ?? Date.now;
  const { table } = options;
  const key: string = options.key;
  const keyOf = (row: Row) => row[options.key] as string | number;
  const stopping = new AbortController();
  const timers = new Set<NodeJS.Timeout>();
  let sweeping: Promise<void> | null = null;
  let again = false;

  const interval = setInterval(() => void sweep(), options.sweepEveryMs ?? 1000);
  interval.unref();

  /** Takes the row up when nobody holds it; answers the lease (its token), or null when another instance has it. */
  async function take(row: Row): Promise<number | null> {
    const lease = Math.max(now() + leaseMs, row.lease_until_ms + 1);
    const taken = await db
      .updateTable(table)
      .set({ lease_until_ms: lease, attempts: sql`attempts + 1` })
      .where(key, '=', keyOf(row))
      .where('lease_until_ms', '=', row.lease_until_ms)
      .where('due_at_ms', '=', row.due_at_ms)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? lease : null;
  }

  /** Writes the outcome, unless the lease was lost meanwhile (another instance has the row now). */
  async function settle(row: Row, lease: number, outcome: DueOutcome | { failedAtMs: number } | null) {
    const id = keyOf(row);
    if (outcome !== null && 'done' in outcome) {
      await db.deleteFrom(table).where(key, '=', id).where('lease_until_ms', '=', lease).execute();
      return;
    }
    let change: Record<string, string | number | null>;
    if (outcome === null) change = { lease_until_ms: 0 };
    else if ('failedAtMs' in outcome) {
      const pause = retryPause(row.attempts + 1, retryFirstMs, retryMaxMs);
      change = { due_at_ms: outcome.failedAtMs + pause, lease_until_ms: 0 };
    } else change = { ...outcome.set, due_at_ms: outcome.againAtMs, lease_until_ms: 0, attempts: 0 };
    await db.updateTable(table).set(change).where(key, '=', id).where('lease_until_ms', '=', lease).execute();
  }

  async function workOn(row: Row): Promise<void> {
    const lease = await take(row);
    if (lease === null || stopping.signal.aborted) return;
    let outcome: DueOutcome | { failedAtMs: number };
    try {
      outcome = await options.work({ ...row, attempts: row.attempts + 1 }, stopping.signal);
    } catch (error) {
      // Stopped midway: the row is handed back for another instance to take up now.
      if (stopping.signal.aborted) return settle(row, lease, null);
      options.onError?.(error);
      outcome = { failedAtMs: now() };
    }
    await settle(row, lease, outcome);
  }

  async function lookOnce(): Promise<boolean> {
    const at = now();
    const due = (await db
      .selectFrom(table)
      .selectAll()
      .where('due_at_ms', '<=', at)
      .where('lease_until_ms', '<=', at)
      .orderBy('due_at_ms')
      .orderBy(key)
      .limit(batch)
      .execute()) as Row[];
    let next = 0;
    const lanes = Array.from({ length: Math.min(concurrency, due.length) }, async () => {
      while (next < due.length && !stopping.signal.aborted) {
        const row = due[next++];
        await workOn(row).catch((error: unknown) => options.onError?.(error));
      }
    });
    await Promise.all(lanes);
    return due.length === batch;
  }

  /** One sweep at a time; one asked for meanwhile runs right after. */
  function sweep(): Promise<void> {
    if (stopping.signal.aborted) return Promise.resolve();
    if (sweeping) {
      again = true;
      return sweeping;
    }
    sweeping = (async () => {
      do {
        again = false;
        try {
          // A full batch may leave more rows due: look again at once.
          while ((await lookOnce()) && !stopping.signal.aborted);
        } catch (error) {
          options.onError?.(error);
        }
      } while (again && !stopping.signal.aborted);
    })().finally(() => {
      sweeping = null;
    });
    return sweeping;
  }

  return {
    wake(atMs) {
      if (stopping.signal.aborted) return;
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          void sweep();
        },
        Math.max(0, atMs - now()),
      );
      timer.unref();
      timers.add(timer);
    },
    sweep,
    async close() {
      stopping.abort();
      clearInterval(interval);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await sweeping;
    },
  };
}
