import { dataVersion } from '../db/database';
import { JsonText, writeJson } from '../util/json';
import type { DomainContext } from './context';

interface Kept {
  version: string;
  at: number;
  value: JsonText;
}

/**
 * Answers of a read-only query kept by key while the data they came from is unchanged, for
 * lists that many callers ask for alike (the public catalogue), as their JSON text: one
 * kept answer is handed to many requests and written once. An answer is used again
 * only while the database's data version is the one read before it was made, and for at
 * most `maxAgeMs` (answers that also depend on the time, such as a tracker being online,
 * stay that close to it). Only a SQLite database tells its data version; on PostgreSQL,
 * whose data other instances change unseen, every call reads afresh.
 */
export function answerCache(ctx: DomainContext, options: { maxAgeMs: number; size: number }) {
  const kept = new Map<string, Kept>();
  return async (key: string, read: () => Promise<unknown>): Promise<JsonText> => {
    const version = dataVersion(ctx.db);
    if (version === null) return new JsonText(writeJson(await read()));
    const now = ctx.clock().getTime();
    const hit = kept.get(key);
    if (hit && hit.version === version && now >= hit.at && now - hit.at < options.maxAgeMs) return hit.value;
    const value = new JsonText(writeJson(await read()));
    if (!hit && kept.size >= options.size) kept.delete(kept.keys().next().value as string);
    kept.set(key, { version, at: now, value });
    return value;
  };
}
