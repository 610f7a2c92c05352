import type { Config } from '../config';
import type { Db } from '../db/schema';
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
