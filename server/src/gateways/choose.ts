import type { Config } from '../config';
import type { Db } from '../db/schema';
import { africasTalkingSms } from './africasTalking';
import { expoPush } from './expoPush';
import type { PushGateway, SmsGateway } from './messaging';
import { sandboxPush, sandboxSms } from './messagingSandbox';
import { paynowGateway } from './paynow';
import { sandboxGateway } from './sandbox';
import type { GatewayFactory } from './types';

/**
 * The gateway that the configuration chooses (the sandbox unless it says paynow);
 * `onError` is told of the work that failed in the background and is tried again.
 */
export function configuredGateway(
  config: Config,
  db: Db,
  onError?: (error: unknown) => void,
): GatewayFactory {
  if (config.paymentGateway === 'paynow') {
    if (!config.paynow) throw new Error('The Paynow settings are missing');
    return paynowGateway(config.paynow, db, { onError });
  }
  return sandboxGateway(db, config.sandboxConfirmSeconds * 1000, { onError });
}

/** The SMS gateway that the configuration chooses (the sandbox unless it says africastalking). */
export function configuredSms(config: Config, db: Db): SmsGateway {
  if (config.smsGateway === 'africastalking') {
    if (!config.africasTalking) throw new Error("The Africa's Talking settings are missing");
    return africasTalkingSms(config.africasTalking);
  }
  return sandboxSms(db);
}

/** The push gateway that the configuration chooses (the sandbox unless it says expo). */
export function configuredPush(config: Config, db: Db): PushGateway {
  return config.pushGateway === 'expo' ? expoPush(config.expoAccessToken) : sandboxPush(db);
}
