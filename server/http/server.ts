/**
 * One Fastify instance as every service here uses it: 32 KB bodies, plain-text refusals (the
 * framework's own ones included), form bodies read by the framework's plugin, a bare health
 * route, and request logs that never hold a query string (login tokens and client ids travel
 * there). Cookies are read only where a route needs them (the operator page). Nothing here may
 * cost every request much: the script requests come from every app at every start.
 */
import { createServer as createHttpServer } from "node:http";
import formbody from "@fastify/formbody";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import pino from "pino";
import type { Config } from "../config";
import { installErrorHandling, type NotFoundRefusal, sendFrameworkError, writeClientError } from "./errors";
import { type LevelAwareLogger, requestLoggers } from "./requestLogger";

export const BODY_LIMIT = 32 * 1024;

function pathOnly(url: string | undefined): string {
  return (url ?? "").split("?")[0] ?? "";
}

/**
 * Requests are logged one by one only at the debug level: under load a line per request costs
 * more than the request itself. Refusals and failures are logged by the error handler. The
 * framework has no logger of its own (see `requestLoggers`), so its lines about the server as a
 * whole go to the service's.
 */
class ServiceLog extends LogController {
  private readonly _debug: boolean;

  constructor(private readonly _log: LevelAwareLogger) {
    super();
    this._debug = _log.isLevelEnabled("debug");
  }

  override incomingRequest(request: FastifyRequest): void {
    if (this._debug) request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ res: reply }, "request errored");
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
  }

  override serverListening(
    _framework: FastifyBaseLogger,
    server: FastifyInstance,
    address: string,
    text: (address: string) => string,
  ): void {
    super.serverListening(this._log, server, address, text);
  }

  override clientError(
    _framework: FastifyBaseLogger,
    server: FastifyInstance,
    error: Error,
    label: Parameters<LogController["clientError"]>[3],
  ): void {
    super.clientError(this._log, server, error, label);
  }

  override onListenHookError(_framework: FastifyBaseLogger, server: FastifyInstance, error: Error): void {
    super.onListenHookError(this._log, server, error);
  }

  override serviceUnavailable(_framework: FastifyBaseLogger, server: FastifyInstance): void {
    super.serviceUnavailable(this._log, server);
  }
}

function serviceLogger(config: Config, name: string): LevelAwareLogger {
  return pino({
    level: config.logLevel,
    base: { service: name },
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: pathOnly(request.url),
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      err: pino.stdSerializers.err,
    },
  });
}

/**
 * A forwarded address is taken only from a peer that is one of the named proxies, hop by hop
 * from the nearest, so that a client that reaches the port directly names nobody but itself.
 */
function trustedProxies(proxies: Config["trustProxy"]): string[] | false {
  return proxies.length === 0 ? false : [...proxies];
}

export interface ServerOptions {
  /** The answer to a request that nothing here serves; a plain 404 when not given. */
  notFound?: NotFoundRefusal;
  /**
   * Headers every answer of the service carries, its refusals included: they are set on the
   * response before the framework sees the request, so even the answers it makes itself (a
   * malformed escape in the path) have them. A header a route sets itself takes their place.
   */
  headers?: Readonly<Record<string, string>>;
}

export async function createServer(
  config: Config,
  name: string,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const log = serviceLogger(config, name);
  const headers = Object.entries({ "X-Content-Type-Options": "nosniff", ...options.headers });
  const app = Fastify({
    logger: false,
    logController: new ServiceLog(log),
    childLoggerFactory: requestLoggers(log),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: trustedProxies(config.trustProxy),
    frameworkErrors: (error, request, reply) => sendFrameworkError(error, request, reply),
    clientErrorHandler: (error, socket) => writeClientError(error, socket, headers),
    // Every answer is plain text or script whose type must not be second-guessed: the header is
    // set on the response before the framework sees the request, which costs no hook per request.
    serverFactory: (handler) =>
      createHttpServer((request, response) => {
        for (const [name, value] of headers) response.setHeader(name, value);
        handler(request, response);
      }),
  });
  installErrorHandling(app, options.notFound);
  // The framework follows a response to its end only for a route that has a hook there; at the
  // debug level every route has this one, so that every completed request is logged.
  if (log.isLevelEnabled("debug")) app.addHook("onResponse", (_request, _reply, done) => done());
  // The services' own pages post forms and nothing else; the framework's JSON and plain-text
  // readers would let any program post those instead (a route that takes JSON says so itself).
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.get("/health", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
  return app;
}
