import type { FastifyInstance } from 'fastify';
import { isPaynowGateway, type UpdateOutcome } from '../gateways/paynow';
import { conflict, forbidden, invalid, notFound, type DomainError } from '../domain/errors';

/** Where Paynow posts status updates; SODBRIDGE_PAYNOW_RESULT_URL must reach this path. */
export const PAYNOW_RESULT_PATH = '/paynow/result';
const BODY_LIMIT = 16 * 1024;

const REFUSALS: Partial<Record<UpdateOutcome, () => DomainError>> = {
  bad_hash: () => forbidden('The status update failed its hash check.'),
  malformed: () => invalid('The status update is incomplete.'),
  unknown_reference: () => notFound('No payment has this reference.'),
  amount_mismatch: () => conflict('The amount does not match the payment.'),
};

/**
 * The result address, outside the signed API: Paynow cannot sign our way, so the
 * message's own hash is what authenticates it. Present only when Paynow is the gateway.
 */
export async function paynowRoutes(app: FastifyInstance): Promise<void> {
  const gateway = app.services.wallet.gateway;
  if (!isPaynowGateway(gateway)) return;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  // The route's own limit, as its parser's: a body over it is refused naming it.
  app.post(PAYNOW_RESULT_PATH, { bodyLimit: BODY_LIMIT }, async (request) => {
    const body = typeof request.body === 'string' ? request.body : '';
    const outcome = await gateway.statusUpdate(body);
    const refusal = REFUSALS[outcome];
    if (refusal) {
      request.log.warn({ outcome }, 'Paynow status update refused');
      throw refusal();
    }
    return { message: 'OK' };
  });
}
