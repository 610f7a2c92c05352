import type { FastifyRequest } from 'fastify';
import type { User } from '../db/schema';
import { SESSION_INVALID } from '../domain/accounts';
import { unauthenticated } from '../domain/errors';
import { tokenFromHeader } from '../auth/tokens';

const cache = new WeakMap<FastifyRequest, Promise<User | null>>();

function resolve(request: FastifyRequest): Promise<User | null> {
  let pending = cache.get(request);
  if (!pending) {
    const token = tokenFromHeader(request.headers.authorization);
    pending = token === null ? Promise.resolve(null) : request.server.services.accounts.authenticate(token);
    cache.set(request, pending);
  }
  return pending;
}

/** The signed-in user; a request without a valid session is refused (401). */
export async function requireUser(request: FastifyRequest): Promise<User> {
  const header = request.headers.authorization;
  if (header === undefined || header === '') throw unauthenticated();
  const user = await resolve(request);
  if (!user) throw unauthenticated(SESSION_INVALID);
  return user;
}

/** The signed-in user, or null for a guest. An invalid token counts as a guest on public routes. */
export async function optionalUser(request: FastifyRequest): Promise<User | null> {
  return resolve(request);
}
