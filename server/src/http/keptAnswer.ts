import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeJson, type KeptAnswer } from '../util/json';
import { ok } from './envelope';

/** JSON answers from this size on go compressed to clients that take brotli or gzip. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Levels for answers made once and sent many times (kept answers), and for those made for one
 * request: brotli's quality 4 costs a tenth of 11 for about the same size on these answers.
 */
export const KEPT_BROTLI_QUALITY = 6;
export const ON_THE_FLY_BROTLI_QUALITY = 4;
export const ON_THE_FLY_GZIP_LEVEL = 6;

export type Encoding = 'br' | 'gzip';

/** The choices for the last Accept-Encoding values seen: clients send a few values over and over. */
const chosen = new Map<string, Encoding | null>();
const CHOICES_KEPT = 64;

/**
 * The encoding to send to a client with this Accept-Encoding: the one of brotli and gzip it
 * weighs highest (brotli on a tie, "*" standing for any not named), none when it takes neither.
 */
export function preferredEncoding(accept: string | string[] | undefined): Encoding | null {
  if (accept === undefined) return null;
  if (typeof accept !== 'string') return choose(accept.join(','));
  let choice = chosen.get(accept);
  if (choice === undefined) {
    choice = choose(accept);
    if (chosen.size >= CHOICES_KEPT) chosen.clear();
    chosen.set(accept, choice);
  }
  return choice;
}

function choose(accept: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key.trim().toLowerCase() === 'q') q = Number(value);
    }
    if (!Number.isFinite(q)) q = 0;
    weights.set(name.trim().toLowerCase(), q);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** A kept answer's envelope, as text and, once asked for, in each compressed form. */
interface Forms {
  text: string;
  bytes: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

// By the kept answer: the forms go when the domain replaces it.
const forms = new WeakMap<KeptAnswer, Forms>();

function formsOf(data: KeptAnswer): Forms {
  let f = forms.get(data);
  if (!f) {
    const text = writeJson(ok(data));
    f = { text, bytes: Buffer.from(text, 'utf8') };
    forms.set(data, f);
  }
  return f;
}

function compressed(f: Forms, encoding: Encoding): Buffer {
  if (encoding === 'br')
    return (f.br ??= brotliCompressSync(f.bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: f.bytes.length,
      },
    }));
  return (f.gzip ??= gzipSync(f.bytes, { level: 9 }));
}

/**
 * Sends a kept answer in its success envelope: its text (written when it is first sent) and its
 * compressed forms are made once for all the requests that the kept answer serves, so a further
 * request costs no writing and no compressing. What the compression plugin would send, byte for
 * byte in meaning.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, data: KeptAnswer): FastifyReply {
  const f = formsOf(data);
  reply.type('application/json; charset=utf-8');
  if (f.bytes.length < COMPRESS_FROM_BYTES) return reply.send(f.text);
  reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(f.bytes);
  return reply.header('content-encoding', encoding).send(compressed(f, encoding));
}
