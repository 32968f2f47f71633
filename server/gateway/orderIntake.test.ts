// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { OrderInfo } from "../../shared/orderFields";
import { isTripToken } from "../../shared/trip";
import { DEFAULT_MAX_ORDER_PRICE } from "../config";
import { DUPLICATE_WINDOW_MS, storeOrders } from "../db/orders";
import { REFUSALS } from "../orderRefusals";
import { checkOrderMessage } from "../orderRules";
import {
  APP_ORIGIN,
  demoClientId,
  orderMessage,
  pickupIn,
  postOrder,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
  tableCount,
} from "../testing/harness";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let demoId: string;
  let phoneCounter = 0;

  /** A sample order with a phone of its own, so that no two tests make duplicates. */
  const freshOrder = (overrides: Partial<OrderInfo> = {}) =>
    sampleOrder({ contactPhone: `900555${String(phoneCounter++).padStart(4, "0")}`, ...overrides });

  const lastOrder = async () => {
    const row = await services.storage.engine.get<{
      id: number;
      status: string;
      client_id: string | null;
      contact_phone: string;
      fields: string;
    }>("SELECT id, status, client_id, contact_phone, fields FROM orders ORDER BY id DESC LIMIT 1");
    if (row === undefined) throw new Error("no order stored");
    return row;
  };

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    demoId = await demoClientId(services);
  });
  afterAll(() => services.close());

  describe("taking an order", () => {
    it("stores the 35 fields as sent, with the status ONLINE, and answers ok", async () => {
      const order = freshOrder({ clientId: demoId });
      const response = await postOrder(services.gatewayUrl, orderMessage(order));
      expect(response.status).toBe(201);
      const answer = (await response.json()) as { trip: { token: string } };
      const stored = await lastOrder();
      expect(answer).toEqual({
        result: "ok",
        trip: { number: String(stored.id), token: expect.any(String) },
      });
      expect(isTripToken(answer.trip.token)).toBe(true);
      // The token is kept only as its hash: nothing the database holds gives it back. The token
      // carries the order's number, then its secret, whose hash is a column of the order; the
      // trip's row comes with its first change.
      const token = Buffer.from(answer.trip.token, "base64url");
      expect(token.readUIntBE(0, 6)).toBe(stored.id);
      const row = await services.storage.engine.get<Record<string, unknown>>(
        "SELECT * FROM orders WHERE id = ?",
        [stored.id],
      );
      expect(row?.token_secret_hash).toBe(createHash("sha256").update(token.subarray(6)).digest("hex"));
      const trip = await services.storage.engine.get("SELECT * FROM trips WHERE order_id = ?", [stored.id]);
      expect(trip).toBeUndefined();
      for (const form of [
        answer.trip.token,
        token.subarray(6).toString("base64url"),
        token.subarray(6).toString("hex"),
      ])
        expect(JSON.stringify(row)).not.toContain(form);
      expect(stored.status).toBe("ONLINE");
      expect(stored.client_id).toBe(demoId);
      expect(JSON.parse(stored.fields)).toEqual(order);
    });

    it("stores the fields in the record's order and as texts, whatever order they came in", async () => {
      const order = freshOrder();
      const reversed = Object.fromEntries(Object.entries({ ...order, price: 0 }).reverse());
      const response = await postOrder(services.gatewayUrl, orderMessage(reversed));
      expect(response.status).toBe(201);
      const { fields } = await lastOrder();
      expect(fields).toBe(JSON.stringify({ ...order, price: "0" }));
    });

    it.each([
      ["an empty price", "", ""],
      ["the number 0", 0, "0"],
      ["a decimal text", "1499.5", "1499.5"],
      ["the highest price", String(DEFAULT_MAX_ORDER_PRICE), String(DEFAULT_MAX_ORDER_PRICE)],
    ])("accepts %s as the price", async (_case, price, stored) => {
      const order = { ...freshOrder(), price };
      const response = await postOrder(services.gatewayUrl, orderMessage(order));
      expect(response.status).toBe(201);
      expect(JSON.parse((await lastOrder()).fields).price).toBe(stored);
    });

    it("accepts an order without an estimate as the app sends it", async () => {
      const order = freshOrder();
      const unpriced = { ...order, price: 0, comment: `${order.comment} !!! ЦЕНА НЕ ПОСЧИТАНА` };
      const response = await postOrder(services.gatewayUrl, orderMessage(unpriced));
      expect(response.status).toBe(201);
      expect(JSON.parse((await lastOrder()).fields)).toMatchObject({ price: "0", comment: unpriced.comment });
    });

    it("stores names, addresses and comments as they were typed", async () => {
      const typed = {
        contactName: `Д'Артаньян Анна-Мария «Нюра» "Петрова"`,
        fromStreet: `ТЦ "Мега"; вход 3`,
        fromHouse: "1/2",
        fromObject: "Кафе 🚕 «Ёлка»",
        toObject: "Аэропорт Шереметьево-1",
        comment: `Введенный адрес: [Откуда: ТЦ "Мега", Куда: Шереметьево] подъезд 2 -- код 15 /* \\ */`,
        additionalInfo: "Встретить у входа; табличка 'Д'Артаньян'",
      };
      const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder(typed)));
      expect(response.status).toBe(201);
      expect(JSON.parse((await lastOrder()).fields)).toMatchObject(typed);
    });

    it.each([
      ["an hour from now", pickupIn(1)],
      ["half a year ahead", pickupIn(24 * 182)],
    ])("accepts a pick-up time %s", async (_case, pickupTime) => {
      const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder({ pickupTime })));
      expect(response.status).toBe(201);
    });

    it.each([
      ["the longest extension the app takes", `9005550004#${"1".repeat(19)}`, `9005550004#${"1".repeat(19)}`],
      ["8 and ten digits", "89005550001", "9005550001"],
      ["7 and ten digits with an extension", "79005550002#12", "9005550002#12"],
      ["ten digits", "9005550003", "9005550003"],
    ])("keeps the phone of %s as sent and counts it as %s", async (_case, contactPhone, cleaned) => {
      await postOrder(services.gatewayUrl, orderMessage(freshOrder({ contactPhone })));
      expect(await lastOrder()).toMatchObject({ contact_phone: cleaned });
      expect(JSON.parse((await lastOrder()).fields).contactPhone).toBe(contactPhone);
    });

    it("accepts an order relayed by the order page for an app origin", async () => {
      const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder()), {
        Origin: services.gatewayUrl,
        "X-Ridora-App-Origin": APP_ORIGIN,
      });
      expect(response.status).toBe(201);
    });
  });

  describe("duplicates", () => {
    it("marks a repeat of the same ride from the same number written with 8 as DUPLICATE", async () => {
      const order = freshOrder();
      await postOrder(services.gatewayUrl, orderMessage(order));
      await postOrder(
        services.gatewayUrl,
        orderMessage({ ...order, contactPhone: `8${order.contactPhone}` }),
      );
      expect((await lastOrder()).status).toBe("DUPLICATE");
    });

    it("marks a repeat of the same ride within ten minutes as DUPLICATE, and says so in its answer", async () => {
      const order = freshOrder();
      const first = await postOrder(services.gatewayUrl, orderMessage(order));
      expect(await first.json()).toMatchObject({ result: "ok", trip: { token: expect.any(String) } });
      // A corrected booking (a child seat added) is the same ride: the earlier order stands.
      const again = await postOrder(
        services.gatewayUrl,
        orderMessage({ ...order, childChair: "true", comment: `${order.comment} ` }),
      );
      expect(again.status).toBe(201);
      expect(await again.json()).toEqual({ result: "ok", duplicate: true });
      expect((await lastOrder()).status).toBe("DUPLICATE");
    });

    it.each([
      ["another pick-up time", { pickupTime: pickupIn(25) }],
      ["another house", { fromHouse: "9" }],
      ["another destination", { toObject: "Аэропорт Внуково" }],
    ])("takes a ride with %s as a new order", async (_case, change) => {
      const order = freshOrder();
      await postOrder(services.gatewayUrl, orderMessage(order));
      await postOrder(services.gatewayUrl, orderMessage({ ...order, ...change }));
      expect((await lastOrder()).status).toBe("ONLINE");
    });

    it("marks the repeats among bookings that arrive together, the first taken as ONLINE", async () => {
      const order = freshOrder();
      const others = [freshOrder(), freshOrder()];
      const replies = await Promise.all(
        [order, others[0], order, others[1], order].map((sent) =>
          postOrder(services.gatewayUrl, orderMessage(sent ?? order)),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual([201, 201, 201, 201, 201]);
      const marked = await Promise.all(
        replies.map(async (reply) => ((await reply.json()) as { duplicate?: unknown }).duplicate === true),
      );
      expect(marked).toEqual([false, false, true, false, true]);
      const stored = await services.storage.engine.all<{ status: string }>(
        "SELECT status FROM orders WHERE contact_phone = ? ORDER BY id",
        [order.contactPhone],
      );
      expect(stored.map((row) => row.status)).toEqual(["ONLINE", "DUPLICATE", "DUPLICATE"]);
    });

    it("stores a batch in one go, a cancelled order of the same ride not counted", async () => {
      const order = freshOrder();
      const now = Date.now();
      const first = await services.storage.storeOrder(order, now);
      if (!first.ok) throw new Error(first.message);
      await services.storage.updateOrder(first.id, { status: "CANCELED", car: "", fare: "" });
      const batch = await storeOrders(services.storage.engine, [
        { order, now: now + 1 },
        { order: { ...order, clientId: "0123456789abcdef0123456789abcdef" }, now: now + 2 },
        { order, now: now + 3 },
      ]);
      expect(batch).toEqual([
        { ok: true, id: first.id + 1, status: "ONLINE" },
        { ok: false, message: REFUSALS.unknownClient },
        { ok: true, id: first.id + 2, status: "DUPLICATE" },
      ]);
    });

    it("takes the same ride again once ten minutes have passed", async () => {
      const order = freshOrder();
      const start = Date.now();
      expect(await services.storage.storeOrder(order, start)).toMatchObject({ ok: true, status: "ONLINE" });
      expect(await services.storage.storeOrder(order, start + DUPLICATE_WINDOW_MS - 1)).toMatchObject({
        status: "DUPLICATE",
      });
      expect(await services.storage.storeOrder(order, start + 2 * DUPLICATE_WINDOW_MS + 1)).toMatchObject({
        status: "ONLINE",
      });
    });
  });

  describe("refusals", () => {
    const withField = (field: string, value: unknown) => orderMessage({ ...freshOrder(), [field]: value });
    const withoutField = (field: keyof OrderInfo) => {
      const order: Record<string, unknown> = { ...freshOrder() };
      delete order[field];
      return orderMessage(order);
    };

    it.each([
      ["a missing field", withoutField("clientId"), /malformed/],
      ["an extra field", withField("discount", "100"), /malformed/],
      [
        "another field in place of one",
        orderMessage({ ...JSON.parse(withoutField("clientId")).order.orderInfo, discount: "" }),
        /malformed/,
      ],
      ["a field that is a number", withField("carClass", 1), /malformed/],
      ["a price that is no decimal", withField("price", "1500р"), /malformed/],
      ["a price that is a non-zero number", withField("price", 1500), /malformed/],
      ["a text over its length", withField("fromStreet", "я".repeat(201)), /malformed/],
      ["a malformed pick-up time", withField("pickupTime", "2026-12-24 10:30"), /pick-up time/],
      ["a pick-up day that does not exist", withField("pickupTime", "31-02-2027 10:30"), /pick-up time/],
      ["a pick-up time half an hour ago", withField("pickupTime", pickupIn(-0.5)), /pick-up time/],
      ["a pick-up time five minutes ago", withField("pickupTime", pickupIn(-5 / 60)), /pick-up time/],
      ["a pick-up time a quarter of an hour ahead", withField("pickupTime", pickupIn(0.25)), /pick-up time/],
      ["a pick-up time over a year ahead", withField("pickupTime", pickupIn(24 * 367)), /pick-up time/],
      ["a price of 9 999 999.99", withField("price", "9999999.99"), /price of the order/],
      ["a price just over the highest", withField("price", `${DEFAULT_MAX_ORDER_PRICE}.01`), /price/],
      ["a phone of nine digits", withField("contactPhone", "900123456"), /phone number/],
      ["a phone of twelve digits", withField("contactPhone", "890012345675"), /phone number/],
      ["a phone of eleven digits not after 7 or 8", withField("contactPhone", "19001234567"), /phone number/],
      ["a phone with an empty extension", withField("contactPhone", "9001234567#"), /phone number/],
      ["a phone written with blanks", withField("contactPhone", "900 123 45 67"), /phone number/],
      [
        "a phone whose extension makes it longer than the app takes",
        withField("contactPhone", `9001234567#${"1".repeat(20)}`),
        /phone number/,
      ],
      ["an empty name", withField("contactName", "  "), /incomplete/],
      ["a flag that is no flag", withField("animal", "yes"), /malformed/],
      ["a latitude out of range", withField("fromLatitude", "95.1"), /malformed/],
      ["a client id that is no token", withField("clientId", "42"), /malformed/],
      ["a control character", withField("additionalInfo", "a\u0000b"), /control characters/],
      ["a line break in a street", withField("fromStreet", "Тверская\nулица"), /control characters/],
      ["a line separator in a comment", withField("comment", "a\u2028b"), /control characters/],
      [
        "a right-to-left override in a name",
        withField("contactName", "Анна\u202Eанна"),
        /control characters/,
      ],
      ["an isolate in an address", withField("toHouse", "\u20667\u2069"), /control characters/],
      // The same characters written as escapes, in a message that holds none of them as they are.
      [
        "a right-to-left override written as an escape",
        withField("contactName", "Анна\u202Eанна").replace("\u202E", "\\u202e"),
        /control characters/,
      ],
      [
        "a line separator written as an escape",
        withField("comment", "a\u2028b").replace("\u2028", "\\u2028"),
        /control characters/,
      ],
      ["half a surrogate pair", withField("contactName", "Анна\ud800"), /control characters/],
      ["an unknown client", withField("clientId", "f".repeat(32)), /unknown account/],
      ["no orderInfo", JSON.stringify({ order: {}, timeout: 60000 }), /malformed/],
      [
        "a message with more members",
        JSON.stringify({ order: { orderInfo: freshOrder() }, extra: 1 }),
        /malformed/,
      ],
      [
        "a timeout that is text",
        JSON.stringify({ order: { orderInfo: freshOrder() }, timeout: "60000" }),
        /malformed/,
      ],
      ["an array", JSON.stringify([freshOrder()]), /malformed/],
    ])("refuses %s with a readable text and stores nothing", async (_case, body, reason) => {
      const before = await tableCount(services, "orders");
      const response = await postOrder(services.gatewayUrl, body);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(await response.text()).toMatch(reason);
      expect(await tableCount(services, "orders")).toBe(before);
    });

    it("refuses payment from a balance that does not cover the price", async () => {
      const body = orderMessage(freshOrder({ clientId: demoId, clearing: "true", price: "5000" }));
      const response = await postOrder(services.gatewayUrl, body);
      expect(response.status).toBe(422);
      expect(await response.text()).toMatch(/balance/);
    });

    it.each([
      ["no Origin", { Origin: "" }],
      ["a foreign Origin", { Origin: "http://elsewhere.test" }],
      [
        "a foreign Origin that claims to relay for the app origin",
        { Origin: "http://elsewhere.test", "X-Ridora-App-Origin": APP_ORIGIN },
      ],
      ["the gateway's origin without the app origin", { Origin: "GATEWAY" }],
      [
        "the gateway's origin relaying for a foreign origin",
        { Origin: "GATEWAY", "X-Ridora-App-Origin": "http://x.test" },
      ],
    ])("refuses a sender with %s", async (_case, headers: Record<string, string>) => {
      const before = await tableCount(services, "orders");
      const resolved = Object.fromEntries(
        Object.entries(headers)
          .filter(([, value]) => value !== "")
          .map(([key, value]) => [key, value === "GATEWAY" ? services.gatewayUrl : value]),
      );
      const response = await fetch(`${services.gatewayUrl}/xd-order/orders`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...resolved },
        body: orderMessage(freshOrder()),
      });
      expect(response.status).toBe(403);
      expect(await tableCount(services, "orders")).toBe(before);
    });

    it.each([
      ["malformed JSON", '{"order":', 400, REFUSALS.malformed],
      [
        "a body over 32 KB",
        orderMessage(freshOrder({ comment: "x".repeat(33 * 1024) })),
        413,
        REFUSALS.tooLarge,
      ],
    ])("refuses %s with plain text in both languages, quoting nothing", async (_case, body, status, text) => {
      const before = await tableCount(services, "orders");
      const response = await postOrder(services.gatewayUrl, body);
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(await response.text()).toBe(text);
      expect(await tableCount(services, "orders")).toBe(before);
    });

    // The order page sends JSON as UTF-8 and nothing else: a "simple" text/plain post is what a
    // foreign page could send without asking first, and another charset would be read wrongly.
    // A form post is a person's browser, which is shown the refusal as a page.
    it.each([
      ["text/plain", "text/plain", "text/plain"],
      ["text/plain with UTF-8", "text/plain; charset=utf-8", "text/plain"],
      ["JSON in Latin-1", "application/json; charset=latin1", "text/plain"],
      ["JSON in UTF-16", "application/json; charset=utf-16", "text/plain"],
      ["JSON's relative type", "application/jsonx", "text/plain"],
      ["a form", "application/x-www-form-urlencoded", "text/html"],
    ])("refuses a body of type %s with 415, storing nothing", async (_case, type, answerType) => {
      const before = await tableCount(services, "orders");
      const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder()), {
        "Content-Type": type,
      });
      expect(response.status).toBe(415);
      expect(response.headers.get("content-type")?.split(";")[0]).toBe(answerType);
      expect(await response.text()).toContain(REFUSALS.contentType.split(" / ")[1]);
      expect(await tableCount(services, "orders")).toBe(before);
    });

    it.each(["application/json", "application/json; charset=utf-8", 'Application/JSON; Charset="UTF-8"'])(
      "takes an order sent as %s",
      async (type) => {
        const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder()), {
          "Content-Type": type,
        });
        expect([response.status, ((await response.json()) as { result: string }).result]).toEqual([
          201,
          "ok",
        ]);
      },
    );

    it("answers a failure of its own in both languages, quoting nothing of it", async () => {
      vi.spyOn(services.storage, "book").mockRejectedValueOnce(new Error("the disk is on fire"));
      const response = await postOrder(services.gatewayUrl, orderMessage(freshOrder()));
      expect(response.status).toBe(500);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(await response.text()).toBe(REFUSALS.failed);
    });

    const limits = { maxPrice: DEFAULT_MAX_ORDER_PRICE, now: Date.now() };

    it("refuses clearing without an account", () => {
      const check = checkOrderMessage({ order: { orderInfo: sampleOrder({ clearing: "true" }) } }, limits);
      expect(check).toMatchObject({ ok: false, message: expect.stringMatching(/malformed/) });
    });

    it.each([
      // The earliest regular time at 10:04 is 11:00, and ten minutes before it are taken.
      ["06-03-2026 11:00", true],
      ["06-03-2026 10:50", true],
      ["06-03-2026 10:49", false],
      ["06-03-2026 10:00", false],
      // The last day taken is 366 days after today, as the app's date picker offers.
      ["07-03-2027 23:59", true],
      ["08-03-2027 00:00", false],
      ["15-06-2028 12:00", false],
      // An order wanted as soon as possible keeps the time of its switch, however long ago.
      ["06-03-2026 10:00", true, "asap"],
      ["05-03-2026 09:00", true, "asap"],
      ["08-03-2027 00:00", false, "asap"],
    ])(
      "at Moscow 10:04 on 06-03-2026 takes the pick-up time %s: %s %s",
      (pickupTime, accepted, asap = "") => {
        const now = Date.parse("2026-03-06T10:04:00+03:00");
        const additionalInfo = asap
          ? `${sampleOrder().additionalInfo};СРОЧНО!!!`
          : sampleOrder().additionalInfo;
        const order = sampleOrder({ pickupTime, additionalInfo });
        const check = checkOrderMessage({ order: { orderInfo: order } }, { ...limits, now });
        expect(check.ok).toBe(accepted);
        if (!check.ok) expect(check.message).toBe(REFUSALS.pickupTime);
      },
    );

    it.each([
      ["0", false],
      ["0.49", false],
      ["0.5", true],
      ["300", true],
    ])("takes a ride paid from the balance at a price of %s: %s", (price, accepted) => {
      const order = sampleOrder({ clearing: "true", clientId: "a".repeat(32), price });
      const check = checkOrderMessage({ order: { orderInfo: order } }, limits);
      expect(check.ok).toBe(accepted);
      if (!check.ok) expect(check.message).toMatch(/price of the order/);
    });
  });
});
