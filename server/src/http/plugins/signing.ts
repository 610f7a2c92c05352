import fp from 'fastify-plugin';
import { checkSignature, type SigningKeys } from '../../auth/signing';
import { forbidden } from '../../domain/errors';
import { nowMs, type Clock } from '../../util/time';

interface SigningOptions {
  keys: SigningKeys;
  /** The server's clock: a request's timestamp must lie within 300 s of it. */
  clock: Clock;
}

/**
 * Every request of the scope it is registered in must identify the app (403 otherwise);
 * the signature says nothing about who the user is. Registered inside the API's prefix,
 * the hook belongs to the API's routes, so it holds however the path is spelled (%61pi…).
 */
export const signingPlugin = fp<SigningOptions>(
  async (api, { keys, clock }) => {
    // A callback hook: an async one costs every request a promise and a turn of the queue.
    api.addHook('onRequest', (request, _reply, done) => {
      const refusal = checkSignature(request.headers, keys, Math.floor(nowMs(clock) / 1000));
      done(refusal === null ? undefined : forbidden(refusal));
    });
  },
  { name: 'signing' },
);
