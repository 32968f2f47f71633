/**
 * Login profile pages, `/profile/<provider>?locale=…`. The service's own login ("rd") checks the
 * phone with a one-time SMS code; the social networks cannot be reached from here, so in
 * development each has a labelled stand-in that asks for name and phone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type NameProblem, nameProblem } from "../../shared/contactName";
import { nationalPhone, PHONE_TEXT_MAX_LENGTH } from "../../shared/phone";
import { hasUnsafeCharacters } from "../../shared/text";
import type { ServiceContext } from "../context";
import { HttpError } from "../http/errors";
import { assertSameOrigin, formField, formText } from "../http/forms";
import { limiter } from "../http/limits";
import { readQuery } from "../http/params";
import { TOKEN_PATTERN } from "../security";
import { codePage, finalPage, phonePage, standInPage, unavailablePage } from "./profilePages";
import { type Lang, langOf, PROVIDER_NAMES, textsFor } from "./profileTexts";

const SOCIAL_PROVIDERS = Object.keys(PROVIDER_NAMES).filter((key) => key !== "rd");
const LOCALE = { pattern: /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/ };

/** A login name, cleaned, or why it is refused: the cart's reason, or characters no text may hold. */
type LoginName = { name: string } | { refused: NameProblem | "characters" };

/**
 * A name as people write theirs ("Анна «Нюра»", `Анна "Нюра" Петрова`, "Анна-Мария Д'Артаньян"):
 * runs of blanks made one and the ends trimmed, then judged by the rule the cart books by, so
 * that a name given at login can be booked with. Empty is allowed: the passenger may give it in
 * the app. A line break or a tab is not a blank: it is refused with the control characters.
 */
function readLoginName(text: string): LoginName {
  const name = text.replace(/\p{Zs}+/gu, " ").replace(/^ | $/g, "");
  if (hasUnsafeCharacters(name)) return { refused: "characters" };
  if (name === "") return { name };
  const problem = nameProblem(name);
  return problem === undefined ? { name } : { refused: problem };
}

/** The cleaned login name, undefined when it is refused. */
export function cleanName(text: string): string | undefined {
  const read = readLoginName(text);
  return "name" in read ? read.name : undefined;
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
    const phone = nationalPhone(formField(request.body, "phone", PHONE_TEXT_MAX_LENGTH));
    const read = readLoginName(formText(request.body, "name"));
    if (phone === undefined) return phonePage(reply, lang, t.badPhone, 400);
    if ("refused" in read) return phonePage(reply, lang, t.badName(read.refused), 400);
    const { name } = read;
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
    const read = readLoginName(formText(request.body, "name"));
    const phone = nationalPhone(formField(request.body, "phone", PHONE_TEXT_MAX_LENGTH));
    // A social network always hands over a name.
    const refused = "refused" in read ? read.refused : read.name === "" ? "nameTooShort" : undefined;
    if (refused !== undefined) return standInPage(reply, lang, provider, t.badName(refused), 400);
    if (phone === undefined) return standInPage(reply, lang, provider, t.badPhone, 400);
    return finish(reply, lang, provider, phone, "name" in read ? read.name : "");
  });
}
