/** Form posts of our own pages: same-origin only, fields read as bounded texts. */
import type { FastifyRequest } from "fastify";
import { textProblem } from "../../shared/text";
import { badRequest, HttpError } from "./errors";

const crossSite = () =>
  new HttpError(403, "Forbidden: cross-site request", "Запрос отклонён: форма отправлена с другого сайта.");

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * A form post must come from a page of this origin. Browsers say where a request comes from in
 * `Sec-Fetch-Site`; one that does not send it still sends `Origin` with a POST ("null" when the
 * page's referrer policy hides it, which is refused). A request with neither header comes from
 * no browser, and a forged post needs a browser with the victim's cookies.
 */
export function assertSameOrigin(request: FastifyRequest): void {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) {
    if (site !== "same-origin") throw crossSite();
    return;
  }
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (hostOf(origin) !== request.headers.host) throw crossSite();
}

const malformedField = (name: string) =>
  badRequest(
    `malformed field ${name}`,
    `Форма не принята: поле ${name} слишком длинное или содержит недопустимые символы.`,
  );

/**
 * A field of a form body as sent, for a field whose own rule judges its characters and whose
 * form says why it was refused (a name); missing counts as empty, a repeated or over-long field
 * is refused.
 */
export function formText(body: unknown, name: string, max = 200): string {
  const value =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined) return "";
  if (typeof value !== "string" || value.length > max) throw malformedField(name);
  return value;
}

/** A field of a form body; missing counts as empty, anything repeated, long or unsafe is refused. */
export function formField(body: unknown, name: string, max = 200): string {
  const value = formText(body, name, max);
  if (textProblem(value, max) !== undefined) throw malformedField(name);
  return value;
}
