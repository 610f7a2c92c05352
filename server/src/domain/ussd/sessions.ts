import type { CompiledQuery } from 'kysely';
import type { Db, User, UssdSessionsTable } from '../../db/schema';
import { prepare } from '../../db/prepared';
import { writeBatch } from '../../db/writeBatch';

/*
 * USSD sessions in the database: whichever instance the gateway reaches reads the
 * draft, answers and saves it. A step is saved only over the version it was read with
 * (compare and swap), and a step that has an effect (a request sent, a PIN tried) first
 * claims the session by moving its version on: of two copies of one step, one runs and
 * the other answers what the first one answered. A step reads its session and its caller
 * in one statement and writes once; every statement of a step is compiled once.
 */

export type SessionRow = UssdSessionsTable;

/** The account of a calling phone, as a step reads it with its session. */
export interface Caller {
  user: User;
  hasPin: boolean;
  /** When the PIN lockout ends; null when USSD is open to the account. */
  lockedUntilMs: number | null;
}

/** A stored session and the account of the phone it belongs to (null for an unknown number). */
export interface StoredSession {
  row: SessionRow;
  caller: Caller | null;
}

/** A session untouched this long is over (gateways give up on a session after about three minutes). */
export const SESSION_IDLE_MS = 5 * 60_000;
/** Finished and abandoned sessions are removed after a day (a gateway's late retry is still answered). */
const KEEP_MS = 24 * 60 * 60_000;
const SWEEP_EVERY_MS = 60_000;

export class LostRace extends Error {
  constructor() {
    super('Another copy of this step got there first');
  }
}

/** The caller of a user row and its PIN row's columns (both null without a PIN). */
export function callerOf(
  user: User,
  pin: { pin_hash: string | null; locked_until_ms: number | null },
  nowMs: number,
): Caller {
  const until = pin.locked_until_ms;
  return {
    user,
    hasPin: pin.pin_hash !== null,
    lockedUntilMs: until !== null && until > nowMs ? until : null,
  };
}

export function createSessionStore(db: Db) {
  let sweptAt = 0;
  // Every step ends in one write: those of many sessions at once are committed together.
  const writes = writeBatch(db);
  const changed = async (query: CompiledQuery) => Number((await writes.run(query)).numAffectedRows ?? 0);

  const byId = prepare(db, (sessionId: string) =>
    db.selectFrom('ussd_sessions').selectAll().where('session_id', '=', sessionId),
  );
  // The session's columns under names of their own, beside the account's (users.*).
  const withCaller = prepare(db, (sessionId: string) =>
    db
      .selectFrom('ussd_sessions as s')
      .leftJoin('users as u', 'u.phone_key', 's.phone_key')
      .leftJoin('ussd_pins as p', 'p.user_id', 'u.id')
      .selectAll('u')
      .select([
        's.phone_key as s_phone_key',
        's.version as s_version',
        's.last_text as s_last_text',
        's.last_answer as s_last_answer',
        's.draft as s_draft',
        's.created_at_ms as s_created_at_ms',
        's.updated_at_ms as s_updated_at_ms',
        'p.pin_hash as p_pin_hash',
        'p.locked_until_ms as p_locked_until_ms',
      ])
      .where('s.session_id', '=', sessionId),
  );
  const insert = prepare(
    db,
    (
      sessionId: string,
      phoneKey: string,
      version: number,
      lastText: string | null,
      lastAnswer: string,
      draft: string,
      nowMs: number,
    ) =>
      db
        .insertInto('ussd_sessions')
        .values({
          session_id: sessionId,
          phone_key: phoneKey,
          version,
          last_text: lastText,
          last_answer: lastAnswer,
          draft,
          created_at_ms: nowMs,
          updated_at_ms: nowMs,
        })
        .onConflict((oc) => oc.column('session_id').doNothing()),
  );
  // The version moves from `version` to `next` (one more: a stand-in cannot be added to).
  const claim = prepare(db, (sessionId: string, version: number, next: number, text: string, nowMs: number) =>
    db
      .updateTable('ussd_sessions')
      .set({ version: next, last_text: text, last_answer: '', updated_at_ms: nowMs })
      .where('session_id', '=', sessionId)
      .where('version', '=', version),
  );
  const save = prepare(
    db,
    (
      sessionId: string,
      version: number,
      next: number,
      text: string,
      answer: string,
      draft: string,
      nowMs: number,
    ) =>
      db
        .updateTable('ussd_sessions')
        .set({
          version: next,
          last_text: text,
          last_answer: answer,
          draft,
          updated_at_ms: nowMs,
        })
        .where('session_id', '=', sessionId)
        .where('version', '=', version),
  );

  return {
    async load(sessionId: string): Promise<SessionRow | undefined> {
      return byId.first(sessionId);
    },

    /** The session with its caller, in one look; undefined when it is not stored. */
    async withCaller(sessionId: string, nowMs: number): Promise<StoredSession | undefined> {
      const found = await withCaller.first(sessionId);
      if (!found) return undefined;
      const {
        s_phone_key,
        s_version,
        s_last_text,
        s_last_answer,
        s_draft,
        s_created_at_ms,
        s_updated_at_ms,
        p_pin_hash,
        p_locked_until_ms,
        ...user
      } = found;
      const row: SessionRow = {
        session_id: sessionId,
        phone_key: s_phone_key,
        version: s_version,
        last_text: s_last_text,
        last_answer: s_last_answer,
        draft: s_draft,
        created_at_ms: s_created_at_ms,
        updated_at_ms: s_updated_at_ms,
      };
      const caller =
        user.id === null
          ? null
          : callerOf(user as User, { pin_hash: p_pin_hash, locked_until_ms: p_locked_until_ms }, nowMs);
      return { row, caller };
    },

    /**
     * Stores a new session at `version` with its first step's text and answer (an empty answer:
     * claimed, being answered); false when the session is stored already (another copy of the
     * step, or the gateway's id of an older session).
     */
    async open(
      sessionId: string,
      phoneKey: string,
      version: number,
      step: { text: string; answer: string; draft: string; nowMs: number },
    ): Promise<boolean> {
      const made = await changed(
        insert.bind(sessionId, phoneKey, version, step.text, step.answer, step.draft, step.nowMs),
      );
      return made === 1;
    },

    /**
     * Claims a step before it has an effect: the version moves on and the step's text is marked
     * as being answered (no answer yet), so that a copy of it waits for the answer instead.
     */
    async claim(sessionId: string, version: number, text: string, nowMs: number): Promise<void> {
      if ((await claim.changes(sessionId, version, version + 1, text, nowMs)) !== 1) throw new LostRace();
    },

    /** Saves a step's answer and draft over the version it was taken from. */
    async save(
      sessionId: string,
      version: number,
      step: { text: string; answer: string; draft: string; nowMs: number },
    ): Promise<void> {
      const saved = await changed(
        save.bind(sessionId, version, version + 1, step.text, step.answer, step.draft, step.nowMs),
      );
      if (saved !== 1) throw new LostRace();
    },

    async remove(sessionId: string): Promise<void> {
      await db.deleteFrom('ussd_sessions').where('session_id', '=', sessionId).execute();
    },

    /** Removes old sessions, at most once a minute per instance. */
    async sweep(nowMs: number): Promise<void> {
      if (nowMs - sweptAt < SWEEP_EVERY_MS) return;
      sweptAt = nowMs;
      await db
        .deleteFrom('ussd_sessions')
        .where('updated_at_ms', '<', nowMs - KEEP_MS)
        .execute();
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
