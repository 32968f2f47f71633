// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OrderInfo } from "../../shared/orderFields";
import { DEFAULT_MAX_ORDER_PRICE } from "../config";
import { settlement } from "../db/orders";
import {
  APP_ORIGIN,
  csrfOf,
  demoClientId,
  OPERATOR_TOKEN,
  operatorCookie,
  orderMessage,
  postOrder,
  readRow,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let cookie: string;
  let demoId: string;
  let phoneCounter = 0;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    cookie = await operatorCookie(services);
    demoId = await demoClientId(services);
  });
  afterAll(() => services.close());

  const page = async () => {
    const response = await fetch(`${services.gatewayUrl}/operator`, { headers: { Cookie: cookie } });
    return response.text();
  };

  async function placeOrder(overrides: Partial<OrderInfo> = {}): Promise<number> {
    const order = sampleOrder({
      contactPhone: `900777${String(phoneCounter++).padStart(4, "0")}`,
      ...overrides,
    });
    expect((await postOrder(services.gatewayUrl, orderMessage(order))).status).toBe(201);
    return (await readRow<{ id: number }>(services, "SELECT MAX(id) AS id FROM orders")).id;
  }

  async function setStatus(id: number, status: string, fields: { car?: string; fare?: string } = {}) {
    const csrf = csrfOf(await page());
    return fetch(`${services.gatewayUrl}/operator/orders/${id}`, {
      method: "POST",
      redirect: "manual",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: cookie },
      body: new URLSearchParams({ csrf, status, car: "", fare: "", ...fields }).toString(),
    });
  }

  const orderRow = (id: number) =>
    readRow<{ status: string; car: string; fare: string | null }>(
      services,
      "SELECT status, car, fare FROM orders WHERE id = ?",
      [id],
    );

  describe("logging in", () => {
    it("trades the token for an HttpOnly, SameSite=Strict cookie and leaves the token out of the address", async () => {
      const response = await fetch(`${services.gatewayUrl}/operator?token=${OPERATOR_TOKEN}`, {
        redirect: "manual",
      });
      expect(response.status).toBe(303);
      expect(response.headers.get("location")).toBe("/operator");
      expect(response.headers.get("set-cookie")).toMatch(/HttpOnly; SameSite=Strict/);
    });

    it("takes no token from the address in production", async () => {
      const production = await startTestServices(
        { production: true, smsWebhookUrl: "http://127.0.0.1:9/sms" },
        engine,
      );
      try {
        const byAddress = await fetch(`${production.gatewayUrl}/operator?token=${OPERATOR_TOKEN}`, {
          redirect: "manual",
        });
        expect(byAddress.status).toBe(200);
        expect(byAddress.headers.get("set-cookie")).toBeNull();
        expect(await byAddress.text()).toContain('action="/operator/login"');
        expect(production.operatorUrl).not.toContain(OPERATOR_TOKEN);
        const byForm = await fetch(`${production.gatewayUrl}/operator/login`, {
          method: "POST",
          redirect: "manual",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: `token=${OPERATOR_TOKEN}`,
        });
        expect(byForm.status).toBe(303);
        expect(byForm.headers.get("set-cookie")).toMatch(/; Secure/);
      } finally {
        await production.close();
      }
    });

    it("logs in through the form too", async () => {
      const response = await fetch(`${services.gatewayUrl}/operator/login`, {
        method: "POST",
        redirect: "manual",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `token=${OPERATOR_TOKEN}`,
      });
      expect(response.status).toBe(303);
    });

    it.each([
      ["a wrong token", `/operator?token=${"x".repeat(36)}`, 403],
      ["no session", "/operator", 200],
    ])("shows the login form for %s", async (_case, path, status) => {
      const response = await fetch(`${services.gatewayUrl}${path}`, { redirect: "manual" });
      expect(response.status).toBe(status);
      const html = await response.text();
      expect(html).toContain('action="/operator/login"');
      expect(html).not.toContain("Заказов нет");
    });
  });

  describe("the order list", () => {
    it("shows every field as escaped text, newest order first", async () => {
      const older = await placeOrder();
      const newer = await placeOrder({
        contactName: "<img src=x onerror=alert(1)>",
        comment: "</td><script>x()</script>",
      });
      const html = await page();
      expect(html).not.toContain("<img src=x");
      expect(html).not.toContain("<script>x()");
      expect(html).toContain("&#60;img src=x onerror=alert(1)&#62;");
      expect(html.indexOf(`id="order-${newer}"`)).toBeLessThan(html.indexOf(`id="order-${older}"`));
    });

    it("lists call-back requests", async () => {
      await fetch(`${services.gatewayUrl}/orvex_service?action=callback&number=9003332211&callback=cb`);
      expect(await page()).toContain("9003332211");
    });
  });

  describe("changing an order", () => {
    it("sets the status and the car", async () => {
      const id = await placeOrder();
      const response = await setStatus(id, "INWORK", { car: "Ford Focus, А123ВС" });
      expect(response.status).toBe(303);
      expect(await orderRow(id)).toEqual({ status: "INWORK", car: "Ford Focus, А123ВС", fare: null });
    });

    it("offers the booked estimate as the fare paid", async () => {
      const id = await placeOrder({ price: "1499.5" });
      const section = (await page()).split(`id="order-${id}"`)[1]?.split("</section>")[0] ?? "";
      expect(section).toMatch(/name="fare"[^>]*value="1499.5"/);
    });

    it("stores and shows names, addresses and comments exactly as they were typed", async () => {
      const typed = {
        contactName: "Анна-Мария Д'Артаньян",
        fromObject: 'ТЦ "Мега"',
        fromStreet: "улица Д'Артаньяна",
        comment: `${sampleOrder().comment} подъезд 2 -- код 15`,
      };
      const id = await placeOrder(typed);
      const stored = await readRow<{ fields: string }>(services, "SELECT fields FROM orders WHERE id = ?", [
        id,
      ]);
      expect(JSON.parse(stored.fields)).toMatchObject(typed);
      const section = (await page()).split(`id="order-${id}"`)[1]?.split("</section>")[0] ?? "";
      for (const [field, value] of Object.entries(typed)) {
        const cell = new RegExp(`<th>${field}</th><td>([^<]*)</td>`).exec(section)?.[1];
        expect(decodeEntities(cell ?? "")).toBe(value);
      }
    });

    it.each([
      ["no anti-forgery token", { body: "status=DONE&car=" }],
      ["a request from another site", { origin: "http://elsewhere.test" }],
      ["no session", { cookie: "" }],
    ])(
      "refuses a change with %s",
      async (_case, variant: { body?: string; origin?: string; cookie?: string }) => {
        const id = await placeOrder();
        const csrf = csrfOf(await page());
        const response = await fetch(`${services.gatewayUrl}/operator/orders/${id}`, {
          method: "POST",
          redirect: "manual",
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            Cookie: variant.cookie ?? cookie,
            Origin: variant.origin ?? services.gatewayUrl,
          },
          body: variant.body ?? new URLSearchParams({ csrf, status: "DONE", car: "" }).toString(),
        });
        expect(response.status).toBe(403);
        expect((await orderRow(id)).status).toBe("ONLINE");
      },
    );

    it.each([
      ["an unknown status", "FINISHED", ""],
      ["a status in lower case", "done", "100"],
      ["DONE without the fare paid", "DONE", ""],
      ["DONE with a fare that is no number", "DONE", "сто"],
      ["DONE with a fare over the highest price", "DONE", String(DEFAULT_MAX_ORDER_PRICE + 1)],
    ])("refuses %s", async (_case, status, fare) => {
      const id = await placeOrder();
      expect((await setStatus(id, status, { fare })).status).toBe(400);
      expect((await orderRow(id)).status).toBe("ONLINE");
    });

    it("answers 404 for an order that does not exist", async () => {
      expect((await setStatus(999_999, "DONE", { fare: "100" })).status).toBe(404);
    });
  });

  describe("balances", () => {
    const balance = async () => (await services.storage.findClient(demoId))?.balance ?? Number.NaN;

    it("credits 10 % of the fare paid once when an order is done, whatever the estimate", async () => {
      const id = await placeOrder({ clientId: demoId, price: String(DEFAULT_MAX_ORDER_PRICE) });
      const before = await balance();
      await setStatus(id, "DONE", { fare: "1605" });
      expect(await balance()).toBe(before + 161);
      expect((await orderRow(id)).fare).toBe("1605");
      await setStatus(id, "INWORK");
      const again = await setStatus(id, "DONE", { fare: "90000" });
      expect(await balance()).toBe(before + 161);
      expect((await orderRow(id)).fare).toBe("1605");
      expect(again.headers.get("location")).toBe(`/operator?kept=${id}&typed=90000#order-${id}`);
    });

    it("tells the operator that a second DONE with another fare keeps the first, and which", async () => {
      const id = await placeOrder({ clientId: demoId, price: "1000" });
      await setStatus(id, "DONE", { fare: "950" });
      const same = await setStatus(id, "DONE", { fare: "950,00" });
      expect(same.headers.get("location")).toBe(`/operator#order-${id}`);
      const other = await setStatus(id, "DONE", { fare: "1200,5" });
      expect(other.status).toBe(303);
      const shown = await fetch(`${services.gatewayUrl}${other.headers.get("location")}`, {
        headers: { Cookie: cookie },
      });
      const notice = /<p class="notice"[^>]*>(.*?)<\/p>/s.exec(await shown.text())?.[1] ?? "";
      expect(notice).toContain(`№ ${id}`);
      expect(notice).toContain("оплата осталась прежней — 950 р.");
      expect(notice).toContain(
        "stays as first recorded at DONE, 950 р.; the 1200.5 р. typed were not recorded",
      );
      expect((await orderRow(id)).fare).toBe("950");
      expect(await page()).not.toContain('class="notice"');
    });

    it("debits the fare paid of a ride paid from the balance", async () => {
      const id = await placeOrder({ clientId: demoId, price: "300", clearing: "true" });
      const before = await balance();
      await setStatus(id, "DONE", { fare: "280,50" });
      expect(await balance()).toBe(before - 281);
      expect((await orderRow(id)).fare).toBe("280.5");
    });

    it("leaves the balance alone for other statuses", async () => {
      const id = await placeOrder({ clientId: demoId, price: "1000" });
      const before = await balance();
      await setStatus(id, "CANCELED", { fare: "1000" });
      expect(await balance()).toBe(before);
      expect((await orderRow(id)).fare).toBeNull();
    });

    it.each([
      ["1500", false, 150],
      ["1505", false, 151],
      ["1504", false, 150],
      ["", false, 0],
      ["0", true, 0],
      ["999.6", true, -1000],
    ])("settles a fare of %s (paid from balance: %s) as %i", (fare, clearing, amount) => {
      expect(settlement(fare, clearing)).toBe(amount);
    });
  });

  describe("the orders of one client address", () => {
    /** Books an order in-process from the client address `from`; its number. */
    async function orderFrom(from: string): Promise<number> {
      const order = sampleOrder({ contactPhone: `900778${String(phoneCounter++).padStart(4, "0")}` });
      const response = await services.gateway.inject({
        method: "POST",
        url: "/xd-order/orders",
        remoteAddress: from,
        headers: { "content-type": "application/json", origin: APP_ORIGIN },
        payload: orderMessage(order),
      });
      expect(response.statusCode).toBe(201);
      return (await readRow<{ id: number }>(services, "SELECT MAX(id) AS id FROM orders")).id;
    }
    const sourcePage = async (source: string) =>
      (
        await fetch(`${services.gatewayUrl}/operator?${new URLSearchParams({ source })}`, {
          headers: { Cookie: cookie },
        })
      ).text();
    const cancelFrom = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
      fetch(`${services.gatewayUrl}/operator/sources/cancel`, {
        method: "POST",
        redirect: "manual",
        headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: cookie, ...headers },
        body: new URLSearchParams(fields).toString(),
      });
    const listed = (html: string) => [...html.matchAll(/id="order-(\d+)"/g)].map((match) => Number(match[1]));

    it("are listed, linked from each of them and from the busiest addresses, and cancelled in one action", async () => {
      const junk = "203.0.113.77";
      const [first, done, last] = [await orderFrom(junk), await orderFrom(junk), await orderFrom(junk)];
      const elsewhere = await orderFrom("198.51.100.7");
      const ipv6 = await orderFrom("2001:db8:5:6:7::1");
      await setStatus(done, "DONE", { fare: "100" });

      const dashboard = await page();
      expect(dashboard).toContain(`<a href="/operator?source=203.0.113.77">203.0.113.77</a>: 3</li>`);
      const section = dashboard.split(`id="order-${elsewhere}"`)[1]?.split("</section>")[0] ?? "";
      expect(section).toContain('href="/operator?source=198.51.100.7"');
      // An IPv6 client is kept by its /64, as the limits count it.
      expect(listed(await sourcePage("2001:db8:5:6::"))).toEqual([ipv6]);

      const html = await sourcePage(junk);
      expect(listed(html)).toEqual([last, done, first]);
      expect(html).toContain("Cancel the open orders from this address (2)");
      const later = await orderFrom(junk);
      const answer = await cancelFrom({ csrf: csrfOf(html), source: junk, upTo: String(last) });
      expect([answer.status, answer.headers.get("location")]).toEqual([
        303,
        "/operator?source=203.0.113.77&cancelled=2",
      ]);
      const shown = await (
        await fetch(`${services.gatewayUrl}${answer.headers.get("location")}`, {
          headers: { Cookie: cookie },
        })
      ).text();
      expect(shown).toContain("Orders cancelled: 2.");
      expect(shown).toContain("Cancel the open orders from this address (1)");
      // Done stays done; the one that came after the list was shown waits for the operator to see it.
      expect(
        await Promise.all(
          [first, done, last, later, elsewhere].map(async (id) => (await orderRow(id)).status),
        ),
      ).toEqual(["CANCELED", "DONE", "CANCELED", "ONLINE", "ONLINE"]);
    });

    it.each([
      ["without the session's anti-forgery token", {}, { csrf: "" }],
      ["from another site", { "Sec-Fetch-Site": "cross-site" }, {}],
      ["from a page of another origin", { Origin: "http://elsewhere.test" }, {}],
    ])(
      "refuses a cancel %s",
      async (_case, headers: Record<string, string>, fields: Record<string, string>) => {
        const id = await orderFrom("203.0.113.88");
        const csrf = csrfOf(await sourcePage("203.0.113.88"));
        const answer = await cancelFrom(
          { csrf, source: "203.0.113.88", upTo: String(id), ...fields },
          headers,
        );
        expect(answer.status).toBe(403);
        expect((await orderRow(id)).status).toBe("ONLINE");
      },
    );

    it.each([
      ["a host name", "example.com"],
      ["an address with a range", "203.0.113.0/24"],
      ["markup", "<b>1.2.3.4</b>"],
      ["a quote", "1.2.3.4'--"],
    ])("refuses %s for an address", async (_case, source) => {
      const shown = await fetch(`${services.gatewayUrl}/operator?${new URLSearchParams({ source })}`, {
        headers: { Cookie: cookie },
      });
      expect(shown.status).toBe(400);
      const csrf = csrfOf(await page());
      expect((await cancelFrom({ csrf, source, upTo: "1" })).status).toBe(400);
    });

    it("asks for the operator's session", async () => {
      const shown = await fetch(`${services.gatewayUrl}/operator?source=203.0.113.77`);
      expect(await shown.text()).toContain('name="token"');
      const answer = await fetch(`${services.gatewayUrl}/operator/sources/cancel`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ csrf: "0".repeat(32), source: "203.0.113.77", upTo: "999" }).toString(),
      });
      expect(answer.status).toBe(403);
    });
  });

  /** The text an escaped cell shows. */
  function decodeEntities(html: string): string {
    return html.replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)));
  }
});
