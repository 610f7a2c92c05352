/*
 * The gateways that carry notices out: an SMS gateway (the sandbox, or a provider's HTTP API)
 * and a push gateway (the sandbox, or the Expo push service). A gateway sends one message and
 * says what became of it; a failure it may recover from (the provider out of reach, a time-out,
 * its own trouble) is thrown as a MessagingError and the outbox tries again later.
 */

export class MessagingError extends Error {}

export interface SmsMessage {
  /** International form with "+": +263771234567. */
  to: string;
  /** In the GSM 7-bit alphabet. */
  text: string;
}

/** Handed over (with the provider's id and first status), or refused for good (a number it cannot reach). */
export type SmsOutcome =
  { kind: 'sent'; providerId: string | null; status: string } | { kind: 'refused'; reason: string };

export interface SmsGateway {
  readonly name: string;
  send(message: SmsMessage, signal: AbortSignal): Promise<SmsOutcome>;
}

export interface PushMessage {
  /** The device's Expo push token. */
  to: string;
  title: string;
  body: string;
  /** What a tap opens: the app's own address of the notice's screen. */
  data: { url: string };
}

/** A push sent (with the ticket to ask about it later), a token the service calls dead, or a refusal. */
export type PushOutcome =
  { kind: 'sent'; ticketId: string | null } | { kind: 'dead' } | { kind: 'refused'; reason: string };

/** What the push service knows of a message later: delivered to the platform, the token dead, not yet known. */
export type PushReceipt =
  { kind: 'ok' } | { kind: 'dead' } | { kind: 'pending' } | { kind: 'failed'; reason: string };

export interface PushGateway {
  readonly name: string;
  send(message: PushMessage, signal: AbortSignal): Promise<PushOutcome>;
  receipt(ticketId: string, signal: AbortSignal): Promise<PushReceipt>;
}
