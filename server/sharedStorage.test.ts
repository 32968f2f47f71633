// @vitest-environment node
/**
 * Two instances of the services over one database, as two processes behind one proxy: what
 * one of them stores or begins (a login code, a booking, an operator session, a count) the
 * other sees, and what must happen once (a duplicate, an hour's codes, a settlement) happens
 * once between them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CODES_PER_HOUR } from "./db/logins";
import { BONUS_SHARE } from "./db/orders";
import {
  csrfOf,
  demoClientId,
  joinTestServices,
  operatorCookie,
  orderMessage,
  postOrder,
  readRows,
  sampleOrder,
  scriptValue,
  startTestServices,
  TEST_ENGINES,
  TEST_LIMITS,
  type TestServices,
} from "./testing/harness";

/**
 * A change another process made is handed out a moment after its commit: the polls wait for that
 * state, bounded only so that a fault fails the test rather than holding it up.
 */
const SEEN = { timeout: 20_000 };

let phoneCounter = 0;
const freshPhone = () => `917${String(phoneCounter++).padStart(7, "0")}`;

function postForm(base: string, path: string, fields: Record<string, string>, cookie = "") {
  return fetch(`${base}${path}`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: base, Cookie: cookie },
    body: new URLSearchParams(fields).toString(),
  });
}

const operatorPage = async (services: TestServices, cookie: string) =>
  (await fetch(`${services.gatewayUrl}/operator`, { headers: { Cookie: cookie } })).text();

describe.each(TEST_ENGINES)("two instances on one %s database", (engine) => {
  let first: TestServices;
  let second: TestServices;
  let cookie: string;

  beforeAll(async () => {
    first = await startTestServices({}, engine);
    second = await joinTestServices(first);
    cookie = await operatorCookie(first);
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it("accept through one a login code that the other sent", async () => {
    const phone = freshPhone();
    const asked = await postForm(first.backendUrl, "/profile/rd/code", { phone, name: "Анна" });
    const attempt = /name="attempt" value="([0-9a-f]{32})"/.exec(await asked.text())?.[1] ?? "";
    const code =
      new RegExp(`${phone}: <code>(\\d{6})</code>`).exec(await operatorPage(first, cookie))?.[1] ?? "";
    const final = await postForm(second.backendUrl, "/profile/rd/verify", { attempt, code });
    expect(final.status).toBe(200);
    const userInfo = /var userInfo = (".*?");\n/.exec(await final.text())?.[1] ?? '""';
    expect(JSON.parse(JSON.parse(userInfo) as string)).toMatchObject({ Name: "Анна", Phone: phone });
  });

  it("list a booking made through either once, on the operator page of either, under one session", async () => {
    const phones = [freshPhone(), freshPhone()];
    await postOrder(first.gatewayUrl, orderMessage(sampleOrder({ contactPhone: phones[0] })));
    await postOrder(second.gatewayUrl, orderMessage(sampleOrder({ contactPhone: phones[1] })));
    for (const services of [first, second]) {
      const page = await operatorPage(services, cookie);
      for (const phone of phones) expect(page.split(`<td>${phone}</td>`)).toHaveLength(2);
    }
  });

  it("mark the repeats of one ride booked through both at once", async () => {
    const order = sampleOrder({ contactPhone: freshPhone() });
    const replies = await Promise.all(
      [first, second, first, second].map((services) => postOrder(services.gatewayUrl, orderMessage(order))),
    );
    expect(replies.map((reply) => reply.status)).toEqual([201, 201, 201, 201]);
    const rows = await readRows<{ status: string }>(
      first,
      "SELECT status FROM orders WHERE contact_phone = ? ORDER BY id",
      [order.contactPhone],
    );
    expect(rows.map((row) => row.status)).toEqual(["ONLINE", "DUPLICATE", "DUPLICATE", "DUPLICATE"]);
  });

  it(`give a number no more than ${CODES_PER_HOUR} codes an hour between them`, async () => {
    const phone = freshPhone();
    const replies = await Promise.all(
      [first, second, first, second, first].map((services) =>
        postForm(services.backendUrl, "/profile/rd/code", { phone }),
      ),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it("settle an order set DONE through both at once only once", async () => {
    const clientId = await demoClientId(first);
    await postOrder(first.gatewayUrl, orderMessage(sampleOrder({ contactPhone: freshPhone(), clientId })));
    const [order] = await readRows<{ id: number }>(first, "SELECT MAX(id) AS id FROM orders");
    const balance = async () => (await first.storage.findClient(clientId))?.balance ?? Number.NaN;
    const before = await balance();
    const csrf = csrfOf(await operatorPage(first, cookie));
    const replies = await Promise.all(
      [first, second].map((services) =>
        postForm(
          services.gatewayUrl,
          `/operator/orders/${order?.id}`,
          { csrf, status: "DONE", car: "", fare: "2000" },
          cookie,
        ),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([303, 303]);
    expect(await balance()).toBe(before + 2000 * BONUS_SHARE);
  });

  it("hand out fares changed in the database, by either, from both", async () => {
    const kmPrice = async (services: TestServices) => {
      const reply = await fetch(`${services.gatewayUrl}/orvex_service?action=settings&callback=cb`);
      return ((await scriptValue(reply)) as { settings: Record<string, string> }).settings.kmPrice;
    };
    const zonePrice = async (services: TestServices) => {
      const reply = await fetch(`${services.gatewayUrl}/orvex_service?action=airport_tariffs&callback=cb`);
      const list = (await scriptValue(reply)) as {
        tariff: { airport: string; zone: string; price: string };
      }[];
      return list.find(({ tariff }) => tariff.zone === "ЦАО")?.tariff.price;
    };
    const before = await kmPrice(second);
    const zoneBefore = await zonePrice(second);
    expect([await kmPrice(first), await zonePrice(first)]).toEqual([before, zoneBefore]);
    // As an operator would, with SQL in the database, not through the services.
    const setKmPrice = (storage: TestServices["storage"], value: string) =>
      storage.engine.transaction((tx) =>
        tx.run("UPDATE fare_settings SET value = ? WHERE name = 'kmPrice'", [value]),
      );
    await setKmPrice(first.storage, "77");
    await expect.poll(() => kmPrice(second), SEEN).toBe("77");
    await expect.poll(() => kmPrice(first), SEEN).toBe("77");
    await setKmPrice(second.storage, "78");
    await expect.poll(() => kmPrice(first), SEEN).toBe("78");
    await expect.poll(() => kmPrice(second), SEEN).toBe("78");
    expect(await zonePrice(second)).toBe(zoneBefore);
    await first.storage.engine.transaction((tx) =>
      tx.run("UPDATE airport_tariffs SET price = '4321' WHERE zone = 'ЦАО'"),
    );
    await expect.poll(() => zonePrice(second), SEEN).toBe("4321");
    await setKmPrice(first.storage, before ?? "");
    await expect.poll(() => kmPrice(second), SEEN).toBe(before);
  }, 60_000);

  it("end an operator session for both when it is ended through one", async () => {
    const session = await operatorCookie(second);
    const csrf = csrfOf(await operatorPage(first, session));
    expect((await postForm(first.gatewayUrl, "/operator/logout", { csrf }, session)).status).toBe(303);
    expect(await operatorPage(second, session)).toContain('action="/operator/login"');
  });
});

describe.each(TEST_ENGINES)("two instances on one %s database, limited", (engine) => {
  let first: TestServices;
  let second: TestServices;

  beforeAll(async () => {
    first = await startTestServices(
      { limits: { ...TEST_LIMITS, callbacks: { perAddress: 100, perNetwork: 100, overall: 3 } } },
      engine,
    );
    second = await joinTestServices(first);
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it("count the requests of both against one limit", async () => {
    const ask = (services: TestServices) =>
      fetch(`${services.gatewayUrl}/orvex_service?action=callback&number=${freshPhone()}&callback=cb`);
    const statuses: number[] = [];
    for (const services of [first, second, first, second]) statuses.push((await ask(services)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
