import type { Kysely } from 'kysely';

/*
 * Booking by USSD. A session's draft (where the caller is in the menus and what was
 * typed so far) lives in the database, so that any instance answers the next step;
 * `version` moves with every step, so that of two copies of one step (a gateway's
 * retry) only one takes effect. A user's USSD PIN is kept like a password, with the
 * count of wrong tries and the end of a lockout. A user may ask for notices by SMS.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ussd_sessions')
    .addColumn('session_id', 'text', (c) => c.primaryKey())
    .addColumn('phone_key', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('last_text', 'text')
    .addColumn('last_answer', 'text', (c) => c.notNull())
    .addColumn('draft', 'text', (c) => c.notNull())
    .addColumn('created_at_ms', 'integer', (c) => c.notNull())
    .addColumn('updated_at_ms', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ussd_sessions_updated').on('ussd_sessions').column('updated_at_ms').execute();

  await db.schema
    .createTable('ussd_pins')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .alterTable('users')
    .addColumn('sms_notices', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('sms_notices').execute();
  await db.schema.dropTable('ussd_pins').execute();
  await db.schema.dropTable('ussd_sessions').execute();
}
