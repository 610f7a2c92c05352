import type { Executor, User } from '../db/schema';

export const USER_TYPES = ['farmer', 'tractor_owner', 'trader', 'investor'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** The name other users see: first and last name when given, else the user name. */
export function displayName(user: Pick<User, 'username' | 'first_name' | 'last_name'>): string {
  const full = `${user.first_name} ${user.last_name}`.trim();
  return full !== '' ? full : user.username;
}

/** A user who must exist (the caller of an authenticated action). */
export async function userById(db: Executor, id: number): Promise<User> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** What records show of other people: their name and telephone number. */
export type PublicUser = Pick<User, 'id' | 'username' | 'first_name' | 'last_name' | 'phone'>;
const PUBLIC_COLUMNS = ['id', 'username', 'first_name', 'last_name', 'phone'] as const;

/** The names and numbers of users by id, for lists that name other people. */
export async function publicUsersById(db: Executor, ids: number[]): Promise<Map<number, PublicUser>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(PUBLIC_COLUMNS).where('id', 'in', unique).execute();
  return new Map(rows.map((u) => [u.id, u]));
}

/** Users by id, for building records that name other people. */
export async function usersById(db: Executor, ids: number[]): Promise<Map<number, User>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((u) => [u.id, u]));
}
