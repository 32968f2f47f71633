// @vitest-environment node
/**
 * The limits on orders, call-backs and login codes, per client address and overall. Requests
 * come from two loopback addresses, 127.0.0.1 and 127.0.0.2, so that one address can be seen
 * used up while the other still gets through.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CountedRequest, countBatch, countRequest } from "../db/rateLimits";
import { Storage } from "../db/storage";
import {
  APP_ORIGIN,
  joinTestServices,
  OPERATOR_TOKEN,
  orderMessage,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  TEST_LIMITS,
  type TestServices,
  tableCount,
} from "../testing/harness";

interface Answer {
  status: number;
  type: string;
  text: string;
  retryAfter: string | undefined;
}

/** A request sent from the loopback address `from`. */
function send(
  url: string,
  from: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? "GET",
        headers: options.headers,
        localAddress: from,
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers["content-type"]),
            text,
            retryAfter: response.headers["retry-after"],
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const A = "127.0.0.1";
const B = "127.0.0.2";
let phoneCounter = 0;
const freshPhone = () => `905${String(phoneCounter++).padStart(7, "0")}`;

describe.each(TEST_ENGINES)("on %s", (engine) => {
  describe("limits per client address", () => {
    let services: TestServices;
    beforeAll(async () => {
      const perAddress = { perAddress: 2, overall: 1000 };
      services = await startTestServices(
        { limits: { ...TEST_LIMITS, orders: perAddress, callbacks: perAddress, loginCodes: perAddress } },
        engine,
      );
    });
    afterAll(() => services.close());

    const order = (from: string) =>
      send(`${services.gatewayUrl}/xd-order/orders`, from, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: APP_ORIGIN },
        body: orderMessage(sampleOrder({ contactPhone: freshPhone() })),
      });
    const callback = (from: string) =>
      send(`${services.gatewayUrl}/orvex_service?action=callback&number=${freshPhone()}&callback=cb`, from);
    const code = (from: string) =>
      send(`${services.backendUrl}/profile/rd/code?locale=en`, from, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ phone: freshPhone() }).toString(),
      });

    it.each([
      ["orders", order, "orders", /^text\/plain/, /Order not accepted: too many orders/],
      ["call-back requests", callback, "callbacks", /^text\/plain/, /Too many requests/],
      ["login codes", code, "login_codes", /^text\/html/, /Too many code requests/],
    ] as const)(
      "answers the third of %s from one address with 429, and takes the other address's",
      async (_case, ask, table, type, text) => {
        for (let i = 0; i < 2; i++) expect((await ask(A)).status).toBeLessThan(300);
        const before = await tableCount(services, table);
        const refused = await ask(A);
        expect(refused.status).toBe(429);
        expect(refused.type).toMatch(type);
        expect(refused.text).toMatch(text);
        expect(await tableCount(services, table)).toBe(before);
        expect((await ask(B)).status).toBeLessThan(300);
        expect(await tableCount(services, table)).toBe(before + 1);
      },
    );
  });

  describe("limits overall", () => {
    let services: TestServices;
    beforeAll(async () => {
      services = await startTestServices(
        { limits: { ...TEST_LIMITS, callbacks: { perAddress: 100, overall: 3 } } },
        engine,
      );
    });
    afterAll(() => services.close());

    it("refuses everyone once all addresses together have used the hour's share", async () => {
      const ask = (from: string) =>
        send(`${services.gatewayUrl}/orvex_service?action=callback&number=${freshPhone()}&callback=cb`, from);
      expect((await ask(A)).status).toBe(200);
      expect((await ask(B)).status).toBe(200);
      expect((await ask(A)).status).toBe(200);
      expect((await ask(B)).status).toBe(429);
      expect((await ask(A)).status).toBe(429);
    });
  });

  describe("operator sign-ins", () => {
    let services: TestServices;
    let other: TestServices;
    beforeAll(async () => {
      services = await startTestServices({ limits: { ...TEST_LIMITS, operatorSignIns: 3 } }, engine);
      other = await joinTestServices(services);
    });
    afterAll(async () => {
      await other.close();
      await services.close();
    });

    const signIn = (through: TestServices, from: string, token: string) =>
      send(`${through.gatewayUrl}/operator/login`, from, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token }).toString(),
      });
    const wrong = `${OPERATOR_TOKEN}x`;

    it("refuses an address after its third failure in any process, the right token too, and takes another's", async () => {
      expect((await signIn(services, A, wrong)).status).toBe(403);
      expect((await signIn(other, A, wrong)).status).toBe(403);
      // The right token gives back the place it took: it is no failure.
      expect((await signIn(services, A, OPERATOR_TOKEN)).status).toBe(303);
      const third = await signIn(other, A, wrong);
      expect([third.status, third.text]).toEqual([
        403,
        expect.stringContaining("Неверный токен. / Wrong token."),
      ]);

      for (const [through, token] of [
        [services, wrong],
        [other, OPERATOR_TOKEN],
      ] as const) {
        const refused = await signIn(through, A, token);
        expect(refused.status).toBe(429);
        expect(Number(refused.retryAfter)).toBeGreaterThan(14 * 60);
        expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
        expect(refused.type).toMatch(/^text\/html/);
        expect(refused.text).toContain(
          "Слишком много неудачных попыток входа с этого адреса, попробуйте через 15 мин.",
        );
        expect(refused.text).toContain("Too many failed sign-ins from this address, try again in 15 min.");
        expect(refused.text).toContain('name="token"');
      }
      expect((await signIn(other, B, OPERATOR_TOKEN)).status).toBe(303);
    });
  });

  describe("the request counters", () => {
    let services: TestServices;
    beforeAll(async () => {
      services = await startTestServices({}, engine);
    });
    afterAll(() => services.close());

    it("count together across storages on the same database, as processes would", async () => {
      const { dbPath, databaseUrl } = services.config;
      const other = await Storage.open({ dbPath, databaseUrl, poolSize: 2 });
      try {
        const now = Date.now();
        const mine = services.storage.engine;
        expect(await countRequest(mine, "shared", 60_000, now)).toEqual({ current: 1, ttl: 60_000 });
        expect(await countRequest(other.engine, "shared", 60_000, now + 1000)).toEqual({
          current: 2,
          ttl: 59_000,
        });
        expect((await countRequest(mine, "shared", 60_000, now + 2000)).current).toBe(3);
      } finally {
        await other.close();
      }
    });

    it("give every one of requests counted at once its own place", async () => {
      const counts = await Promise.all(
        Array.from({ length: 20 }, () => countRequest(services.storage.engine, "crowd", 60_000)),
      );
      expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, index) => index + 1),
      );
    });

    it("count a batch key by key, per address first, in the order of arrival", async () => {
      const limit = { perAddress: 2, overall: 3 };
      const from = (address: string): CountedRequest => ({ name: "batch", address, limit });
      const batch = [from("a"), from("a"), from("a"), from("b"), from("b")];
      const engine = services.storage.engine;
      const count = (now: number) =>
        engine.transaction((tx) => countBatch(tx, batch, 60_000, now), { durable: false });
      const now = Date.now();
      expect(await count(now)).toEqual([true, true, false, true, false]);
      const rows = await engine.all<{ key: string; count: number }>(
        "SELECT key, count FROM rate_limits WHERE key LIKE 'batch:%' ORDER BY key",
      );
      expect(rows).toEqual([
        { key: "batch:*", count: 4 },
        { key: "batch:a", count: 3 },
        { key: "batch:b", count: 2 },
      ]);
      expect(await count(now + 1)).toEqual([false, false, false, false, false]);
      expect(await count(now + 60_000)).toEqual([true, true, false, true, false]);
    });

    it("let as many of requests counted at once through the counters as the limit allows", async () => {
      const limit = { perAddress: 7, overall: 1000 };
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          services.storage.counters.within({ name: "at-once", address: "c", limit }),
        ),
      );
      expect(answers.filter((allowed) => allowed)).toHaveLength(7);
      expect(answers.slice(0, 7).every((allowed) => allowed)).toBe(true);
    });

    it("start again at one when the window has run out", async () => {
      const now = Date.now();
      const mine = services.storage.engine;
      await countRequest(mine, "window", 60_000, now);
      await countRequest(mine, "window", 60_000, now + 59_999);
      expect(await countRequest(mine, "window", 60_000, now + 60_000)).toEqual({ current: 1, ttl: 60_000 });
    });
  });
});
