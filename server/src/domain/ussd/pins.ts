import { sql } from 'kysely';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { prepare } from '../../db/prepared';
import { nowIso, type DomainContext } from '../context';
import { callerOf, type Caller } from './sessions';

/*
 * USSD PINs: four digits, kept like a password (scrypt, own salt). Three wrong tries
 * in a row lock USSD for the account for 15 minutes; the app is not affected.
 */

export const PIN_TRIES = 3;
export const LOCK_MS = 15 * 60_000;

export type PinCheck =
  { outcome: 'right' } | { outcome: 'wrong'; triesLeft: number } | { outcome: 'locked'; untilMs: number };

/** Four digits. */
export const isPinShape = (text: string): boolean => /^\d{4}$/.test(text);

/** A PIN anybody would try first: one digit four times, or a run up or down (1234, 9876). */
export function isGuessablePin(pin: string): boolean {
  const d = [...pin].map(Number);
  const steps = new Set(d.slice(1).map((v, i) => v - d[i]));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0]);
}

export function createPinStore(ctx: DomainContext) {
  const { db } = ctx;
  const byPhone = prepare(db, (key: string) =>
    db
      .selectFrom('users')
      .leftJoin('ussd_pins', 'ussd_pins.user_id', 'users.id')
      .selectAll('users')
      .select(['ussd_pins.pin_hash', 'ussd_pins.locked_until_ms'])
      .where('users.phone_key', '=', key),
  );

  return {
    hash: (pin: string): Promise<string> => hashPassword(pin, ctx.hashing),

    /** Whether a PIN matches a hash made by `hash` (a PIN typed twice when it is chosen). */
    matches: (pin: string, pinHash: string): Promise<boolean> => verifyPassword(pin, pinHash),

    /**
     * The account of a phone number (its canonical key), whether it has a PIN, and when its
     * lockout ends (null: USSD is open to it), in one look; null for an unknown number.
     */
    async caller(key: string, nowMs: number): Promise<Caller | null> {
      const row = await byPhone.first(key);
      if (!row) return null;
      const { pin_hash, locked_until_ms, ...user } = row;
      return callerOf(user, { pin_hash, locked_until_ms }, nowMs);
    },

    /** Sets the user's PIN (given as a hash made by `hash`); a PIN already set stays. */
    async set(userId: number, pinHash: string): Promise<boolean> {
      const now = nowIso(ctx);
      const result = await db
        .insertInto('ussd_pins')
        .values({
          user_id: userId,
          pin_hash: pinHash,
          failed_attempts: 0,
          locked_until_ms: 0,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** Tries a PIN: a wrong one counts, and the third in a row locks the account. */
    async check(userId: number, pin: string, nowMs: number): Promise<PinCheck> {
      const row = await db
        .selectFrom('ussd_pins')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!row) return { outcome: 'wrong', triesLeft: 0 };
      if (row.locked_until_ms > nowMs) return { outcome: 'locked', untilMs: row.locked_until_ms };
      if (isPinShape(pin) && (await verifyPassword(pin, row.pin_hash))) {
        if (row.failed_attempts !== 0) {
          await db
            .updateTable('ussd_pins')
            .set({ failed_attempts: 0 })
            .where('user_id', '=', userId)
            .execute();
        }
        return { outcome: 'right' };
      }
      // Counted in the database, so that tries through several instances add up.
      const counted = await db
        .updateTable('ussd_pins')
        .set({ failed_attempts: sql`failed_attempts + 1`, updated_at: nowIso(ctx) })
        .where('user_id', '=', userId)
        .returning('failed_attempts')
        .executeTakeFirstOrThrow();
      if (counted.failed_attempts < PIN_TRIES) {
        return { outcome: 'wrong', triesLeft: PIN_TRIES - counted.failed_attempts };
      }
      const untilMs = nowMs + LOCK_MS;
      await db
        .updateTable('ussd_pins')
        .set({ failed_attempts: 0, locked_until_ms: untilMs })
        .where('user_id', '=', userId)
        .execute();
      return { outcome: 'locked', untilMs };
    },
  };
}

export type PinStore = ReturnType<typeof createPinStore>;
