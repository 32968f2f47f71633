/**
 * Each request's logger, made only when the request writes to it. The framework gives every
 * request a child logger bound to the request's id; making one costs a few microseconds, about
 * a tenth of what a whole script request costs, and at the usual levels a request that is
 * answered writes nothing. The child is made on the first line written at an enabled level, so
 * every line a request does write still carries its id.
 */
import type { FastifyBaseLogger, FastifyLogFn as LogFn } from "fastify";

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger["child"]>[1]>;

type Level = "fatal" | "error" | "warn" | "info" | "debug" | "trace";

/** The framework's logger as it is here (pino): it can tell whether a level is written. */
type LevelAware = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };

class LazyRequestLogger implements FastifyBaseLogger {
  readonly fatal = this._method("fatal");
  readonly error = this._method("error");
  readonly warn = this._method("warn");
  readonly info = this._method("info");
  readonly debug = this._method("debug");
  readonly trace = this._method("trace");
  readonly silent: LogFn = () => undefined;
  private _child: FastifyBaseLogger | undefined;

  constructor(
    private readonly _parent: LevelAware,
    private readonly _bindings: Bindings,
  ) {}

  get level(): string {
    return this._child?.level ?? this._parent.level;
  }

  set level(level: string) {
    this._made().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this._made().child(bindings, options);
  }

  private _made(): FastifyBaseLogger {
    this._child ??= this._parent.child(this._bindings);
    return this._child;
  }

  private _method(level: Level): LogFn {
    return ((...args: unknown[]) => {
      if (this._child === undefined && this._parent.isLevelEnabled?.(level) === false) return;
      const child = this._made();
      (child[level] as (...line: unknown[]) => void).apply(child, args);
    }) as LogFn;
  }
}

/** For the framework's `childLoggerFactory`. */
export function lazyRequestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // A route with a level or serializers of its own is rare: its child is made at once.
  if (Object.keys(options).length > 0) return parent.child(bindings, options);
  return new LazyRequestLogger(parent, bindings);
}
