import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

/*
 * Callbacks of outside gateways (a USSD gateway, an SMS provider's delivery reports)
 * cannot sign our way. Their address carries a secret instead, in the query (`?key=…`,
 * which the log never writes), and they may be held to the gateway's own addresses.
 */

export interface GuardOptions {
  /** What the callback calls itself in the log. */
  name: string;
  secret: string;
  /** Addresses and subnets ("196.201.214.0/24") the gateway calls from; null: any. */
  allowed: string[] | null;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function allowList(addresses: string[]): BlockList {
  const list = new BlockList();
  for (const entry of addresses) {
    const [address, prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/** An IPv4 address that reached an IPv6 socket ("::ffff:10.0.0.5") in its own form. */
const plain = (ip: string) => (ip.startsWith('::ffff:') && isIP(ip.slice(7)) === 4 ? ip.slice(7) : ip);

/**
 * A preHandler that refuses (403, text) a call without the secret or from another
 * address; the refusal is logged with its reason and address, never with the request's data.
 */
export function gatewayGuard(options: GuardOptions) {
  const expected = digest(options.secret);
  const list = options.allowed ? allowList(options.allowed) : null;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.query as Record<string, unknown> | undefined)?.key;
    const keyOk = typeof key === 'string' && timingSafeEqual(digest(key), expected);
    const ip = plain(request.ip);
    const addressOk = list === null || list.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
    if (keyOk && addressOk) return;
    request.log.warn(
      { callback: options.name, reason: keyOk ? 'address' : 'secret', remoteAddress: request.ip },
      'gateway callback refused',
    );
    await reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  };
}
