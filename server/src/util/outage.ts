/**
 * A database that cannot answer now (stopped, restarting, frozen, out of connections):
 * the request may succeed when tried again later, so it answers 503 rather than 500.
 * The PostgreSQL pool raises this for every failure of its transport; isDatabaseOutage
 * also recognises SQLite's busy and I/O failures.
 */
export class DatabaseUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailable';
  }
}

/**
 * PostgreSQL's SQLSTATE codes of a server that is going away or cannot take the work now:
 * connection exceptions (08…), shutdown and start-up (57P01–57P03), a statement cancelled
 * by its timeout (57014), and too many connections (53300).
 */
export function isOutageState(code: string): boolean {
  return code.startsWith('08') || ['57P01', '57P02', '57P03', '57014', '53300'].includes(code);
}

const SQLITE_OUTAGES = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/;

export function isDatabaseOutage(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SQLITE_OUTAGES.test(code);
}
