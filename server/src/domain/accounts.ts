import { hashPassword, verifyPassword } from '../auth/passwords';
import { newToken, tokenHash } from '../auth/tokens';
import type { User } from '../db/schema';
import { conflict, invalid, unauthenticated } from './errors';
import { real } from '../util/json';
import { compact } from '../util/records';
import { phoneKey, readsAsPhoneNumber } from '../util/phone';
import { addDays, isoSeconds } from '../util/time';
import { flag, isUniqueViolation, nowIso, toFlag, type DomainContext } from './context';
import type { UserType } from './users';

const USERNAME_TAKEN = 'A user with that username already exists.';
const PHONE_TAKEN = 'A user with that phone number already exists.';
const BAD_CREDENTIALS = 'Wrong user name, phone number or password.';
const NAME_IS_PHONE = 'A username cannot be a phone number. Add a letter.';
export const SESSION_INVALID = 'Invalid or expired token. Please sign in again.';

interface Registration {
  username: string;
  phone: string;
  password: string;
  userType: UserType;
}

/** An account made without the app (by USSD): its names, and whether notices go by SMS. */
interface NewAccount extends Registration {
  firstName: string;
  lastName: string;
  smsNotices: boolean;
}

interface ProfileChanges {
  username?: string;
  phone?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  bio?: string;
  whatsapp?: string;
  location?: string;
  latitude?: number | null;
  longitude?: number | null;
  sms_notices?: boolean;
}

/** What sign-in and registration answer. */
export function sessionAnswer(token: string, user: User) {
  return { token, user_id: user.id, username: user.username, user_type: user.user_type, phone: user.phone };
}

export function profileRecord(user: User) {
  return compact({
    id: user.id,
    username: user.username,
    user_type: user.user_type,
    phone: user.phone,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    bio: user.bio,
    whatsapp: user.whatsapp,
    location: user.location,
    latitude: real(user.latitude),
    longitude: real(user.longitude),
    is_verified: flag(user.is_verified),
    sms_notices: flag(user.sms_notices),
    date_joined: user.created_at,
  });
}

export function createAccountService(ctx: DomainContext) {
  const { db } = ctx;
  let dummyHash: Promise<string> | null = null;

  async function startSession(userId: number): Promise<string> {
    const token = newToken();
    const now = ctx.clock();
    await db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: tokenHash(token),
        created_at: isoSeconds(now),
        expires_at: isoSeconds(addDays(now, ctx.config.sessionDays)),
      })
      .execute();
    return token;
  }

  /**
   * The accounts a sign-in identifier may name: by phone number first when it reads as
   * one, then by user name (any case). A user name cannot read as a phone number, but
   * accounts made before that rule may hold one: both are tried, each with its password.
   */
  async function findByIdentifier(identifier: string): Promise<User[]> {
    const found: User[] = [];
    if (readsAsPhoneNumber(identifier)) {
      const byPhone = await db
        .selectFrom('users')
        .selectAll()
        .where('phone_key', '=', phoneKey(identifier))
        .executeTakeFirst();
      if (byPhone) found.push(byPhone);
    }
    const byName = await db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', identifier.toLowerCase())
      .executeTakeFirst();
    if (byName && !found.some((u) => u.id === byName.id)) found.push(byName);
    return found;
  }

  /**
   * Refuses a user name that reads as a phone number, unless it is the one `userId`
   * already holds (an account made before this rule keeps its name).
   */
  async function checkNotPhone(username: string | undefined, userId: number | null) {
    if (username === undefined || !readsAsPhoneNumber(username)) return;
    if (userId !== null) {
      const current = await db
        .selectFrom('users')
        .select('username_key')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (current?.username_key === username.toLowerCase()) return;
    }
    throw invalid({ username: [NAME_IS_PHONE] });
  }

  /** Refuses a user name or phone number that belongs to another account. */
  async function checkUnique(
    username: string | undefined,
    phone: string | undefined,
    exceptId: number | null,
  ) {
    if (username !== undefined) {
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('username_key', '=', username.toLowerCase())
        .executeTakeFirst();
      if (taken && taken.id !== exceptId) throw conflict(USERNAME_TAKEN);
    }
    if (phone !== undefined) {
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('phone_key', '=', phoneKey(phone))
        .executeTakeFirst();
      if (taken && taken.id !== exceptId) throw conflict(PHONE_TAKEN);
    }
  }

  function uniqueFailure(error: unknown): never {
    if (isUniqueViolation(error)) {
      const text = String((error as Error).message);
      throw conflict(text.includes('phone') ? PHONE_TAKEN : USERNAME_TAKEN);
    }
    throw error;
  }

  async function createAccount(input: NewAccount): Promise<User> {
    await checkNotPhone(input.username, null);
    await checkUnique(input.username, input.phone, null);
    const passwordHash = await hashPassword(input.password, ctx.hashing);
    const now = nowIso(ctx);
    try {
      return await db
        .insertInto('users')
        .values({
          username: input.username,
          username_key: input.username.toLowerCase(),
          phone: input.phone,
          phone_key: phoneKey(input.phone),
          password_hash: passwordHash,
          user_type: input.userType,
          email: '',
          first_name: input.firstName,
          last_name: input.lastName,
          bio: '',
          whatsapp: '',
          location: '',
          latitude: null,
          longitude: null,
          is_verified: 0,
          sms_notices: toFlag(input.smsNotices),
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      uniqueFailure(error);
    }
  }

  return {
    async register(input: Registration): Promise<{ token: string; user: User }> {
      const user = await createAccount({ ...input, firstName: '', lastName: '', smsNotices: false });
      return { token: await startSession(user.id), user };
    },

    /** Makes an account without signing it in (registration by USSD). */
    createAccount,

    /** Signs in by user name (any case) or phone number. */
    async login(identifier: string, password: string): Promise<{ token: string; user: User }> {
      const candidates = await findByIdentifier(identifier);
      if (candidates.length === 0) {
        // Spend the same time as a real check, so that timing does not tell which accounts exist.
        dummyHash ??= hashPassword('not-a-password', ctx.hashing);
        await verifyPassword(password, await dummyHash);
        throw unauthenticated(BAD_CREDENTIALS);
      }
      for (const user of candidates) {
        if (await verifyPassword(password, user.password_hash)) {
          return { token: await startSession(user.id), user };
        }
      }
      throw unauthenticated(BAD_CREDENTIALS);
    },

    /** Ends the session of the token: it no longer signs anything in. Answers whether there was one. */
    async logout(token: string): Promise<boolean> {
      const hash = tokenHash(token);
      return db.transaction().execute(async (trx) => {
        // The phone's push token goes with its session: the phone's next user gets none of these notices.
        await trx.deleteFrom('push_tokens').where('session_hash', '=', hash).execute();
        const ended = await trx.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst();
        return Number(ended.numDeletedRows) > 0;
      });
    },

    /** The user of a session token, or null when the token is unknown or expired. */
    async authenticate(token: string): Promise<User | null> {
      const now = ctx.clock();
      const row = await db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'expires_at'])
        .where('token_hash', '=', tokenHash(token))
        .executeTakeFirst();
      if (!row || row.expires_at <= isoSeconds(now)) return null;
      // Sliding expiry, renewed at most once a day.
      if (row.expires_at < isoSeconds(addDays(now, ctx.config.sessionDays - 1))) {
        await db
          .updateTable('sessions')
          .set({ expires_at: isoSeconds(addDays(now, ctx.config.sessionDays)) })
          .where('id', '=', row.id)
          .execute();
      }
      const user = await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirst();
      return user ?? null;
    },

    async updateProfile(userId: number, changes: ProfileChanges): Promise<User> {
      await checkNotPhone(changes.username, userId);
      await checkUnique(changes.username, changes.phone, userId);
      const set: Partial<User> = { updated_at: nowIso(ctx) };
      for (const key of ['email', 'first_name', 'last_name', 'bio', 'whatsapp', 'location'] as const) {
        if (changes[key] !== undefined) set[key] = changes[key];
      }
      if (changes.username !== undefined) {
        set.username = changes.username;
        set.username_key = changes.username.toLowerCase();
      }
      if (changes.phone !== undefined) {
        set.phone = changes.phone;
        set.phone_key = phoneKey(changes.phone);
      }
      if (changes.latitude !== undefined) set.latitude = changes.latitude;
      if (changes.longitude !== undefined) set.longitude = changes.longitude;
      if (changes.sms_notices !== undefined) set.sms_notices = toFlag(changes.sms_notices);
      try {
        return await db
          .updateTable('users')
          .set(set)
          .where('id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow();
      } catch (error) {
        uniqueFailure(error);
      }
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
