/**
 * The server's log as a person reads it on a terminal: one short line per entry instead of
 * JSON (which stays the form everywhere else, for the machines that collect logs).
 *
 *   10:15:02 INFO  GET /api/v1/tractors 200 3.4 ms 127.0.0.1
 *   10:15:07 WARN  database unavailable: answering 503 reason="connect ECONNREFUSED"
 */

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Members every entry has, or that the line shows in its own place. */
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

function clock(ms: unknown): string {
  const date = typeof ms === 'number' ? new Date(ms) : new Date();
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

function value(v: unknown): string {
  return typeof v === 'string' && /^[^\s"=]+$/.test(v) ? v : JSON.stringify(v);
}

/** One entry of the log (a pino JSON line) as a readable line; anything else as it came. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = (LEVELS[Number(entry.level)] ?? String(entry.level)).padEnd(5);
  const head = `${clock(entry.time)} ${level}`;
  if (entry.msg === 'request completed') {
    const { method, url, statusCode, responseTime, remoteAddress } = entry;
    return `${head} ${method} ${url} ${statusCode} ${responseTime} ms ${remoteAddress ?? ''}`.trimEnd();
  }
  const rest = Object.entries(entry)
    .filter(([key]) => !SHOWN_APART.has(key))
    .map(([key, v]) => `${key}=${value(v)}`);
  const err = entry.err as { message?: unknown; stack?: unknown } | undefined;
  const parts = [head, String(entry.msg ?? ''), ...rest];
  if (err) parts.push(`error=${value(err.message)}`);
  const line = parts.filter((p) => p !== '').join(' ');
  // Failures of the server itself keep their stack, indented under the line.
  return Number(entry.level) >= 50 && typeof err?.stack === 'string'
    ? `${line}\n    ${err.stack.split('\n').join('\n    ')}`
    : line;
}

/** A log destination that writes each entry to `out` as a readable line. */
export function readableLog(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line !== '') out.write(`${readableLine(line)}\n`);
    },
  };
}
