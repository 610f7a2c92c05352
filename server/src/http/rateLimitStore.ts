import { sql } from 'kysely';
import type { Db } from '../db/schema';

/*
 * Rate limits counted in the database, so that every server instance counts the
 * same client alike. Fixed windows: the first request of a client starts one, and
 * its count starts again after the window.
 */

export interface Hit {
  /** Requests in the current window, this one included. */
  count: number;
  resetsAtMs: number;
}

/** Counts one request of `clientKey` for `bucket` (one atomic statement on both databases). */
export async function countHit(
  db: Db,
  bucket: string,
  clientKey: string,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  const expired = sql<boolean>`rate_limits.resets_at_ms <= ${nowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, client_key: clientKey, hits: 1, resets_at_ms: nowMs + windowMs })
    .onConflict((oc) =>
      oc.columns(['bucket', 'client_key']).doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        resets_at_ms: sql<number>`case when ${expired} then excluded.resets_at_ms else rate_limits.resets_at_ms end`,
      }),
    )
    .returning(['hits', 'resets_at_ms'])
    .executeTakeFirstOrThrow();
  return { count: row.hits, resetsAtMs: row.resets_at_ms };
}

/** The requests of `clientKey` counted for `bucket` in its current window (0 when none is open). */
export async function hitsNow(db: Db, bucket: string, clientKey: string, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('bucket', '=', bucket)
    .where('client_key', '=', clientKey)
    .where('resets_at_ms', '>', nowMs)
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database under `bucket`
 * (one bucket per limit: "sign-in", "profile", …):
 * `app.register(rateLimit, { max, timeWindow, store: databaseRateStore(db, 'sign-in') })`.
 */
export function databaseRateStore(db: Db, bucket: string, now: () => number = Date.now) {
  let nextPurgeMs = 0;

  function purgeExpired(nowMs: number, windowMs: number) {
    if (nowMs < nextPurgeMs) return;
    nextPurgeMs = nowMs + Math.max(windowMs, 60_000);
    db.deleteFrom('rate_limits')
      .where('resets_at_ms', '<=', nowMs)
      .execute()
      .catch(() => undefined);
  }

  return class DatabaseRateStore {
    private readonly bucket: string;

    /** The plugin passes its settings first; a route's own limit gets a bucket of its own. */
    constructor(_settings?: unknown, name: string = bucket) {
      this.bucket = name;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now();
      countHit(db, this.bucket, key, timeWindow, nowMs).then(
        (hit) => {
          purgeExpired(nowMs, timeWindow);
          callback(null, { current: hit.count, ttl: Math.max(0, hit.resetsAtMs - nowMs) });
        },
        (error: Error) => callback(error),
      );
    }

    /** The plugin passes a route's merged settings, its route under routeInfo. */
    child(settings: object): DatabaseRateStore {
      const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseRateStore(
        undefined,
        `${this.bucket}:${String(route?.method ?? '')} ${String(route?.url ?? '')}`,
      );
    }
  };
}
