import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { MessagingError, type PushGateway } from './messaging';

/*
 * Push notices through the Expo push service (expo-server-sdk): a message per token, answered
 * by a ticket; the ticket's receipt, asked for some minutes later, says whether the platform
 * took it. A token the service calls DeviceNotRegistered is dead (the app was removed).
 */

const TIMEOUT_MS = 20_000;

/** The part of the SDK's client this gateway uses (tests give a stand-in). */
export interface ExpoClient {
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  getPushNotificationReceiptsAsync(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
}

async function within<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  const limit = AbortSignal.any([signal, AbortSignal.timeout(TIMEOUT_MS)]);
  let stop: () => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = () => reject(new MessagingError('The push service did not answer in time'));
    limit.addEventListener('abort', stop, { once: true });
  });
  try {
    return await Promise.race([work, stopped]);
  } catch (error) {
    if (error instanceof MessagingError) throw error;
    throw new MessagingError(`The push service failed: ${error instanceof Error ? error.message : 'error'}`);
  } finally {
    limit.removeEventListener('abort', stop);
  }
}

export function expoPush(accessToken: string | null, client?: ExpoClient): PushGateway {
  const expo: ExpoClient = client ?? new Expo(accessToken ? { accessToken } : {});
  return {
    name: 'expo',
    async send(message, signal) {
      if (!Expo.isExpoPushToken(message.to)) return { kind: 'refused', reason: 'not an Expo push token' };
      const [ticket] = await within(
        expo.sendPushNotificationsAsync([
          { to: message.to, title: message.title, body: message.body, data: message.data, sound: 'default' },
        ]),
        signal,
      );
      if (!ticket) throw new MessagingError('The push service answered no ticket');
      if (ticket.status === 'ok') return { kind: 'sent', ticketId: ticket.id };
      const error = ticket.details?.error;
      if (error === 'DeviceNotRegistered') return { kind: 'dead' };
      if (error === 'MessageRateExceeded' || error === 'ExpoError' || error === 'ProviderError') {
        throw new MessagingError(`The push service: ${error}`);
      }
      return { kind: 'refused', reason: error ?? ticket.message };
    },
    async receipt(ticketId, signal) {
      const receipts = await within(expo.getPushNotificationReceiptsAsync([ticketId]), signal);
      const receipt = receipts[ticketId];
      if (!receipt) return { kind: 'pending' };
      if (receipt.status === 'ok') return { kind: 'ok' };
      if (receipt.details?.error === 'DeviceNotRegistered') return { kind: 'dead' };
      return { kind: 'failed', reason: receipt.details?.error ?? receipt.message };
    },
  };
}
