import type { Kysely } from 'kysely';

/*
 * A push token belongs to the session that gave it: signing out on that phone ends the session
 * and its token with it, so the phone's next user gets none of the last user's notices.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('push_tokens').addColumn('session_hash', 'text').execute();
  await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_hash').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_tokens_session').execute();
  await db.schema.alterTable('push_tokens').dropColumn('session_hash').execute();
}
