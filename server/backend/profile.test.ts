// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CODES_PER_HOUR, TRIES_PER_CODE } from "../db/logins";
import { escapeHtml } from "../http/html";
import {
  APP_ORIGIN,
  operatorCookie,
  readRow,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
  tableCount,
} from "../testing/harness";
import { cleanName } from "./profile";

// Each engine gets its own services, shared by all the tests of its run. Tests that ask for codes
// therefore take a phone of their own, or compare the number of stored codes before and after.
describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let phoneCounter = 0;
  // Gives ten digits, a new number at each call: 9160000000, then 9160000001. Codes are limited
  // per phone and an account belongs to a phone, so reusing a number would let one test spend
  // another's allowance or find its account.
  const freshPhone = () => `916000${String(phoneCounter++).padStart(4, "0")}`;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  // Sends the `Origin` that the service's own page would send unless a test passes another one.
  // Setting this header by hand works in Node, while a browser's `fetch` would ignore it, so the
  // file needs the node environment.
  function postForm(base: string, path: string, fields: Record<string, string>, origin = base) {
    return fetch(`${base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: origin },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** The userInfo text a final page defines, or undefined when the page defines none. */
  function userInfoOf(html: string): string | undefined {
    // The page holds the user's JSON text inside a JavaScript string literal, so it is encoded
    // twice. Parsing here undoes the outer layer and callers parse the result again. The match
    // ends at a quote followed by ";" and a line break, so escaped quotes within a name do not cut
    // it short.
    const match = /var userInfo = (".*?");\n/.exec(html);
    return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
  }

  // Gives an empty string when the page has no attempt field, so a test that goes on to verify
  // fails at its own expectation.
  const attemptOf = (html: string) => /name="attempt" value="([0-9a-f]{32})"/.exec(html)?.[1] ?? "";

  // Outside production the operator page shows the codes sent, which is how the tests learn them.
  // `phone` must be the ten digits as the page prints them, not the form a user typed; being
  // digits only, it can go into the pattern unescaped.
  async function codeFromOperatorPage(phone: string): Promise<string> {
    const cookie = await operatorCookie(services);
    const html = await (
      await fetch(`${services.gatewayUrl}/operator`, { headers: { Cookie: cookie } })
    ).text();
    const code = new RegExp(`${phone}: <code>(\\d{6})</code>`).exec(html)?.[1];
    if (code === undefined) throw new Error("no code on the operator page");
    return code;
  }

  async function askCode(phone: string, name = "Анна") {
    // The body of a response can be read only once, so it is returned as `html` beside the
    // response; callers may still use the status but not call `text()` again.
    const response = await postForm(services.backendUrl, "/profile/rd/code?locale=ru", { phone, name });
    return { response, html: await response.text() };
  }

  describe("the service's own login", () => {
    it("asks for the phone in the language of the locale", async () => {
      const ru = await (await fetch(`${services.backendUrl}/profile/rd?locale=ru`)).text();
      const en = await (await fetch(`${services.backendUrl}/profile/rd?locale=en`)).text();
      expect(ru).toContain("Номер телефона");
      expect(en).toContain("Phone number");
      expect(userInfoOf(ru)).toBeUndefined();
    });

    it("logs in with the code and defines userInfo only on the final page", async () => {
      const phone = freshPhone();
      // The phone is typed as "+7 (916) 0000000" would be, while the operator page and `userInfo`
      // are expected to show the bare ten digits.
      const { html } = await askCode(`+7 (${phone.slice(0, 3)}) ${phone.slice(3)}`, "Анна-Мария");
      expect(html).not.toContain("userInfo");
      const code = await codeFromOperatorPage(phone);
      const stored = await readRow<object>(services, "SELECT * FROM login_codes WHERE phone = ?", [phone]);
      // No column may equal the code itself, so reading the table does not reveal a code that is
      // still open.
      expect(Object.values(stored)).not.toContain(code);

      const final = await postForm(services.backendUrl, "/profile/rd/verify?locale=ru", {
        attempt: attemptOf(html),
        code,
      });
      expect(final.status).toBe(200);
      const text = userInfoOf(await final.text());
      expect(typeof text).toBe("string");
      const info = JSON.parse(text ?? "") as { Id: string; Name: string; Phone: string };
      // The comparison covers the whole object: a field added to `userInfo` fails here, and so
      // does a change in the form of the id.
      expect(info).toEqual({ Id: expect.stringMatching(/^[0-9a-f]{32}$/), Name: "Анна-Мария", Phone: phone });
    });

    it("gives the same account at the next login and a new one to another phone", async () => {
      const login = async (phone: string) => {
        const { html } = await askCode(phone);
        const final = await postForm(services.backendUrl, "/profile/rd/verify", {
          attempt: attemptOf(html),
          code: await codeFromOperatorPage(phone),
        });
        return (JSON.parse(userInfoOf(await final.text()) ?? "") as { Id: string }).Id;
      };
      const phone = freshPhone();
      const first = await login(phone);
      // The second login uses a new attempt and a new code, so only the phone links it to the
      // first account.
      expect(await login(phone)).toBe(first);
      expect(await login(freshPhone())).not.toBe(first);
    });

    it("posts the result to the opener at each app origin, never to any origin", async () => {
      const phone = freshPhone();
      const { html } = await askCode(phone);
      const final = await postForm(services.backendUrl, "/profile/rd/verify", {
        attempt: attemptOf(html),
        code: await codeFromOperatorPage(phone),
      });
      const page = await final.text();
      expect(page).toContain(`var origins = ${JSON.stringify(services.config.appOrigins)};`);
      expect(page).toContain("opener.postMessage(userInfo, origin)");
      // A target of "*" would hand the name and phone to whatever site opened the window, so the
      // page must name its origins one by one.
      expect(page).not.toContain('"*"');
      expect(services.config.appOrigins).toContain(APP_ORIGIN);
    });

    it(`locks a code after ${TRIES_PER_CODE} wrong tries`, async () => {
      const phone = freshPhone();
      const { html } = await askCode(phone);
      const attempt = attemptOf(html);
      const code = await codeFromOperatorPage(phone);
      // A fixed wrong code could happen to be the right one, so another is taken when the real
      // code is "000000".
      const wrong = code === "000000" ? "111111" : "000000";
      // Uses up all the tries but one and checks the count shown after each. With a limit of 3
      // this would post twice and read "Tries left: 2", then "Tries left: 1".
      for (let left = TRIES_PER_CODE - 1; left > 0; left--) {
        const response = await postForm(services.backendUrl, "/profile/rd/verify?locale=en", {
          attempt,
          code: wrong,
        });
        expect(await response.text()).toContain(`Tries left: ${left}`);
      }
      // The last allowed try, wrong as well. The right code sent after it must fail, which shows
      // that the code itself is locked and not merely the wrong guess refused.
      await postForm(services.backendUrl, "/profile/rd/verify", { attempt, code: wrong });
      const late = await postForm(services.backendUrl, "/profile/rd/verify?locale=en", { attempt, code });
      const page = await late.text();
      expect(page).toContain("no longer valid");
      expect(userInfoOf(page)).toBeUndefined();
    });

    it(`gives a phone at most ${CODES_PER_HOUR} codes an hour`, async () => {
      const phone = freshPhone();
      // Every request up to the limit must succeed, so that the 429 below comes from the one
      // beyond it and not from an earlier refusal.
      for (let i = 0; i < CODES_PER_HOUR; i++) expect((await askCode(phone)).response.status).toBe(200);
      const refused = await askCode(phone);
      expect(refused.response.status).toBe(429);
      expect(refused.html).toContain("Слишком много кодов");
    });

    // Each case breaks one rule. The longest name is sixteen times "Ян " (48 characters) plus
    // "Яна", 51 in all against the 50 allowed. The markup case expects character references
    // because the message is itself escaped for the page.
    it.each([
      ["a short phone", { phone: "12345", name: "" }, "Введите номер"],
      ["a name with an override mark", { phone: "9161112233", name: "Анна\u202E" }, "управляющих символов"],
      ["a name with a NUL", { phone: "9161112233", name: "Анна\u0000" }, "управляющих символов"],
      [
        "a name with digits, in the words the app uses",
        { phone: "9161112233", name: "Иван123" },
        "В имени могут быть только буквы, пробелы, дефисы, апострофы и кавычки",
      ],
      [
        "a name with markup",
        { phone: "9161112233", name: "<b>Анна</b>" },
        "без цифр и знаков вроде &#60; &#62; &#38;",
      ],
      ["a name of two alphabets", { phone: "9161112233", name: "Ivan Иванов" }, "одного алфавита"],
      [
        "a name too long for the app",
        { phone: "9161112233", name: `${"Ян ".repeat(16)}Яна` },
        "Имя длиннее 50",
      ],
    ])("refuses %s without sending a code", async (_case, fields, message) => {
      const before = await tableCount(services, "login_codes");
      const response = await postForm(services.backendUrl, "/profile/rd/code", fields);
      expect(response.status).toBe(400);
      const html = await response.text();
      expect(html).toContain(message);
      // The form comes back with the message so that the user can correct the entry. The closing
      // quote is left out of the match, so a query after the path does not matter.
      expect(html).toContain(`action="/profile/rd/code`);
      expect(await tableCount(services, "login_codes")).toBe(before);
    });

    it("refuses a form posted from another site", async () => {
      // The phone is valid, so the foreign `Origin` alone accounts for the 403.
      const response = await postForm(
        services.backendUrl,
        "/profile/rd/code",
        { phone: "9161112233" },
        "http://x.test",
      );
      expect(response.status).toBe(403);
    });

    // The login pages post forms; any other kind of body is some program's, never theirs.
    it.each([
      ["JSON", "application/json", JSON.stringify({ phone: "9161112244", name: "Анна" })],
      ["plain text", "text/plain", "phone=9161112244&name=Anna"],
      [
        "a multipart form",
        "multipart/form-data; boundary=x",
        '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n9161112244\r\n--x--',
      ],
    ])("refuses a code asked for with a body of %s with 415, sending no code", async (_case, type, body) => {
      const before = await tableCount(services, "login_codes");
      // The origin is the service's own and the bodies carry a valid phone, which leaves the
      // content type as the only reason to refuse.
      const response = await fetch(`${services.backendUrl}/profile/rd/code?locale=en`, {
        method: "POST",
        headers: { "Content-Type": type, Origin: services.backendUrl },
        body,
      });
      expect(response.status).toBe(415);
      expect(await response.text()).toMatch(/Unsupported content type/);
      expect(await tableCount(services, "login_codes")).toBe(before);
    });
  });

  describe("social logins", () => {
    it.each(["vk", "odnoklassniki", "facebook", "twitter", "google", "linkedin", "paypal"])(
      "offers a labelled stand-in for %s that finishes with userInfo",
      async (provider) => {
        const page = await (await fetch(`${services.backendUrl}/profile/${provider}?locale=en`)).text();
        expect(page).toContain("Stand-in for the");
        const final = await postForm(services.backendUrl, `/profile/${provider}/finish?locale=en`, {
          name: "Jean  Luc",
          phone: "8 916 555-44-33",
        });
        const info = JSON.parse(userInfoOf(await final.text()) ?? "") as Record<string, string>;
        expect(info).toMatchObject({ Name: "Jean Luc", Phone: "9165554433" });
      },
    );

    it.each([
      ["8 916 555-44-33 #12", 200, "9165554433#12"],
      ["+7 916 555 44 33", 200, "9165554433"],
      ["916 555-44-3", 400, undefined],
    ])("takes the phone %j as an order does", async (phone, status, kept) => {
      const final = await postForm(services.backendUrl, "/profile/vk/finish?locale=ru", {
        name: "Анна",
        phone,
      });
      expect(final.status).toBe(status);
      const info = userInfoOf(await final.text());
      // A refused phone gives a page without `userInfo`, so `info` is undefined and the whole
      // expression matches the undefined `kept` of the last case, whose number has only nine
      // digits.
      expect(info && (JSON.parse(info) as Record<string, string>).Phone).toBe(kept);
    });

    it.each(['Анна "Нюра" Петрова', "Анна «Нюра»", "Анна-Мария Д'Артаньян", "O'Neill"])(
      "takes the name %s as typed and shows it as text",
      async (name) => {
        const final = await postForm(services.backendUrl, "/profile/vk/finish?locale=ru", {
          name,
          phone: "9165554433",
        });
        const page = await final.text();
        // The name has to survive in two encodings on one page: unchanged in the script's JSON,
        // and escaped where it is shown as text.
        expect(JSON.parse(userInfoOf(page) ?? "")).toMatchObject({ Name: name });
        expect(page).toContain(escapeHtml(name));
      },
    );

    // An empty name is refused here although `cleanName` accepts it: this login asks for at least
    // two letters, while a code can be requested without a name.
    it.each([
      ["", "В имени должно быть не меньше двух букв"],
      ["Анна2", "без цифр"],
      ["Annn", "три раза подряд"],
    ])("refuses the name %j with the reason the app gives", async (name, reason) => {
      const final = await postForm(services.backendUrl, "/profile/vk/finish?locale=ru", {
        name,
        phone: "9165554433",
      });
      expect(final.status).toBe(400);
      const page = await final.text();
      expect(page).toContain(reason);
      expect(userInfoOf(page)).toBeUndefined();
    });

    it.each([
      ["an unknown provider", "/profile/myspace", 404],
      ["a malformed locale", "/profile/vk?locale=<ru>", 400],
    ])("refuses %s", async (_case, path, status) => {
      // These refusals are plain text, so nothing in the address, such as the "<ru>" of the second
      // case, can be read as markup.
      const response = await fetch(`${services.backendUrl}${path}`);
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    });
  });

  describe("production", () => {
    let production: TestServices;
    let webhook: Server;
    // Filled by the webhook below with every message it receives, in order of arrival.
    const received: { phone: string; code: string }[] = [];

    beforeAll(async () => {
      webhook = createServer((request, response) => {
        let body = "";
        // A request body may arrive in several pieces, so it is joined here and parsed only at
        // "end".
        request.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        request.on("end", () => {
          received.push(JSON.parse(body) as { phone: string; code: string });
          response.end("ok");
        });
      });
      // Port 0 lets the system pick a free one. The number is known only once the server listens,
      // so this wait must come before `address()`, and the services must start after both because
      // their configuration carries the port.
      await new Promise<void>((resolve) => webhook.listen(0, "127.0.0.1", resolve));
      const address = webhook.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      production = await startTestServices(
        { production: true, smsWebhookUrl: `http://127.0.0.1:${port}/sms` },
        engine,
      );
    });
    afterAll(async () => {
      // The services close before the webhook they send to, so its address stays valid for as long
      // as they run.
      await production.close();
      webhook.close();
    });

    it("sends the code to the webhook and shows it nowhere", async () => {
      const response = await postForm(production.backendUrl, "/profile/rd/code", { phone: "9167778899" });
      expect(response.status).toBe(200);
      // Checked as soon as the page has answered, without waiting, so the code must reach the
      // webhook before the answer is sent. The exact list also shows that one request sends one
      // message.
      expect(received).toEqual([{ phone: "9167778899", code: expect.stringMatching(/^\d{6}$/) }]);
      const cookie = await operatorCookie(production);
      const operator = await (
        await fetch(`${production.gatewayUrl}/operator`, { headers: { Cookie: cookie } })
      ).text();
      // The same page that gives the other tests their codes must not show them in production,
      // where the webhook is the only way out.
      expect(operator).not.toContain(received[0]?.code);
    });

    it("offers no stand-in for social networks", async () => {
      const response = await fetch(`${production.backendUrl}/profile/vk`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain("Войдите через Ridora");
    });
  });

  describe("input cleaning", () => {
    // Undefined means the name is refused; an empty string means none was given, which is allowed.
    // Runs of blanks, including the no-break space and U+3000, shrink to one and are trimmed at
    // the ends, but tabs, line breaks and direction marks are refused rather than cleaned. Sixteen
    // times "Ян " plus "Ян" is exactly 50 characters and passes; one letter more does not.
    it.each([
      ["  Анна   Мария ", "Анна Мария"],
      ["", ""],
      ["Анна-Мария", "Анна-Мария"],
      ["Д'Артаньян", "Д'Артаньян"],
      ["Jean-Luc O’Neill", "Jean-Luc O’Neill"],
      ["Jean-Luc O’Neill Jr.", undefined],
      ['Анна "Нюра" Петрова', 'Анна "Нюра" Петрова'],
      ["Анна «Нюра»", "Анна «Нюра»"],
      ["\u00A0Анна\u3000 Мария ", "Анна Мария"],
      ["R2D2; -- <b>", undefined],
      [`${"Ян ".repeat(16)}Ян`, `${"Ян ".repeat(16)}Ян`],
      [`${"Ян ".repeat(16)}Яна`, undefined],
      ["Анна\u202Eанна", undefined],
      ["Анна\u2066анна", undefined],
      ["Анна\nМария", undefined],
      ["Анна\tМария", undefined],
      ["Анна\u0000", undefined],
    ])("reads the name %j as %j", (text, name) => {
      expect(cleanName(text)).toBe(name);
    });
  });
});
