/** A mobile-money payment that the server asks a gateway to collect. */
export interface PaymentRequest {
  reference: string;
  amountCents: number;
  currency: string;
  /** International form without "+", e.g. 263771234567. */
  phone: string;
  method: string;
  /** The gateway's own handle of the payment, as its initiate answered (absent before). */
  gatewayReference?: string;
}

/** How a gateway reports the outcome of a payment back to the wallet. */
export interface PaymentEvents {
  confirmed(reference: string, details: { amountCents: number; gatewayReference?: string }): Promise<unknown>;
  failed(reference: string, reason: string): Promise<unknown>;
  /** The payment's status ("pending", "paid", "failed"), or null for an unknown reference. */
  status(reference: string): Promise<string | null>;
}

export class GatewayError extends Error {}

/** The gateway refused the payment for a reason the payer can act on (its own words, e.g. a bad number). */
export class GatewayRefusal extends GatewayError {}

/** The gateway did not answer in time: the payment may have started all the same. */
export class UncertainGatewayError extends GatewayError {}

/**
 * A payment gateway (the sandbox or Paynow). `initiate` only starts a payment
 * (the payer approves it on the phone); the outcome arrives later through the events.
 */
export interface PaymentGateway {
  readonly name: string;
  /** The payment methods it can collect; every method when absent. */
  readonly methods?: readonly string[];
  /** Throws GatewayError when the gateway refuses or cannot be reached. */
  initiate(request: PaymentRequest): Promise<{ gatewayReference: string }>;
  /** Takes up payments that were still pending when the server last stopped. */
  resume(pending: PaymentRequest[]): void | Promise<void>;
  close(): Promise<void>;
}

export type GatewayFactory = (events: PaymentEvents) => PaymentGateway;
