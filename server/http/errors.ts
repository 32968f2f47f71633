/**
 * Every refusal is plain text with a fixed message: a script request gets a status that makes
 * the browser's script element fail, and no input ever comes back as script or markup.
 */
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DatabaseUnavailable } from "../db/sql";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, `Bad request: ${message}`);

/** Fixed texts for the refusals that come from the framework (body size, JSON, media type). */
const FRAMEWORK_TEXTS: Record<number, string> = {
  400: "Bad request: malformed request",
  403: "Forbidden",
  404: "Not found",
  405: "Method not allowed",
  408: "Request timeout",
  413: "Request body too large (at most 32 KB)",
  414: "Address too long",
  415: "Unsupported content type",
  429: "Too many requests",
  431: "Request headers too large",
};

/**
 * The database was out of reach while the request was served: nothing of it was acknowledged
 * (a booking is answered "ok" only after its commit), and asking again shortly may succeed.
 */
export const UNAVAILABLE_TEXT =
  "Сервис временно недоступен, повторите попытку через минуту. / The service is briefly unavailable, please try again in a minute.";
const RETRY_AFTER_S = "5";

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && "statusCode" in error;
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("X-Content-Type-Options", "nosniff")
    .send(text);
}

/**
 * The refusals the framework makes before any route is found (a malformed escape in the path,
 * an over-long parameter): plain text without the address, which the framework's own answer
 * would quote.
 */
export function sendFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  request.log.info({ status, code: error.code }, "request refused");
  return sendText(reply, status, FRAMEWORK_TEXTS[status] ?? FRAMEWORK_TEXTS[400] ?? "Bad request");
}

/** A request that is not even HTTP: answered in plain text, and the connection closed. */
export function writeClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request Timeout"]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large"]
        : [400, "Bad Request"];
  const body = FRAMEWORK_TEXTS[status] ?? "Bad request";
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * What a service answers to a request that no route, and no file, answers: a plain 404 unless the
 * service says otherwise (the app's origin says when it has nothing built to serve).
 */
export type NotFoundRefusal = (request: FastifyRequest) => Promise<HttpError>;

const plainNotFound: NotFoundRefusal = async () => new HttpError(404, "Not found");

export function installErrorHandling(app: FastifyInstance, notFound = plainNotFound): void {
  app.setErrorHandler((error, request, reply) => {
    let status = 500;
    let text = "Internal server error";
    if (error instanceof DatabaseUnavailable) {
      request.log.warn("request failed: the database cannot be reached");
      reply.header("Retry-After", RETRY_AFTER_S);
      return sendText(reply, 503, UNAVAILABLE_TEXT);
    }
    if (error instanceof HttpError) {
      status = error.statusCode;
      text = error.message;
    } else if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      status = error.statusCode;
      text = FRAMEWORK_TEXTS[status] ?? FRAMEWORK_TEXTS[400] ?? "Bad request";
    }
    // The message of a framework error can quote the request body, so only its code is logged.
    if (status >= 500)
      request.log.error({ code: isFastifyError(error) ? error.code : undefined }, "request failed");
    else
      request.log.info({ status, code: isFastifyError(error) ? error.code : undefined }, "request refused");
    return sendText(reply, status, text);
  });
  app.setNotFoundHandler(async (request, reply) => {
    const refusal = await notFound(request);
    return sendText(reply, refusal.statusCode, refusal.message);
  });
}
