/**
 * Request headers that carry secrets: the session token, the app's signature and
 * client key, and anything a proxy or browser may add that works like them.
 */
export const SECRET_HEADERS = [
  'authorization',
  'proxy-authorization',
  'cookie',
  'x-api-key',
  'x-api-signature',
] as const;

/** How deep below the log line's top a logged headers object is still found. */
const DEPTH = 3;

/**
 * Redaction paths for the logger: each secret header by name in every object named
 * "headers" up to `DEPTH` levels down (a request's `req.headers`, the multipart
 * parser's `busboyOptions.headers` at trace level, a library's `options.request.headers`).
 */
export function secretHeaderPaths(): string[] {
  const paths: string[] = [];
  for (let depth = 0; depth < DEPTH; depth++) {
    const prefix = '*.'.repeat(depth);
    for (const name of SECRET_HEADERS) paths.push(`${prefix}headers["${name}"]`);
  }
  return paths;
}
