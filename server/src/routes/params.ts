import type { FastifyRequest } from 'fastify';
import { invalid, notFound } from '../http/errors';
import { pathId } from '../http/validate';

/** The record id in the path, or 404 for anything that is not a positive integer. */
export function idParam(request: FastifyRequest, name = 'id'): number {
  const id = pathId((request.params as Record<string, unknown>)[name]);
  if (id === null) throw notFound();
  return id;
}

/** One query parameter as text (the first, when repeated); undefined when absent or blank. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const raw = (request.query as Record<string, unknown> | undefined)?.[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, 200);
}

/** A status filter: "all" or absent for none, else one of the known values. */
export function statusFilter(request: FastifyRequest, known: readonly string[]): string | undefined {
  const status = queryText(request, 'status');
  if (status === undefined || status === 'all') return undefined;
  if (!known.includes(status)) throw invalid({ status: [`Must be one of: all, ${known.join(', ')}.`] });
  return status;
}
