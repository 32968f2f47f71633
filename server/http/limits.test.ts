// @vitest-environment node
/**
 * The limits on orders, call-backs and login codes, per client address and overall. Requests
 * come from two loopback addresses, 127.0.0.1 and 127.0.0.2, so that one address can be seen
 * used up while the other still gets through.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RateLimit } from "../config";
import { type CountedRequest, countBatch, countBatchAtOnce, countRequest } from "../db/rateLimits";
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
      const perAddress = { perAddress: 2, perNetwork: 1000, overall: 1000 };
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

  /**
   * The three kinds of limited request, made in-process through services limited by `limit`,
   * each claiming the client address given: no network is touched.
   */
  function claimedAddresses(limit: RateLimit) {
    const context = { services: undefined as TestServices | undefined };
    beforeAll(async () => {
      context.services = await startTestServices(
        { limits: { ...TEST_LIMITS, orders: limit, callbacks: limit, loginCodes: limit } },
        engine,
      );
    });
    afterAll(() => context.services?.close());
    const started = () => {
      if (context.services === undefined) throw new Error("the services have not started");
      return context.services;
    };

    type Ask = (from: string) => Promise<number>;
    const order: Ask = async (from) =>
      (
        await started().gateway.inject({
          method: "POST",
          url: "/xd-order/orders",
          remoteAddress: from,
          headers: { "content-type": "application/json", origin: APP_ORIGIN },
          payload: orderMessage(sampleOrder({ contactPhone: freshPhone() })),
        })
      ).statusCode;
    const callback: Ask = async (from) =>
      (
        await started().gateway.inject({
          url: `/orvex_service?action=callback&number=${freshPhone()}&callback=cb`,
          remoteAddress: from,
        })
      ).statusCode;
    const code: Ask = async (from) =>
      (
        await started().backend.inject({
          method: "POST",
          url: "/profile/rd/code?locale=en",
          remoteAddress: from,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ phone: freshPhone() }).toString(),
        })
      ).statusCode;
    /** The answers to `count` requests from `from`, "ok" for each one taken. */
    const statuses = async (ask: Ask, from: string, count: number) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i++) answers.push(await ask(from));
      return answers.map((status) => (status < 300 ? "ok" : status));
    };
    const kinds = [
      ["orders", order, 1],
      ["call-back requests", callback, 2],
      ["login codes", code, 3],
    ] as const;
    return { kinds, callback, statuses };
  }

  describe("the overall limits, against senders in many networks", () => {
    const { kinds, statuses } = claimedAddresses({ perAddress: 5, perNetwork: 1000, overall: 20 });

    it.each(kinds)(
      "keep a passenger's %s going once the senders have used up the overall figure",
      async (_case, ask, kind) => {
        for (let sender = 0; sender < 4; sender++)
          expect(await statuses(ask, `10.${kind}.${sender}.1`, 5)).toEqual(["ok", "ok", "ok", "ok", "ok"]);
        // The 20 of everyone together are taken: from now on only a passenger's few go on.
        expect(await statuses(ask, `10.${kind}.4.1`, 5)).toEqual(["ok", "ok", "ok", 429, 429]);
        expect(await statuses(ask, `10.${kind}.100.1`, 4)).toEqual(["ok", "ok", "ok", 429]);
        expect(await statuses(ask, `2001:db8:${kind}::1`, 3)).toEqual(["ok", "ok", "ok"]);
      },
    );
  });

  describe("the limits per network", () => {
    const { kinds, callback, statuses } = claimedAddresses({ perAddress: 5, perNetwork: 8, overall: 1000 });

    it.each(kinds)(
      "count the %s of one IPv4 /24 and of one IPv6 /48 together, whatever address each claims",
      async (_case, ask, kind) => {
        for (const [first, second, neighbour, outside] of [
          [`172.16.${kind}.1`, `172.16.${kind}.2`, `172.16.${kind}.3`, `172.17.${kind}.1`],
          [
            `2001:db8:ff${kind}:1::1`,
            `2001:db8:ff${kind}:2::1`,
            `2001:db8:ff${kind}:ff00::7`,
            `2001:db8:fe${kind}::1`,
          ],
        ] as const) {
          expect(await statuses(ask, first, 5)).toEqual(["ok", "ok", "ok", "ok", "ok"]);
          expect(await statuses(ask, second, 4)).toEqual(["ok", "ok", "ok", 429]);
          expect(await statuses(ask, neighbour, 1)).toEqual([429]);
          expect(await statuses(ask, outside, 1)).toEqual(["ok"]);
        }
      },
    );

    it("count the addresses of one IPv6 /64 as one address", async () => {
      expect(await statuses(callback, "2001:db8:77:1::1", 5)).toEqual(["ok", "ok", "ok", "ok", "ok"]);
      expect(await statuses(callback, "2001:db8:77:1:ffff::2", 1)).toEqual([429]);
    });
  });

  describe("operator sign-ins", () => {
    let services: TestServices;
    let other: TestServices;
    beforeAll(async () => {
      services = await startTestServices(
        { limits: { ...TEST_LIMITS, operatorSignIns: { perAddress: 3, overall: 6 } } },
        engine,
      );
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

    it("counts an address's failures in every process, refuses its wrong tokens beyond them, and always takes the right one", async () => {
      expect((await signIn(services, A, wrong)).status).toBe(403);
      expect((await signIn(other, A, wrong)).status).toBe(403);
      expect((await signIn(services, A, OPERATOR_TOKEN)).status).toBe(303);
      const third = await signIn(other, A, wrong);
      expect([third.status, third.text]).toEqual([
        403,
        expect.stringContaining("Неверный токен. / Wrong token."),
      ]);

      const refused = await signIn(services, A, wrong);
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(14 * 60);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
      expect(refused.type).toMatch(/^text\/html/);
      expect(refused.text).toContain(
        "Неверный токен. Слишком много неудачных попыток входа, попробуйте через 15 мин.",
      );
      expect(refused.text).toContain("Wrong token. Too many failed sign-ins, try again in 15 min.");
      expect(refused.text).toContain('name="token"');
      // A stranger at the operator's address has spent its failures: the operator still gets in.
      for (const through of [services, other])
        expect((await signIn(through, A, OPERATOR_TOKEN)).status).toBe(303);
      expect((await signIn(other, B, wrong)).status).toBe(403);
    });
  });

  describe("operator sign-ins from many claimed addresses", () => {
    const proxied = (overall: number) =>
      startTestServices(
        {
          limits: { ...TEST_LIMITS, operatorSignIns: { perAddress: 2, overall } },
          trustProxy: ["127.0.0.1", "10.0.0.0/8"],
        },
        engine,
      );

    /** A sign-in from the peer `from`, made in-process, which names `forwardedFor` when given. */
    const signIn = async (services: TestServices, from: string, token: string, forwardedFor?: string) =>
      (
        await services.gateway.inject({
          method: "POST",
          url: "/operator/login",
          remoteAddress: from,
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            ...(forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor }),
          },
          payload: new URLSearchParams({ token }).toString(),
        })
      ).statusCode;
    const wrong = `${OPERATOR_TOKEN}x`;

    it("count an address a peer names for itself as the peer's, and a named proxy's as the client's", async () => {
      const services = await proxied(100);
      try {
        // A peer that is no proxy, naming the operator's address: its failures are its own.
        const spoofed = () => signIn(services, "203.0.113.9", wrong, "192.0.2.7");
        expect([await spoofed(), await spoofed(), await spoofed()]).toEqual([403, 403, 429]);
        // The operator behind the proxies, as the proxies name it, is counted as itself.
        expect(await signIn(services, "127.0.0.1", wrong, "192.0.2.7, 10.1.2.3")).toBe(403);
        expect(await signIn(services, "10.9.9.9", wrong, "192.0.2.7")).toBe(403);
        expect(await signIn(services, "127.0.0.1", OPERATOR_TOKEN, "192.0.2.7")).toBe(303);
        expect(await signIn(services, "127.0.0.1", wrong, "192.0.2.7")).toBe(429);
        expect(await signIn(services, "127.0.0.1", wrong, "192.0.2.8")).toBe(403);
      } finally {
        await services.close();
      }
    });

    it("limit the failures of all addresses together, and still take the right token", async () => {
      const services = await proxied(5);
      try {
        const answers: number[] = [];
        for (let i = 1; i <= 12; i++)
          answers.push(await signIn(services, "127.0.0.1", wrong, `198.51.${i}.1`));
        expect(answers).toEqual([403, 403, 403, 403, 403, 429, 429, 429, 429, 429, 429, 429]);
        expect(await signIn(services, "198.18.0.1", OPERATOR_TOKEN)).toBe(303);
        expect(await signIn(services, "198.18.0.2", wrong)).toBe(429);
      } finally {
        await services.close();
      }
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

    type BatchCount = (requests: readonly CountedRequest[], now: number) => Promise<boolean[]>;
    const keyByKey: BatchCount = (requests, now) =>
      services.storage.engine.transaction((tx) => countBatch(tx, requests, 60_000, now), { durable: false });
    const atOnce: BatchCount = (requests, now) =>
      countBatchAtOnce(services.storage.engine.unsynced(), requests, 60_000, now);
    /** The ways a batch is counted on this engine: key by key in a transaction, and on PostgreSQL in one statement. */
    const batchCounts: [string, BatchCount][] = [
      ["key by key", keyByKey],
      ...(engine === "postgres" ? [["in one statement", atOnce] as [string, BatchCount]] : []),
    ];

    it.each(batchCounts)(
      "count a batch %s, in the order of arrival: per address, per network, then overall with each address's public share",
      async (way, countWay) => {
        const limit = { perAddress: 5, perNetwork: 6, overall: 3 };
        const name = `batch-${way.replaceAll(" ", "-")}`;
        const from = (address: string, network: string): CountedRequest => ({
          name,
          address,
          network,
          limit,
        });
        const batch = [
          ...Array.from({ length: 5 }, () => from("a", "n1")),
          from("b", "n1"),
          from("b", "n1"),
          from("c", "n2"),
        ];
        const count = (now: number) => countWay(batch, now);
        const now = Date.now();
        // a's 4th and 5th are beyond the overall 3 and beyond its share; b's 2nd is its network's 7th.
        expect(await count(now)).toEqual([true, true, true, false, false, true, false, true]);
        const rows = await services.storage.engine.all<{ key: string; count: number }>(
          "SELECT key, count FROM rate_limits WHERE key LIKE ? ORDER BY key",
          [`${name}:%`],
        );
        expect(rows).toEqual([
          { key: `${name}:*`, count: 7 },
          { key: `${name}:a`, count: 5 },
          { key: `${name}:b`, count: 2 },
          { key: `${name}:c`, count: 1 },
          { key: `${name}:net:n1`, count: 7 },
          { key: `${name}:net:n2`, count: 1 },
        ]);
        expect(await count(now + 1)).toEqual([false, false, false, false, false, false, false, true]);
        expect(await count(now + 60_000)).toEqual([true, true, true, false, false, true, false, true]);
      },
    );

    it("let as many of requests counted at once through the counters as the limit allows", async () => {
      const limit = { perAddress: 7, perNetwork: 1000, overall: 1000 };
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          services.storage.counters.within({ name: "at-once", address: "c", network: "c", limit }),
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
