/**
 * Login profile pages, `/profile/<provider>?locale=…`. The service's own login ("rd") checks the
 * phone with a one-time SMS code; the social networks cannot be reached from here, so in
 * development each has a labelled stand-in that asks for name and phone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { nationalPhone } from "../../shared/phone";
import type { ServiceContext } from "../context";
import { HttpError } from "../http/errors";
import { assertSameOrigin, formField, formText } from "../http/forms";
import { limiter } from "../http/limits";
import { readQuery } from "../http/params";
import { TOKEN_PATTERN } from "../security";
import { NAME_MAX_LENGTH, textProblem } from "../text";
import { codePage, finalPage, phonePage, standInPage, unavailablePage } from "./profilePages";
import { type Lang, langOf, PROVIDER_NAMES, textsFor } from "./profileTexts";

const SOCIAL_PROVIDERS = Object.keys(PROVIDER_NAMES).filter((key) => key !== "rd");
const LOCALE = { pattern: /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/ };

/**
 * A name as people write theirs, taken as an order's name is ("Анна «Нюра»", `Анна "Нюра"
 * Петрова`, "Д'Артаньян"): runs of blanks made one and the ends trimmed; empty is allowed. A
 * line break or a tab is not a blank: it is left for the text rule, which refuses it.
 */
export function cleanName(text: string): string | undefined {
  const name = text.replace(/\p{Zs}+/gu, " ").replace(/^ | $/g, "");
  return textProblem(name, NAME_MAX_LENGTH) === undefined ? name : undefined;
}

const unknownProvider = () =>
  new HttpError(404, "Not found: unknown login provider", "Страница не найдена: неизвестный способ входа.");

function langOfRequest(request: FastifyRequest): Lang {
  return langOf(readQuery(request.query, { locale: LOCALE }).locale);
}

export function registerProfile(app: FastifyInstance, context: ServiceContext): void {
  const { config, storage, codes, codeSecret } = context;
  const standInsEnabled = !config.production;
  const withinCodeLimits = limiter(context.counters, "login-codes", config.limits.loginCodes);

  const finish = async (reply: FastifyReply, lang: Lang, provider: string, phone: string, name: string) => {
    const client = await storage.loginClient(provider, phone, name);
    return finalPage(
      reply,
      lang,
      { Id: client.id, Name: client.name, Phone: client.phone },
      config.appOrigins,
    );
  };

  app.get("/profile/:provider", (request, reply) => {
    const lang = langOfRequest(request);
    const { provider } = request.params as { provider: string };
    if (provider === "rd") return phonePage(reply, lang);
    if (!SOCIAL_PROVIDERS.includes(provider)) throw unknownProvider();
    return standInsEnabled ? standInPage(reply, lang, provider) : unavailablePage(reply, lang, provider);
  });

  app.post("/profile/rd/code", async (request, reply) => {
    assertSameOrigin(request);
    const lang = langOfRequest(request);
    const t = textsFor(lang);
    const phone = nationalPhone(formField(request.body, "phone", 30));
    const name = cleanName(formText(request.body, "name"));
    if (phone === undefined) return phonePage(reply, lang, t.badPhone, 400);
    if (name === undefined) return phonePage(reply, lang, t.badName, 400);
    if (!(await withinCodeLimits(request))) return phonePage(reply, lang, t.tooManyRequests, 429);
    const started = await storage.startLogin(codeSecret, phone, name);
    if (!started.ok) return phonePage(reply, lang, t.tooManyCodes, 429);
    if (!(await codes.send(phone, started.code, started.expiresAt, request.log)))
      return phonePage(reply, lang, t.sendFailed, 502);
    request.log.debug("login code issued");
    return codePage(reply, lang, started.attemptId, phone);
  });

  app.post("/profile/rd/verify", async (request, reply) => {
    assertSameOrigin(request);
    const lang = langOfRequest(request);
    const t = textsFor(lang);
    const attemptId = formField(request.body, "attempt", 64);
    const code = formField(request.body, "code", 20).trim();
    if (!TOKEN_PATTERN.test(attemptId)) return phonePage(reply, lang, t.codeExpired, 400);
    const check = await storage.checkLogin(codeSecret, attemptId, /^\d{6}$/.test(code) ? code : "");
    if (check.ok) return finish(reply, lang, "rd", check.phone, check.name);
    if (check.reason === "wrong") {
      return codePage(reply, lang, attemptId, check.phone, `${t.badCode} ${check.triesLeft}`, 400);
    }
    return phonePage(reply, lang, t.codeExpired, 400);
  });

  app.post("/profile/:provider/finish", async (request, reply) => {
    assertSameOrigin(request);
    const lang = langOfRequest(request);
    const t = textsFor(lang);
    const { provider } = request.params as { provider: string };
    if (!SOCIAL_PROVIDERS.includes(provider)) throw unknownProvider();
    if (!standInsEnabled) return unavailablePage(reply, lang, provider);
    const name = cleanName(formText(request.body, "name"));
    const phone = nationalPhone(formField(request.body, "phone", 30));
    if (name === undefined || name === "") return standInPage(reply, lang, provider, t.badName, 400);
    if (phone === undefined) return standInPage(reply, lang, provider, t.badPhone, 400);
    return finish(reply, lang, provider, phone, name);
  });
}
