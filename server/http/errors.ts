/**
 * Every refusal has a fixed message and never quotes its input. A script request or a fetch gets
 * it as plain text, with a status that makes the browser's script element fail; a person's
 * browser (a navigation, a form of ours) gets a page that says it in both languages.
 */
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DatabaseUnavailable } from "../db/sql";
import { type BilingualText, sendRefusalPage, wantsPage } from "./refusalPage";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The message in Russian, for the page a person is shown; else the status's own words. */
    readonly russian?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, russian?: string) =>
  new HttpError(400, `Bad request: ${message}`, russian);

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

/** What each status means, in Russian, for a refusal that has no Russian words of its own. */
const RUSSIAN_TEXTS: Record<number, string> = {
  400: "Запрос не выполнен: он составлен неверно.",
  403: "Доступ запрещён.",
  404: "Страница не найдена.",
  405: "Такой запрос здесь не принимается.",
  408: "Запрос шёл слишком долго.",
  413: "Запрос не выполнен: в нём слишком много данных (не больше 32 КБ).",
  414: "Адрес слишком длинный.",
  415: "Запрос не выполнен: неизвестный вид данных.",
  422: "Запрос не выполнен.",
  429: "Слишком много запросов, попробуйте позже.",
  431: "Запрос не выполнен: слишком длинные заголовки.",
  500: "Внутренняя ошибка сервера.",
  503: "Сервис временно недоступен.",
};

/**
 * The database was out of reach while the request was served: nothing of it was acknowledged
 * (a booking is answered "ok" only after its commit), and asking again shortly may succeed.
 */
const UNAVAILABLE: BilingualText = {
  ru: "Сервис временно недоступен, повторите попытку через минуту.",
  en: "The service is briefly unavailable, please try again in a minute.",
};
export const UNAVAILABLE_TEXT = `${UNAVAILABLE.ru} / ${UNAVAILABLE.en}`;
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
 * Answers with a refusal: a page in both languages for a person's browser, else `plain`, the
 * plain text (by default the English words).
 */
function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: { en: string; ru?: string | undefined },
  plain = text.en,
): FastifyReply {
  if (!wantsPage(request)) return sendText(reply, status, plain);
  const ru = text.ru ?? RUSSIAN_TEXTS[status] ?? RUSSIAN_TEXTS[status < 500 ? 400 : 500] ?? "";
  return sendRefusalPage(request, reply, status, { ru, en: text.en });
}

const frameworkText = (status: number) => ({
  en: FRAMEWORK_TEXTS[status] ?? FRAMEWORK_TEXTS[400] ?? "Bad request",
  ru: RUSSIAN_TEXTS[status],
});

/**
 * The refusals the framework makes before any route is found (a malformed escape in the path,
 * an over-long parameter): plain text without the address, which the framework's own answer
 * would quote.
 */
export function sendFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  request.log.info({ status, code: error.code }, "request refused");
  return sendRefusal(request, reply, status, frameworkText(status));
}

/**
 * A request that is not even HTTP: answered in plain text, with the service's own `headers`
 * (name and value pairs of fixed text), and the connection closed.
 */
export function writeClientError(
  error: Error & { code?: string },
  socket: Socket,
  headers: readonly (readonly [string, string])[],
): void {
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
        headers.map(([name, value]) => `${name}: ${value}\r\n`).join("") +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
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
  app.setErrorHandler((error, request, reply) => handleError(error, request, reply));
  app.setNotFoundHandler(async (request, reply) => {
    const refusal = await notFound(request);
    return sendRefusal(request, reply, refusal.statusCode, { en: refusal.message, ru: refusal.russian });
  });
}

/** The services' answer to an error a route raised or the framework met while serving it. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof DatabaseUnavailable) {
    request.log.warn("request failed: the database cannot be reached");
    reply.header("Retry-After", RETRY_AFTER_S);
    return sendRefusal(request, reply, 503, UNAVAILABLE, UNAVAILABLE_TEXT);
  }
  let status = 500;
  let text: { en: string; ru?: string | undefined } = { en: "Internal server error" };
  if (error instanceof HttpError) {
    status = error.statusCode;
    text = { en: error.message, ru: error.russian };
  } else if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
    status = error.statusCode;
    text = frameworkText(status);
  }
  // The message of a framework error can quote the request body, so only its code is logged.
  if (status >= 500)
    request.log.error({ code: isFastifyError(error) ? error.code : undefined }, "request failed");
  else request.log.info({ status, code: isFastifyError(error) ? error.code : undefined }, "request refused");
  return sendRefusal(request, reply, status, text);
}
