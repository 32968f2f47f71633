/**
 * A refusal as a page, for a person's browser: a navigation or a form of ours, never a script
 * request or a fetch, which keep their plain text. The page says what went wrong in both
 * languages and leads back to the page the person came from, when that is one of this origin.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { escapeHtml, FORM_PAGE_STYLE, sendPage } from "./html";

export interface BilingualText {
  ru: string;
  en: string;
}

/**
 * True when the request is a browser's navigation or a form post (which navigates), rather than
 * a script request or a fetch. Browsers say which in `Sec-Fetch-Dest`; for one that does not, a
 * form body or an `Accept` that asks for HTML tells the same.
 */
export function wantsPage(request: FastifyRequest): boolean {
  const destination = request.headers["sec-fetch-dest"];
  if (destination !== undefined) return destination === "document";
  const type = request.headers["content-type"];
  if (typeof type === "string" && type.startsWith("application/x-www-form-urlencoded")) return true;
  const accept = request.headers.accept;
  return typeof accept === "string" && accept.includes("text/html");
}

/** The path of the page the request came from, when it is one of this origin. */
export function backLink(request: FastifyRequest): string | undefined {
  const referer = request.headers.referer;
  if (referer === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(referer);
  } catch {
    return undefined;
  }
  // "//host/…" would lead to another site.
  if (url.host !== request.headers.host || url.pathname.startsWith("//")) return undefined;
  return `${url.pathname}${url.search}`;
}

export function sendRefusalPage(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: BilingualText,
): FastifyReply {
  const back = backLink(request);
  const body = `<h1>Ridora</h1>
<p class="error" lang="ru">${escapeHtml(text.ru)}</p>
<p class="error" lang="en">${escapeHtml(text.en)}</p>
${back === undefined ? "" : `<p><a href="${escapeHtml(back)}">Назад / Back</a></p>`}`;
  return sendPage(
    reply,
    { lang: "ru", title: "Ridora: запрос не выполнен / request refused", body, style: FORM_PAGE_STYLE },
    status,
  );
}
