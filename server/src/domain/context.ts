import type { Config } from '../config';
import type { PasswordHashing } from '../auth/passwords';
import type { Db } from '../db/schema';
import type { Clock } from '../util/time';
import { isoSeconds } from '../util/time';

/** What every domain service works with. */
export interface DomainContext {
  db: Db;
  clock: Clock;
  config: Config;
  hashing: PasswordHashing;
  /** False while demo data is laid out in the past: its notifications go out by no SMS or push. */
  sendNotices?: boolean;
}

export function nowIso(ctx: DomainContext): string {
  return isoSeconds(ctx.clock());
}

/** Whether a database error is a unique-constraint violation (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export const flag = (value: number): boolean => value !== 0;
export const toFlag = (value: boolean): number => (value ? 1 : 0);
