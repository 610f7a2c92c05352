/**
 * The last good answer of each load that asks for it (a list, a record a user comes back to),
 * kept on the device per user, so that a screen opened without a network shows it with the time
 * it was fetched. Bounded: at most 200,000 characters an answer (a first page of tractors is about
 * 15,000) and 1,000,000 in all, the oldest going first. The web's storage holds about 5 million
 * characters for the whole app and a phone's preference store about 6 MB, which the session, the
 * waiting track fixes and the drafts share. Entries written by another version of the app are
 * not read: what a screen keeps is the data it draws, and its shape may change between versions.
 */
import { isObject } from '../json';
import { appVersion } from '../platform/buildConfig';
import { fromKeptText, keptText, OwnedStore } from './deviceStore';

export const KEPT_ANSWERS = new OwnedStore('kept', { total: 1_000_000, entry: 200_000, evict: true });

/** A kept answer: the data as the screen drew it, and when it was fetched (ms). */
export interface KeptAnswer {
  data: unknown;
  at: number;
}

/** Keeps `data` (JSON values, or plain objects and lists of them) as the owner's latest answer under `key`. */
export async function keepAnswer(owner: string, key: string, data: unknown, at: number): Promise<boolean> {
  const text = keptText({ v: appVersion(), at, data });
  if (text === null) return false;
  return KEPT_ANSWERS.put(owner, key, text);
}

/** The owner's latest answer under `key`, or null. */
export async function readKeptAnswer(owner: string, key: string): Promise<KeptAnswer | null> {
  const text = await KEPT_ANSWERS.get(owner, key);
  if (text === null) return null;
  const kept = fromKeptText(text);
  if (!isObject(kept) || kept.v !== appVersion() || typeof kept.at !== 'number' || !('data' in kept))
    return null;
  return { data: kept.data, at: kept.at };
}
