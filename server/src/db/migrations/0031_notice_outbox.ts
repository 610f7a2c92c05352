import type { Kysely } from 'kysely';
import { withId } from './columns';

/*
 * Notices by SMS and push: one row per message in an outbox, due at a time and sent by
 * whichever instance takes it up under a lease (db/dueRows.ts), kept afterwards with its
 * outcome and delivery report. The app's push tokens, one row each. The sandbox gateways
 * keep what they were given to send.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('notice_messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider_id', 'text')
    .addColumn('provider_status', 'text')
    .addColumn('failure', 'text')
    .addColumn('sent_at_ms', 'integer')
    .addColumn('due_at_ms', 'integer', (c) => c.notNull())
    .addColumn('lease_until_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notice_messages_once', ['notification_id', 'channel', 'address'])
    .execute();
  await db.schema.createIndex('notice_messages_due').on('notice_messages').column('due_at_ms').execute();
  await db.schema
    .createIndex('notice_messages_sent')
    .on('notice_messages')
    .columns(['user_id', 'channel', 'sent_at_ms'])
    .execute();
  await db.schema
    .createIndex('notice_messages_provider')
    .on('notice_messages')
    .column('provider_id')
    .execute();

  await withId(db.schema.createTable('push_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  await withId(db.schema.createTable('sandbox_messages'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('provider_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sandbox_messages_address')
    .on('sandbox_messages')
    .columns(['address', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_messages').execute();
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.dropTable('notice_messages').execute();
}
