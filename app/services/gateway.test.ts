import {
  applyGatewayOverride,
  gatewayOverride,
  ORVEX_BASE_URL,
  ORVEX_SERVICE_URL,
  ORVEX_XD_CREATE_ORDER_URL,
  REQUEST_TIMEOUT,
} from "app/config/consts";
import { createOrder } from "app/order/order";
import { requestAddressBook, requestOrderStatuses, requestStreets } from "app/services/backend";
import { isOrderPageAnswer, requestBalance, requestCallback, requestSettings } from "app/services/gateway";
import { holdLogin, releaseLogin } from "app/services/loginWatch";
import { requestServerTime } from "app/services/serverTime";
import { ORDER_FIELDS } from "shared/orderFields";
import { BOOKING_KEY_PATTERN, newBookingKey, orderMessage } from "shared/orderPageMessages";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("app/core/jsonp", () => ({ scriptRequest: vi.fn(async () => "reply") }));
vi.mock("app/core/httpHead", () => ({ fetchServerDate: vi.fn(async () => undefined) }));

const { scriptRequest } = await import("app/core/jsonp");
const { fetchServerDate } = await import("app/core/httpHead");

afterEach(() => applyGatewayOverride(""));

describe("requests", () => {
  it.each([
    [
      "settings",
      () => requestSettings(),
      "http://127.0.0.1:8081/orvex_service",
      [["action", "settings"]],
      60000,
    ],
    [
      "call-back",
      () => requestCallback("9001234567"),
      "http://127.0.0.1:8081/orvex_service",
      [
        ["action", "callback"],
        ["number", "9001234567"],
      ],
      60000,
    ],
    [
      "order statuses",
      () => requestOrderStatuses("c1"),
      "http://127.0.0.1:8082/order-statuses",
      [["clientId", "c1"]],
      60000,
    ],
    [
      "address book",
      () => requestAddressBook("c1"),
      "http://127.0.0.1:8082/address-book",
      [["clientId", "c1"]],
      60000,
    ],
    [
      "streets",
      () => requestStreets("Тверская", "Москва"),
      "http://127.0.0.1:8082/streets",
      [
        ["name", "Тверская*"],
        ["city", "москва"],
        ["street", "тверская"],
      ],
      3000,
    ],
  ])("%s: address, parameters in order, time-out", async (_name, call, url, params, timeout) => {
    vi.mocked(scriptRequest).mockClear();
    await call();
    expect(scriptRequest).toHaveBeenCalledWith(url, params, timeout);
  });

  it.each([
    [250, 250],
    ["120.5", 120.5],
    ["ERROR", 0],
    ["", 0],
    [null, 0],
  ])("reads the balance reply %j as %d", async (reply, balance) => {
    vi.mocked(scriptRequest).mockResolvedValueOnce(reply);
    expect(await requestBalance("c1")).toBe(balance);
    expect(vi.mocked(scriptRequest).mock.lastCall?.[1]).toEqual([
      ["action", "get_balance"],
      ["clientId", "c1"],
    ]);
  });

  describe("an answer about the client id", () => {
    afterEach(releaseLogin);

    const clientRequests: Array<[string, (clientId: string) => Promise<unknown>]> = [
      ["order statuses", requestOrderStatuses],
      ["address book", requestAddressBook],
      ["balance", requestBalance],
    ];

    it.each(clientRequests)('%s: "ERROR" tells the login watch, once', async (_name, request) => {
      const unknown = vi.fn();
      holdLogin("c1", unknown);
      vi.mocked(scriptRequest).mockResolvedValueOnce("ERROR").mockResolvedValueOnce("ERROR");
      await request("c1");
      await request("c1");
      expect(unknown).toHaveBeenCalledOnce();
    });

    it.each(clientRequests)(
      "%s: any other answer, or a failure, tells it nothing",
      async (_name, request) => {
        const unknown = vi.fn();
        holdLogin("c1", unknown);
        for (const reply of [[], 0, "", "error", { result: "ERROR" }])
          vi.mocked(scriptRequest).mockResolvedValueOnce(reply);
        vi.mocked(scriptRequest).mockRejectedValueOnce(new Error("time-out"));
        for (let i = 0; i < 5; i++) await request("c1");
        await expect(request("c1")).rejects.toThrow("time-out");
        expect(unknown).not.toHaveBeenCalled();
      },
    );
  });

  it("takes the answer of the start page's request to the same address first, then asks itself", async () => {
    const date = new Date(1_400_000_000_000);
    const holder = window as unknown as Record<string, unknown>;
    holder.ridoraFirstServerTime = {
      url: "app/date.time",
      answer: Promise.resolve({ date, at: Date.now() }),
    };
    vi.mocked(fetchServerDate).mockClear();
    const first = await requestServerTime(false);
    expect(first?.getTime()).toBeGreaterThanOrEqual(date.getTime());
    expect(first?.getTime()).toBeLessThan(date.getTime() + 1000);
    expect(fetchServerDate).not.toHaveBeenCalled();
    await requestServerTime(false);
    expect(fetchServerDate).toHaveBeenCalledOnce();
    expect(holder.ridoraFirstServerTime).toBeUndefined();
  });

  it("asks the gateway for the time inside the app, and the page's own host outside it", async () => {
    await requestServerTime(true);
    expect(fetchServerDate).toHaveBeenLastCalledWith("http://127.0.0.1:8081", 2000);
    await requestServerTime(false);
    expect(fetchServerDate).toHaveBeenLastCalledWith("app/date.time", 2000);
  });
});

describe("order page messages", () => {
  it("carries the 35 fields in their order and the time-out", () => {
    const message = JSON.parse(orderMessage(createOrder().toObject(), REQUEST_TIMEOUT));
    expect(Object.keys(message)).toEqual(["order", "timeout"]);
    expect(Object.keys(message.order)).toEqual(["orderInfo"]);
    expect(Object.keys(message.order.orderInfo)).toEqual(ORDER_FIELDS);
    expect(message.timeout).toBe(60000);
  });

  it("carries a booking's key after them, a fresh random one for each booking", () => {
    const key = newBookingKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).toMatch(BOOKING_KEY_PATTERN);
    expect(newBookingKey()).not.toBe(key);
    const message = JSON.parse(orderMessage(createOrder().toObject(), REQUEST_TIMEOUT, key));
    expect(Object.keys(message)).toEqual(["order", "timeout", "bookingKey"]);
    expect(message.bookingKey).toBe(key);
  });

  it("accepts answers only from the frame's window at the gateway's exact origin", () => {
    const frame = {} as Window;
    const other = {} as Window;
    const answer = (source: Window, origin: string) => ({ source, origin }) as unknown as MessageEvent;
    expect(isOrderPageAnswer(answer(frame, ORVEX_BASE_URL), frame)).toBe(true);
    expect(isOrderPageAnswer(answer(other, ORVEX_BASE_URL), frame)).toBe(false);
    expect(isOrderPageAnswer(answer(frame, `${ORVEX_BASE_URL}/`), frame)).toBe(false);
    expect(isOrderPageAnswer(answer(frame, "http://evil.example"), frame)).toBe(false);
  });
});

describe("gateway override", () => {
  const allowed = ["http://127.0.0.1:8081", "http://127.0.0.1:9000"];
  it.each([
    ["?orvex-url=http://127.0.0.1:9000", "http://127.0.0.1:9000"],
    ["?lang=en&orvex-url=http%3A%2F%2F127.0.0.1%3A9000&map=off", "http://127.0.0.1:9000"],
    ["?orvex-url=http://127.0.0.1:9000$x", "http://127.0.0.1:9000"],
    ["?orvex-url=https://evil.example", undefined],
    ["?orvex-url=http://127.0.0.1:9000/path", undefined],
    ["?orvex-url=http://127.0.0.1:9000@evil.example", undefined],
    ["?orvex-url=javascript:alert(1)", undefined],
    ["?orvex-url=%E0%A4%A", undefined],
    ["?lang=en", undefined],
  ])("%s chooses %s", (query, expected) => {
    expect(gatewayOverride(query, allowed)).toBe(expected);
  });

  it("moves every gateway address to an allowed overriding origin, and ignores others", () => {
    applyGatewayOverride("?orvex-url=http://localhost:8081");
    expect(ORVEX_BASE_URL).toBe("http://localhost:8081");
    expect(ORVEX_SERVICE_URL).toBe("http://localhost:8081/orvex_service");
    expect(ORVEX_XD_CREATE_ORDER_URL).toBe("http://localhost:8081/xd-order/createOrder.html");
    applyGatewayOverride("?orvex-url=https://evil.example");
    expect(ORVEX_BASE_URL).toBe("http://127.0.0.1:8081");
  });
});
