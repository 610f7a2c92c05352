import { dataVersion } from '../db/database';
import { KeptAnswer } from '../util/json';
import { nowMs } from '../util/time';
import type { DomainContext } from './context';

interface Kept<T> {
  version: string;
  at: number;
  value: T;
}

export interface CacheOptions {
  maxAgeMs: number;
  size: number;
}

/**
 * Results of a read-only query kept by key while the data they came from is unchanged, for
 * reads that many callers make alike. A result is used again only while the database's data
 * version is the one read before it was made, and for at most `maxAgeMs` (results that also
 * depend on the time, such as a tracker being online, stay that close to it). Only a SQLite
 * database tells its data version; on PostgreSQL, whose data other instances change unseen,
 * every call reads afresh. Callers share a kept result: they must not change it. A kept result
 * is handed back at once, not in a promise, so that a caller can answer with it in the same turn.
 */
export function keptWhileUnchanged<T>(
  ctx: DomainContext,
  options: CacheOptions,
): (key: string, read: () => Promise<T>) => T | Promise<T> {
  const kept = new Map<string, Kept<T>>();
  return (key, read) => {
    const version = dataVersion(ctx.db);
    if (version === null) return read();
    const now = nowMs(ctx.clock);
    const hit = kept.get(key);
    if (hit && hit.version === version && now >= hit.at && now - hit.at < options.maxAgeMs) return hit.value;
    return read().then((value) => {
      if (!kept.has(key) && kept.size >= options.size) kept.delete(kept.keys().next().value as string);
      kept.set(key, { version, at: now, value });
      return value;
    });
  };
}

/**
 * Answers kept as above for lists that many callers ask for alike (the public catalogue): one
 * kept answer is handed to many requests, and the HTTP layer writes it once (KeptAnswer).
 */
export function answerCache(
  ctx: DomainContext,
  options: CacheOptions,
): (key: string, read: () => Promise<unknown>) => KeptAnswer | Promise<KeptAnswer> {
  const kept = keptWhileUnchanged<KeptAnswer>(ctx, options);
  return (key, read) => kept(key, async () => new KeptAnswer(await read()));
}
