import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { isoSeconds } from '../util/time';
import type { PushGateway, SmsGateway } from './messaging';

/*
 * The development gateways: every SMS and push is kept in `sandbox_messages` instead of
 * going out, where the terminal phone (`npm run ussd`) and the tests read them. An SMS is
 * reported delivered at once, a push ticket is always fine.
 */

const providerId = () => `SANDBOX-${randomBytes(6).toString('hex').toUpperCase()}`;

export function sandboxSms(db: Db): SmsGateway {
  return {
    name: 'sandbox',
    async send(message) {
      const id = providerId();
      await db
        .insertInto('sandbox_messages')
        .values({
          channel: 'sms',
          address: message.to,
          title: '',
          body: message.text,
          provider_id: id,
          created_at: isoSeconds(new Date()),
        })
        .execute();
      return { kind: 'sent', providerId: id, status: 'Success' };
    },
  };
}

export function sandboxPush(db: Db): PushGateway {
  return {
    name: 'sandbox',
    async send(message) {
      await db
        .insertInto('sandbox_messages')
        .values({
          channel: 'push',
          address: message.to,
          title: message.title,
          body: message.body,
          provider_id: providerId(),
          created_at: isoSeconds(new Date()),
        })
        .execute();
      return { kind: 'sent', ticketId: null };
    },
    async receipt() {
      return { kind: 'ok' };
    },
  };
}
