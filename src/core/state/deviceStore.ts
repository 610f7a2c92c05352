/**
 * What the app keeps on the device for its user, in the preference store (never the credential
 * store): entries of text by owner and key, in bounds. The owner is the signed-in user's key
 * ("id:12"), "guest" for a guest, or null while the session has not been read: nothing is kept or
 * read then. An entry is written only while its owner is the one signed in, so that an answer
 * arriving after sign-out leaves nothing behind.
 */
import { parseJson, stringifyJson } from '../json';
import { device, type Preferences } from '../platform';

export const GUEST_OWNER = 'guest';

let owner: string | null = null;

/** Whom the device's kept data belongs to from now on (the session holder calls this). */
export function setDeviceUser(key: string | null): void {
  owner = key;
}

/** The owner of what is kept and read now; null while the session has not been read. */
export function deviceUser(): string | null {
  return owner;
}

/** The bounds of one store, in characters (the unit of the web's storage quota). */
export interface StoreBounds {
  /** All entries together; the oldest written go first to make room, when `evict` allows it. */
  total: number;
  /** One entry; a larger one is not kept. */
  entry: number;
  /** Whether old entries make room for new ones (a cache), or a new entry that does not fit fails (drafts). */
  evict: boolean;
}

interface Row {
  /** Owner and key. */
  o: string;
  k: string;
  /** Characters stored. */
  n: number;
  /** When written (ms). */
  t: number;
}

interface Held {
  rows: Row[];
}

/**
 * A bounded store of text entries by owner and key, over the preference store: each entry under a
 * key of its own, and one small index of owners, keys, sizes and times, read afresh by every
 * operation (another page of the web app may have changed it). Operations run one at a time. A
 * failure of the storage itself is logged and counts as nothing stored; no operation throws.
 * Forgetting an owner removes every entry stored under the owner, whether the index knows it or not.
 */
export class OwnedStore {
  private readonly queues = new WeakMap<Preferences, Promise<unknown>>();

  /**
   * `makeRoom` runs when the storage refuses a write (the web's quota is spent), before the one
   * more try; a store that may evict drops its other entries instead.
   */
  constructor(
    readonly name: string,
    readonly bounds: StoreBounds,
    private readonly makeRoom?: () => Promise<void>,
  ) {}

  private storageKey(entryOwner: string, key: string): string {
    return `${this.name}/${encodeURIComponent(entryOwner)}/${encodeURIComponent(key)}`;
  }

  private get indexKey(): string {
    return `${this.name}_index`;
  }

  /** Runs `step` after every step before it, with the index as stored now. */
  private run<T>(step: (prefs: Preferences, held: Held) => Promise<T>, fallback: T): Promise<T> {
    const prefs = device().preferences;
    const before = this.queues.get(prefs) ?? Promise.resolve();
    const next = before.then(async () => step(prefs, { rows: await this.readIndex(prefs) }));
    this.queues.set(
      prefs,
      next.catch(() => undefined),
    );
    return next.catch((error: unknown) => {
      device().log.line(`🔵 [Storage] ${this.name}: ${String(error)}`);
      return fallback;
    });
  }

  private async readIndex(prefs: Preferences): Promise<Row[]> {
    try {
      const text = await prefs.getString(this.indexKey);
      const rows = text ? (JSON.parse(text) as unknown) : [];
      return Array.isArray(rows) ? rows.filter(isRow) : [];
    } catch {
      return [];
    }
  }

  private writeIndex(prefs: Preferences, held: Held): Promise<void> {
    return held.rows.length === 0
      ? prefs.remove(this.indexKey)
      : prefs.setString(this.indexKey, JSON.stringify(held.rows));
  }

  private async drop(prefs: Preferences, held: Held, gone: (row: Row) => boolean): Promise<Row[]> {
    const dropped = held.rows.filter(gone);
    if (dropped.length === 0) return dropped;
    held.rows = held.rows.filter((row) => !gone(row));
    await this.writeIndex(prefs, held);
    for (const row of dropped) await prefs.remove(this.storageKey(row.o, row.k));
    return dropped;
  }

  /**
   * Keeps `text` under the owner and key, in place of what was there. Refused (false) when the
   * owner is not the one signed in, when the text is larger than an entry may be (what was kept
   * under the key goes: it is no longer the latest), or when it does not fit and nothing may make
   * room for it.
   */
  put(entryOwner: string, key: string, text: string): Promise<boolean> {
    return this.run(async (prefs, held) => {
      if (entryOwner !== owner) return false;
      const same = (row: Row) => row.o === entryOwner && row.k === key;
      if (text.length > this.bounds.entry) {
        await this.drop(prefs, held, same);
        return false;
      }
      const others = held.rows.filter((row) => !same(row));
      let used = others.reduce((sum, row) => sum + row.n, 0);
      if (used + text.length > this.bounds.total) {
        if (!this.bounds.evict) return false;
        const oldestFirst = [...others].sort((a, b) => a.t - b.t);
        const out = new Set<Row>();
        for (const row of oldestFirst) {
          if (used + text.length <= this.bounds.total) break;
          out.add(row);
          used -= row.n;
        }
        await this.drop(prefs, held, (row) => out.has(row));
      }
      const storageKey = this.storageKey(entryOwner, key);
      try {
        await prefs.setString(storageKey, text);
      } catch (refused) {
        if (this.bounds.evict) await this.drop(prefs, held, (row) => !same(row));
        else if (this.makeRoom) await this.makeRoom();
        else throw refused;
        await prefs.setString(storageKey, text);
      }
      held.rows = [
        ...held.rows.filter((row) => !same(row)),
        { o: entryOwner, k: key, n: text.length, t: Date.now() },
      ];
      await this.writeIndex(prefs, held);
      return true;
    }, false);
  }

  /** The text kept under the owner and key; null when there is none (or another user is signed in). */
  get(entryOwner: string, key: string): Promise<string | null> {
    return this.run(async (prefs, held) => {
      if (entryOwner !== owner) return null;
      if (!held.rows.some((row) => row.o === entryOwner && row.k === key)) return null;
      return prefs.getString(this.storageKey(entryOwner, key));
    }, null);
  }

  /** Removes the entry; resolves with the text it held (null when there was none). */
  remove(entryOwner: string, key: string): Promise<string | null> {
    return this.run(async (prefs, held) => {
      const same = (row: Row) => row.o === entryOwner && row.k === key;
      if (!held.rows.some(same)) return null;
      const text = await prefs.getString(this.storageKey(entryOwner, key));
      await this.drop(prefs, held, same);
      return text;
    }, null);
  }

  /**
   * Removes every entry whose owner `gone` picks (every key stored under such an owner, also one
   * the index lost); resolves with their keys and texts.
   */
  forget(gone: (entryOwner: string) => boolean): Promise<{ key: string; text: string }[]> {
    return this.run(async (prefs, held) => {
      const out: { key: string; text: string }[] = [];
      const prefix = `${this.name}/`;
      for (const stored of await prefs.keys()) {
        if (!stored.startsWith(prefix)) continue;
        const [entryOwner, key] = stored.slice(prefix.length).split('/').map(decoded);
        if (entryOwner === null || key === null || key === undefined || !gone(entryOwner)) continue;
        const text = await prefs.getString(stored);
        if (text !== null) out.push({ key, text });
        await prefs.remove(stored);
      }
      held.rows = held.rows.filter((row) => !gone(row.o));
      await this.writeIndex(prefs, held);
      return out;
    }, []);
  }

  /** Removes the oldest entries until at most `keep` characters are held (room for another store). */
  shrinkTo(keep: number): Promise<void> {
    return this.run(async (prefs, held) => {
      let used = held.rows.reduce((sum, row) => sum + row.n, 0);
      const out = new Set<Row>();
      for (const row of [...held.rows].sort((a, b) => a.t - b.t)) {
        if (used <= keep) break;
        out.add(row);
        used -= row.n;
      }
      await this.drop(prefs, held, (row) => out.has(row));
    }, undefined);
  }
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

function isRow(value: unknown): value is Row {
  const row = value as Row;
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.o === 'string' &&
    typeof row.k === 'string' &&
    typeof row.n === 'number' &&
    typeof row.t === 'number'
  );
}

/** A value as kept text: the app's JSON writer, so that 25.0 stays a real number; null when it cannot be written. */
export function keptText(value: unknown): string | null {
  try {
    return stringifyJson(value as never);
  } catch {
    return null;
  }
}

/** The value of kept text; undefined when it does not read. */
export function fromKeptText(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}
