import type { Executor, UssdSessionsTable } from '../../db/schema';

/*
 * USSD sessions in the database: whichever instance the gateway reaches reads the
 * draft, answers and saves it. A step is saved only over the version it was read with
 * (compare and swap), and a step that has an effect (a request sent, a PIN tried) first
 * claims the session by moving its version on: of two copies of one step, one runs and
 * the other answers what the first one answered.
 */

export type SessionRow = UssdSessionsTable;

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

export function createSessionStore(db: Executor) {
  let sweptAt = 0;

  return {
    async load(sessionId: string): Promise<SessionRow | undefined> {
      return db
        .selectFrom('ussd_sessions')
        .selectAll()
        .where('session_id', '=', sessionId)
        .executeTakeFirst();
    },

    /** Opens a session, or answers the one another copy of the first request opened before. */
    async open(row: SessionRow): Promise<SessionRow> {
      const made = await db
        .insertInto('ussd_sessions')
        .values(row)
        .onConflict((oc) => oc.column('session_id').doNothing())
        .returningAll()
        .executeTakeFirst();
      const stored = made ?? (await this.load(row.session_id));
      if (!stored) throw new Error('The USSD session could not be stored');
      return stored;
    },

    /**
     * Claims a step before it has an effect: the version moves on and the step's text is marked
     * as being answered (no answer yet), so that a copy of it waits for the answer instead.
     */
    async claim(sessionId: string, version: number, text: string, nowMs: number): Promise<void> {
      const result = await db
        .updateTable('ussd_sessions')
        .set({ version: version + 1, last_text: text, last_answer: '', updated_at_ms: nowMs })
        .where('session_id', '=', sessionId)
        .where('version', '=', version)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw new LostRace();
    },

    /** Saves a step's answer and draft over the version it was taken from. */
    async save(
      sessionId: string,
      version: number,
      step: { text: string; answer: string; draft: string; nowMs: number },
    ): Promise<void> {
      const result = await db
        .updateTable('ussd_sessions')
        .set({
          version: version + 1,
          last_text: step.text,
          last_answer: step.answer,
          draft: step.draft,
          updated_at_ms: step.nowMs,
        })
        .where('session_id', '=', sessionId)
        .where('version', '=', version)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw new LostRace();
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
