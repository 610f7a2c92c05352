import type { FastifyBaseLogger, FastifyLogFn } from 'fastify';
import type { Bindings, ChildLoggerOptions, Level } from 'pino';

type LevelName = FastifyBaseLogger['level'];

/**
 * A request's logger, made the first time the request logs: most requests log nothing through
 * it (their one line is written apart), and a child of a redacting logger costs about as much
 * to make as the rest of an answer from the cache. It logs exactly as the child would.
 */
export class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): LevelName {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: LevelName) {
    this.real.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  private call(level: Level, args: unknown[]): void {
    (this.real[level] as (...a: unknown[]) => void)(...args);
  }

  fatal: FastifyLogFn = (...args: unknown[]) => this.call('fatal', args);
  error: FastifyLogFn = (...args: unknown[]) => this.call('error', args);
  warn: FastifyLogFn = (...args: unknown[]) => this.call('warn', args);
  info: FastifyLogFn = (...args: unknown[]) => this.call('info', args);
  debug: FastifyLogFn = (...args: unknown[]) => this.call('debug', args);
  trace: FastifyLogFn = (...args: unknown[]) => this.call('trace', args);
  silent: FastifyLogFn = () => undefined;
}

/** Fastify's `childLoggerFactory` for `LazyChildLogger`. */
export function lazyChildLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LazyChildLogger(parent, bindings, options);
}
