/**
 * Each request's logger, made only when the request writes to it. A logger per request bound to
 * the request's id costs a few microseconds, a tenth of a whole script request, and at the usual
 * levels a request that is answered writes nothing. The child is made on the first line written
 * at an enabled level, so every line a request does write still carries its id.
 *
 * The loggers are children of the service's own logger, not of the framework's: a framework
 * that has a logger of its own also watches every response to the end to log it, which costs
 * every request more than the request loggers do. The framework is given none, and these.
 */
import type { FastifyBaseLogger } from "fastify";

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger["child"]>[1]>;

type Level = "fatal" | "error" | "warn" | "info" | "debug" | "trace";

/** A logger that can tell whether a level is written (pino's can). */
export type LevelAwareLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/** Its methods live on the prototype: a request that writes nothing makes no closures either. */
class LazyRequestLogger implements FastifyBaseLogger {
  private _child: FastifyBaseLogger | undefined;

  constructor(
    private readonly _parent: LevelAwareLogger,
    private readonly _bindings: Bindings,
  ) {}

  get level(): string {
    return this._child?.level ?? this._parent.level;
  }

  set level(level: string) {
    this._made().level = level;
  }

  fatal(...line: unknown[]): void {
    this._write("fatal", line);
  }

  error(...line: unknown[]): void {
    this._write("error", line);
  }

  warn(...line: unknown[]): void {
    this._write("warn", line);
  }

  info(...line: unknown[]): void {
    this._write("info", line);
  }

  debug(...line: unknown[]): void {
    this._write("debug", line);
  }

  trace(...line: unknown[]): void {
    this._write("trace", line);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this._made().child(bindings, options);
  }

  private _made(): FastifyBaseLogger {
    this._child ??= this._parent.child(this._bindings);
    return this._child;
  }

  private _write(level: Level, line: unknown[]): void {
    if (this._child === undefined && !this._parent.isLevelEnabled(level)) return;
    const child = this._made();
    (child[level] as (...written: unknown[]) => void).apply(child, line);
  }
}

/**
 * For the framework's `childLoggerFactory`: children of `parent`, whatever logger the framework
 * offers (it has none of its own here).
 */
export function requestLoggers(
  parent: LevelAwareLogger,
): (framework: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) => FastifyBaseLogger {
  return (_framework, bindings, options) =>
    // A route with a level or serializers of its own is rare: its child is made at once.
    Object.keys(options).length > 0
      ? parent.child(bindings, options)
      : new LazyRequestLogger(parent, bindings);
}
