/** Which gateway collects deposits, and what the Paynow integration needs. */

export const PAYMENT_GATEWAYS = ['sandbox', 'paynow'] as const;
export type PaymentGatewayName = (typeof PAYMENT_GATEWAYS)[number];

export interface PaynowSettings {
  integrationId: string;
  /** Secret: only ever used to hash; never logged or shown. */
  integrationKey: string;
  /** Public address of this server's result route, which Paynow posts status updates to. */
  resultUrl: string;
  /** Where Paynow sends a payer's browser afterwards (Paynow requires one). */
  returnUrl: string;
  /** The merchant account's e-mail, which Paynow requires for mobile payments. */
  merchantEmail: string;
  /** Paynow's address, without a trailing slash. */
  baseUrl: string;
  /** First wait before asking Paynow about a payment whose status update has not come. */
  pollSeconds: number;
}

export interface PaymentSettings {
  paymentGateway: PaymentGatewayName;
  /** Set when paynow is the gateway. */
  paynow: PaynowSettings | null;
}

export const PAYNOW_BASE_URL = 'https://www.paynow.co.zw';
const DEFAULT_POLL_SECONDS = 60;

/** An http(s) address with a host. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Reads the payment settings. With paynow chosen, every Paynow setting must be present
 * and well formed; `fail` builds the error that names the first one that is not.
 */
export function readPaymentSettings(
  get: (name: string) => string | undefined,
  fail: (message: string) => Error,
): PaymentSettings {
  const chosen = (get('SODBRIDGE_PAYMENT_GATEWAY') ?? 'sandbox').trim().toLowerCase();
  if (!(PAYMENT_GATEWAYS as readonly string[]).includes(chosen)) {
    throw fail(`SODBRIDGE_PAYMENT_GATEWAY must be one of: ${PAYMENT_GATEWAYS.join(', ')}`);
  }
  if (chosen === 'sandbox') return { paymentGateway: 'sandbox', paynow: null };

  const required = (name: string, check: (value: string) => boolean, shape: string): string => {
    const value = get(name)?.trim();
    if (!value) throw fail(`${name} is not set (needed with SODBRIDGE_PAYMENT_GATEWAY=paynow)`);
    if (!check(value)) throw fail(`${name} must be ${shape}`);
    return value;
  };
  const baseUrl = get('SODBRIDGE_PAYNOW_BASE_URL')?.trim() || PAYNOW_BASE_URL;
  if (!isWebAddress(baseUrl)) throw fail('SODBRIDGE_PAYNOW_BASE_URL must be an http(s) address');
  const poll = get('SODBRIDGE_PAYNOW_POLL_SECONDS')?.trim();
  const pollSeconds = poll ? Number(poll) : DEFAULT_POLL_SECONDS;
  if (!Number.isFinite(pollSeconds) || pollSeconds <= 0 || pollSeconds > 3600) {
    throw fail('SODBRIDGE_PAYNOW_POLL_SECONDS must be a number above 0 and at most 3600');
  }
  return {
    paymentGateway: 'paynow',
    paynow: {
      integrationId: required('SODBRIDGE_PAYNOW_INTEGRATION_ID', (v) => /^\d+$/.test(v), 'a whole number'),
      integrationKey: required('SODBRIDGE_PAYNOW_INTEGRATION_KEY', () => true, 'set'),
      resultUrl: required('SODBRIDGE_PAYNOW_RESULT_URL', isWebAddress, 'an http(s) address'),
      returnUrl: required('SODBRIDGE_PAYNOW_RETURN_URL', isWebAddress, 'an http(s) address'),
      merchantEmail: required(
        'SODBRIDGE_PAYNOW_MERCHANT_EMAIL',
        (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
        'an e-mail address',
      ),
      baseUrl: baseUrl.replace(/\/+$/, ''),
      pollSeconds,
    },
  };
}
