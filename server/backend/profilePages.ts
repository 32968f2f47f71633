/**
 * The pages of a login: the phone form, the code form, the stand-in form of a social network,
 * and the final page, the only one that defines `userInfo`.
 */
import type { FastifyReply } from "fastify";
import { NAME_MAX_LENGTH } from "../../shared/contactName";
import { PHONE_TEXT_MAX_LENGTH } from "../../shared/phone";
import { escapeHtml, FORM_PAGE_STYLE, scriptLiteral, sendPage } from "../http/html";
import { type Lang, PROVIDER_NAMES, textsFor } from "./profileTexts";

export interface UserInfo {
  Id: string;
  Name: string;
  Phone: string;
}

const query = (lang: Lang) => `?locale=${lang}`;
const error = (text: string | undefined) =>
  text === undefined ? "" : `<p class="error">${escapeHtml(text)}</p>`;

function page(reply: FastifyReply, lang: Lang, body: string, status = 200, script?: string): FastifyReply {
  const t = textsFor(lang);
  return sendPage(
    reply,
    { lang, title: t.title, body, style: FORM_PAGE_STYLE, ...(script ? { script } : {}) },
    status,
  );
}

export function phonePage(reply: FastifyReply, lang: Lang, problem?: string, status = 200): FastifyReply {
  const t = textsFor(lang);
  return page(
    reply,
    lang,
    `<h1>${escapeHtml(t.title)}</h1>
${error(problem)}
<form method="post" action="/profile/rd/code${query(lang)}">
  <label>${escapeHtml(t.phone)} <input name="phone" type="tel" autocomplete="tel" maxlength="${PHONE_TEXT_MAX_LENGTH}" required></label>
  <label>${escapeHtml(t.nameOptional)} <input name="name" autocomplete="name" maxlength="${NAME_MAX_LENGTH}"></label>
  <button type="submit">${escapeHtml(t.getCode)}</button>
</form>`,
    status,
  );
}

export function codePage(
  reply: FastifyReply,
  lang: Lang,
  attemptId: string,
  phone: string,
  problem?: string,
  status = 200,
): FastifyReply {
  const t = textsFor(lang);
  return page(
    reply,
    lang,
    `<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.codeSent)} ${escapeHtml(phone)}</p>
${error(problem)}
<form method="post" action="/profile/rd/verify${query(lang)}">
  <input type="hidden" name="attempt" value="${escapeHtml(attemptId)}">
  <label>${escapeHtml(t.code)} <input name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required></label>
  <button type="submit">${escapeHtml(t.logIn)}</button>
</form>
<p><a href="/profile/rd${query(lang)}">${escapeHtml(t.again)}</a></p>`,
    status,
  );
}

export function standInPage(
  reply: FastifyReply,
  lang: Lang,
  provider: string,
  problem?: string,
  status = 200,
) {
  const t = textsFor(lang);
  const name = PROVIDER_NAMES[provider] ?? provider;
  return page(
    reply,
    lang,
    `<h1>${escapeHtml(name)}</h1>
<p class="note">${escapeHtml(t.standIn(name))}</p>
${error(problem)}
<form method="post" action="/profile/${escapeHtml(provider)}/finish${query(lang)}">
  <label>${escapeHtml(t.name)} <input name="name" autocomplete="name" maxlength="${NAME_MAX_LENGTH}" required></label>
  <label>${escapeHtml(t.phone)} <input name="phone" type="tel" autocomplete="tel" maxlength="${PHONE_TEXT_MAX_LENGTH}" required></label>
  <button type="submit">${escapeHtml(t.logIn)}</button>
</form>`,
    status,
  );
}

export function unavailablePage(reply: FastifyReply, lang: Lang, provider: string): FastifyReply {
  const t = textsFor(lang);
  return page(reply, lang, `<p>${escapeHtml(t.unavailable(PROVIDER_NAMES[provider] ?? provider))}</p>`, 404);
}

/** How long the pop-up shows that the login is done before it closes itself. */
export const FINAL_PAGE_CLOSE_DELAY = 700;

/**
 * The end of every login: `userInfo` holds the userInfo JSON text (a string), and the same text
 * goes to the window that opened this one, addressed to each app origin, never to "*". A pop-up
 * then gives the passenger back to the app: it brings the app's window forward and closes itself,
 * where the browser lets it; where it does not, the page stays and says it may be closed. The
 * phone's in-app browser has no opener: it is left alone, since the app reads `userInfo` from the
 * loaded page and closes that browser itself.
 */
export function finalPage(reply: FastifyReply, lang: Lang, info: UserInfo, appOrigins: readonly string[]) {
  const t = textsFor(lang);
  const script = `var userInfo = ${scriptLiteral(JSON.stringify(info))};
(function () {
  var origins = ${scriptLiteral(appOrigins)};
  var opener = window.opener;
  if (!opener) return;
  origins.forEach(function (origin) {
    try {
      opener.postMessage(userInfo, origin);
    } catch (error) {}
  });
  setTimeout(function () {
    try {
      opener.focus();
    } catch (error) {}
    window.close();
  }, ${FINAL_PAGE_CLOSE_DELAY});
})();`;
  return page(
    reply,
    lang,
    `<h1>${escapeHtml(t.done)}</h1>
<p>${escapeHtml(info.Name)}${info.Name === "" ? "" : ", "}${escapeHtml(info.Phone)}</p>
<p>${escapeHtml(t.doneHint)}</p>`,
    200,
    script,
  );
}
