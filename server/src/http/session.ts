import type { FastifyRequest } from 'fastify';
import type { User } from '../db/schema';
import { SESSION_INVALID } from '../domain/accounts';
import { unauthenticated } from '../domain/errors';
import { tokenFromHeader } from '../auth/tokens';

const cache = new WeakMap<FastifyRequest, Promise<User | null>>();
const GUEST: Promise<User | null> = Promise.resolve(null);

function resolve(request: FastifyRequest): Promise<User | null> {
  const header = request.headers.authorization;
  // Most requests of the public lists carry no session at all: nothing to look up or keep.
  if (header === undefined) return GUEST;
  let pending = cache.get(request);
  if (!pending) {
    const token = tokenFromHeader(header);
    pending = token === null ? GUEST : request.server.services.accounts.authenticate(token);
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
