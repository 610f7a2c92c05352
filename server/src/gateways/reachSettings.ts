import { isIP } from 'node:net';
import { isWebAddress } from './paynowSettings';

/** The settings of the reach channels: the USSD callback, the SMS gateway and push notices. */

export const SMS_GATEWAYS = ['sandbox', 'africastalking'] as const;
export type SmsGatewayName = (typeof SMS_GATEWAYS)[number];
export const PUSH_GATEWAYS = ['sandbox', 'expo'] as const;
export type PushGatewayName = (typeof PUSH_GATEWAYS)[number];

export const AFRICASTALKING_BASE_URL = 'https://api.africastalking.com';
const MIN_SECRET_LENGTH = 16;
const DEFAULT_HOURLY_CAP = 5;

export interface AfricasTalkingSettings {
  username: string;
  /** Secret: sent in the apiKey header only; never logged or shown. */
  apiKey: string;
  /** A registered sender id or short code; the account's default when null. */
  senderId: string | null;
  /** The API's address, without a trailing slash (the provider's sandbox has its own). */
  baseUrl: string;
}

export interface ReachSettings {
  /** The secret that the USSD gateway's callback address carries; null: the callback is off. */
  ussdSecret: string | null;
  /** Addresses and subnets the USSD gateway calls from; null: any (the secret still holds). */
  ussdAllowedAddresses: string[] | null;
  smsGateway: SmsGatewayName;
  /** Set when africastalking is the SMS gateway. */
  africasTalking: AfricasTalkingSettings | null;
  /** The secret that the SMS delivery reports' address carries; null: no reports taken. */
  smsReportSecret: string | null;
  /** SMS a user receives at most in one hour; more wait for the next hour. */
  smsHourlyCap: number;
  pushGateway: PushGatewayName;
  /** Expo's access token, for a project that requires one for push (secret). */
  expoAccessToken: string | null;
}

/** An address or a subnet ("196.201.214.0/24", "::1"). */
function isAddressOrSubnet(text: string): boolean {
  const [address, prefix, extra] = text.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Reads the reach settings; `fail` builds the error that names the first setting that
 * is missing or malformed.
 */
export function readReachSettings(
  get: (name: string) => string | undefined,
  fail: (message: string) => Error,
): ReachSettings {
  const secret = (name: string): string | null => {
    const value = get(name)?.trim();
    if (!value) return null;
    if (value.length < MIN_SECRET_LENGTH || !/^[A-Za-z0-9_-]+$/.test(value)) {
      throw fail(`${name} must be at least ${MIN_SECRET_LENGTH} letters, digits, "-" or "_"`);
    }
    return value;
  };
  const choice = <T extends string>(name: string, values: readonly T[]): T => {
    const chosen = (get(name) ?? values[0]).trim().toLowerCase();
    if (!(values as readonly string[]).includes(chosen)) {
      throw fail(`${name} must be one of: ${values.join(', ')}`);
    }
    return chosen as T;
  };

  const allowed = get('SODBRIDGE_USSD_ALLOWED_ADDRESSES')?.trim();
  let ussdAllowedAddresses: string[] | null = null;
  if (allowed) {
    ussdAllowedAddresses = allowed
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '');
    const bad = ussdAllowedAddresses.find((a) => !isAddressOrSubnet(a));
    if (bad !== undefined) {
      throw fail('SODBRIDGE_USSD_ALLOWED_ADDRESSES must be addresses or subnets separated by commas');
    }
  }

  const smsGateway = choice('SODBRIDGE_SMS_GATEWAY', SMS_GATEWAYS);
  const smsReportSecret = secret('SODBRIDGE_SMS_REPORT_SECRET');
  let africasTalking: AfricasTalkingSettings | null = null;
  if (smsGateway === 'africastalking') {
    const required = (name: string): string => {
      const value = get(name)?.trim();
      if (!value) throw fail(`${name} is not set (needed with SODBRIDGE_SMS_GATEWAY=africastalking)`);
      return value;
    };
    const baseUrl = get('SODBRIDGE_AFRICASTALKING_BASE_URL')?.trim() || AFRICASTALKING_BASE_URL;
    if (!isWebAddress(baseUrl)) throw fail('SODBRIDGE_AFRICASTALKING_BASE_URL must be an http(s) address');
    if (smsReportSecret === null) {
      throw fail('SODBRIDGE_SMS_REPORT_SECRET is not set (needed with SODBRIDGE_SMS_GATEWAY=africastalking)');
    }
    africasTalking = {
      username: required('SODBRIDGE_AFRICASTALKING_USERNAME'),
      apiKey: required('SODBRIDGE_AFRICASTALKING_API_KEY'),
      senderId: get('SODBRIDGE_AFRICASTALKING_SENDER_ID')?.trim() || null,
      baseUrl: baseUrl.replace(/\/+$/, ''),
    };
  }

  const cap = get('SODBRIDGE_SMS_HOURLY_CAP')?.trim();
  const smsHourlyCap = cap ? Number(cap) : DEFAULT_HOURLY_CAP;
  if (!Number.isInteger(smsHourlyCap) || smsHourlyCap < 1 || smsHourlyCap > 1000) {
    throw fail('SODBRIDGE_SMS_HOURLY_CAP must be a whole number from 1 to 1000');
  }

  return {
    ussdSecret: secret('SODBRIDGE_USSD_SECRET'),
    ussdAllowedAddresses,
    smsGateway,
    africasTalking,
    smsReportSecret,
    smsHourlyCap,
    pushGateway: choice('SODBRIDGE_PUSH_GATEWAY', PUSH_GATEWAYS),
    expoAccessToken: get('SODBRIDGE_EXPO_ACCESS_TOKEN')?.trim() || null,
  };
}
