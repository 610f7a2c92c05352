import { MessagingError, type SmsGateway } from './messaging';
import type { AfricasTalkingSettings } from './reachSettings';

/*
 * SMS through Africa's Talking's public HTTP API: a form posted to /version1/messaging with
 * the account's user name, the recipient and the text, the API key in the `apiKey` header;
 * the answer lists each recipient with a status code and the message's id, by which the
 * provider's delivery reports (posted to our report address) name it later.
 */

const TIMEOUT_MS = 15_000;
/** Recipient status codes of a message taken on: processed, sent, queued. */
const ACCEPTED = new Set([100, 101, 102]);
/** Trouble on the provider's side or with the account's balance: worth another try later. */
const TRANSIENT = new Set([405, 500, 501, 502]);

interface Recipient {
  statusCode?: unknown;
  status?: unknown;
  messageId?: unknown;
}

export function africasTalkingSms(
  settings: AfricasTalkingSettings,
  fetchImpl: typeof fetch = fetch,
): SmsGateway {
  return {
    name: 'africastalking',
    async send(message, signal) {
      const form = new URLSearchParams({
        username: settings.username,
        to: message.to,
        message: message.text,
      });
      if (settings.senderId !== null) form.set('from', settings.senderId);
      let res: Response;
      try {
        res = await fetchImpl(`${settings.baseUrl}/version1/messaging`, {
          method: 'POST',
          headers: {
            apiKey: settings.apiKey,
            Accept: 'application/json',
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: form.toString(),
          signal: AbortSignal.any([signal, AbortSignal.timeout(TIMEOUT_MS)]),
        });
      } catch (error) {
        throw new MessagingError(
          `SMS provider unreachable: ${error instanceof Error ? error.name : 'error'}`,
        );
      }
      if (!res.ok) throw new MessagingError(`SMS provider answered HTTP ${res.status}`);
      let recipient: Recipient | undefined;
      try {
        const body = (await res.json()) as { SMSMessageData?: { Recipients?: Recipient[] } };
        recipient = body.SMSMessageData?.Recipients?.[0];
      } catch {
        throw new MessagingError('SMS provider answered something other than JSON');
      }
      if (!recipient || typeof recipient.statusCode !== 'number') {
        throw new MessagingError('SMS provider answered without the recipient');
      }
      const status = typeof recipient.status === 'string' ? recipient.status : String(recipient.statusCode);
      if (ACCEPTED.has(recipient.statusCode)) {
        const id =
          typeof recipient.messageId === 'string' && recipient.messageId !== 'None'
            ? recipient.messageId
            : null;
        return { kind: 'sent', providerId: id, status };
      }
      if (TRANSIENT.has(recipient.statusCode)) throw new MessagingError(`SMS provider: ${status}`);
      return { kind: 'refused', reason: status };
    },
  };
}

/** Delivery report statuses after which nothing changes: delivered, or not. */
export const FINAL_DELIVERED = 'Success';
export const FINAL_UNDELIVERED = ['Failed', 'Rejected'];
