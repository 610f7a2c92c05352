import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect';

/*
 * Work that exactly one server instance must do (a simulator that drives the demo
 * trackers, a one-time fill of the database) is coordinated through the database.
 * On PostgreSQL through session advisory locks, named per schema so that the
 * databases of separate schemas do not share leaders; on SQLite, which serves a
 * single instance, the instance always leads.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const lockKey = (name: string) => sql`hashtextextended(current_schema() || ':' || ${name}, 0)`;

export interface Leadership {
  /** Whether this instance leads right now. */
  readonly isLeading: boolean;
  /** Ends the work (its signal is aborted), gives up the lead and stops trying to take it. */
  stop(): Promise<void>;
}

export interface LeaderOptions {
  /** How often a follower tries to take the lead, and the leader checks that it still holds it. */
  checkEveryMs?: number;
  /** Told when the database could not be reached (the instance keeps trying). */
  onError?: (error: unknown) => void;
}

/** Resolves after `ms`, or at once when the signal aborts; holds no process open. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    timer.unref();
    signal.addEventListener('abort', done, { once: true });
  });
}

const aborted = (signal: AbortSignal) => sleep(2 ** 31 - 1, signal);

/**
 * Runs `work` on the one instance that holds the lead named `name`, and on another
 * instance as soon as the leader is gone (stopped, crashed or cut off from the
 * database). `work` starts what it drives (timers, listeners) and stops it when its
 * signal aborts. Usage:
 *
 *   const lead = runAsLeader(db, 'tracker-simulator', (signal) => {
 *     const timer = setInterval(tick, 5000);
 *     signal.addEventListener('abort', () => clearInterval(timer));
 *   });
 *   app.addHook('onClose', () => lead.stop());
 *
 * On PostgreSQL the leader keeps one pooled connection for as long as it leads.
 */
export function runAsLeader(
  db: AnyDb,
  name: string,
  work: (signal: AbortSignal) => void | Promise<void>,
  options: LeaderOptions = {},
): Leadership {
  const checkEveryMs = options.checkEveryMs ?? 5000;
  const stopping = new AbortController();
  let leading = false;

  /** Leads until one of the signals aborts. */
  async function leadUntil(signals: AbortSignal[]): Promise<void> {
    const ended = AbortSignal.any(signals);
    leading = true;
    try {
      await work(ended);
      await aborted(ended);
    } finally {
      leading = false;
    }
  }

  /** Leads while this connection holds the advisory lock; answers at once when another instance holds it. */
  async function leadOnPostgres(): Promise<void> {
    await db.connection().execute(async (conn) => {
      const taken = await sql<{ ok: boolean }>`select pg_try_advisory_lock(${lockKey(name)}) as ok`.execute(
        conn,
      );
      if (!taken.rows[0]?.ok) return;
      // The lock lasts as long as this connection: ping it, and end the lead when it breaks.
      const lost = new AbortController();
      const watch = (async () => {
        while (!stopping.signal.aborted && !lost.signal.aborted) {
          await sleep(checkEveryMs, AbortSignal.any([stopping.signal, lost.signal]));
          if (stopping.signal.aborted || lost.signal.aborted) break;
          await sql`select 1`.execute(conn).catch((error: unknown) => {
            options.onError?.(error);
            lost.abort();
          });
        }
      })();
      try {
        await leadUntil([stopping.signal, lost.signal]);
      } finally {
        lost.abort();
        await watch;
        await sql`select pg_advisory_unlock(${lockKey(name)})`.execute(conn).catch(() => undefined);
      }
    });
  }

  const running = (async () => {
    while (!stopping.signal.aborted) {
      try {
        if (isPostgres(db)) await leadOnPostgres();
        else await leadUntil([stopping.signal]);
      } catch (error) {
        options.onError?.(error);
      }
      await sleep(checkEveryMs, stopping.signal);
    }
  })();

  return {
    get isLeading() {
      return leading;
    },
    async stop() {
      stopping.abort();
      await running;
    },
  };
}

/**
 * Runs `fn` while holding the lock named `name`, waiting for another instance that
 * holds it (for one-time work at start, such as filling an empty database).
 */
export async function withDatabaseLock<T>(db: AnyDb, name: string, fn: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return fn();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${lockKey(name)})`.execute(conn);
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(${lockKey(name)})`.execute(conn).catch(() => undefined);
    }
  });
}
