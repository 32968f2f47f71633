/** The order page's program against a stand-in of its window, its parent and the gateway. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { READY_MESSAGE } from "../../../shared/orderPageMessages";
import { ORDER_ENDPOINT, type OrderPageSettings } from "../orderPageSettings";
import { type OrderPageWindow, startOrderPage } from "./main";

const APP = "http://127.0.0.1:8080";
const SETTINGS: OrderPageSettings = {
  appOrigins: [APP, "http://localhost:8080"],
  announceReady: true,
  maxWaitMs: 60_000,
  relayGraceMs: 30_000,
  texts: { malformed: "malformed", refused: "refused", unreachable: "unreachable" },
};
const ORDER = { order: { orderInfo: { id: "-1" } }, timeout: 60000 };
const KEY = "0123456789abcdef0123456789abcdef";
const TRIP_TOKEN = "AbCdEfGhIjKlMnOpQrStUvWxYz012-_9";

interface Stage {
  page: OrderPageWindow;
  /** What the page posted to its parent: data and target origin. */
  posted: [string, string][];
  fetch: ReturnType<typeof vi.fn>;
  /** Delivers a message to the page as a window would. */
  send(data: unknown, from?: { origin?: string; source?: unknown }): void;
}

function stage(settings: OrderPageSettings = SETTINGS, framed = true, hints: object = {}): Stage {
  const posted: [string, string][] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const parent = { postMessage: (data: string, origin: string) => posted.push([data, origin]) };
  const fetch = vi.fn();
  const stand = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    fetch,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    parent: parent as unknown,
    ...hints,
  };
  if (!framed) stand.parent = stand;
  const page = stand as unknown as OrderPageWindow;
  startOrderPage(settings, page);
  return {
    page,
    posted,
    fetch,
    send(data, { origin = APP, source = parent } = {}) {
      const event = { data, origin, source } as MessageEvent;
      for (const listener of listeners) listener(event);
    },
  };
}

const answered = (s: Stage) => s.posted.map(([data, origin]) => [JSON.parse(data), origin]);
const gateway = (status: number, body: string, type = "application/json") =>
  new Response(body, { status, headers: { "Content-Type": type } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(vi.getTimerCount(), "timers left behind").toBe(0);
  vi.useRealTimers();
});

describe("the order page's program", () => {
  it("tells the framing window at each app origin that it is ready, when the app asks", () => {
    expect(stage().posted).toEqual([
      [READY_MESSAGE, APP],
      [READY_MESSAGE, "http://localhost:8080"],
    ]);
    expect(stage({ ...SETTINGS, announceReady: false }).posted).toEqual([]);
    expect(stage(SETTINGS, false).posted).toEqual([]);
  });

  it.each([
    [
      "the ancestor origin",
      { location: { ancestorOrigins: ["http://localhost:8080"] } },
      ["http://localhost:8080"],
    ],
    ["the referrer", { document: { referrer: `${APP}/?lang=en` } }, [APP]],
    [
      "the ancestor origin before the referrer",
      { location: { ancestorOrigins: [APP] }, document: { referrer: "http://localhost:8080/" } },
      [APP],
    ],
    ["a framing window of no app origin", { document: { referrer: "https://elsewhere.example/" } }, []],
    [
      "no origin told",
      { location: { ancestorOrigins: [] }, document: { referrer: "" } },
      [APP, "http://localhost:8080"],
    ],
  ])("tells its ready only at the framing window's origin, found from %s", (_case, hints, origins) => {
    expect(stage(SETTINGS, true, hints).posted).toEqual(origins.map((origin) => [READY_MESSAGE, origin]));
  });

  it("relays an order without its key and echoes the key with the gateway's acceptance", async () => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.fetch.mockResolvedValue(gateway(200, '{"result":"ok","id":7}'));
    s.send(JSON.stringify({ ...ORDER, bookingKey: KEY }));
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    const [endpoint, request] = s.fetch.mock.lastCall ?? [];
    expect(endpoint).toBe(ORDER_ENDPOINT);
    expect(JSON.parse(request.body)).toEqual(ORDER);
    expect(request.headers).toMatchObject({ "X-Ridora-App-Origin": APP });
    expect(answered(s)).toEqual([[{ result: "ok", bookingKey: KEY }, APP]]);
  });

  it.each([
    ["a plain acceptance", '{"result":"ok","id":7}', { result: "ok", bookingKey: KEY }],
    [
      "an acceptance of a duplicate",
      '{"result":"ok","duplicate":true}',
      { result: "ok", duplicate: true, bookingKey: KEY },
    ],
    [
      "an acceptance with its trip",
      `{"result":"ok","trip":{"number":"42","token":"${TRIP_TOKEN}"}}`,
      { result: "ok", trip: { number: "42", token: TRIP_TOKEN }, bookingKey: KEY },
    ],
    [
      "an acceptance with a trip of another form",
      '{"result":"ok","trip":{"number":"42","token":"<b>"}}',
      { result: "ok", bookingKey: KEY },
    ],
    [
      "a duplicate mark of another form",
      '{"result":"ok","duplicate":"true"}',
      { result: "ok", bookingKey: KEY },
    ],
  ])("hands on %s of the gateway as such", async (_case, body, reply) => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.fetch.mockResolvedValue(gateway(201, body));
    s.send(JSON.stringify({ ...ORDER, bookingKey: KEY }));
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    expect(answered(s)).toEqual([[reply, APP]]);
  });

  it.each([
    [
      "a refusal in plain text",
      gateway(422, "Проверьте телефон", "text/plain; charset=utf-8"),
      "Проверьте телефон",
    ],
    ["a refusal in any other form", gateway(502, "<h1>Bad gateway</h1>", "text/html"), "refused"],
    ["an answer that is not an acceptance", gateway(200, '{"result":"maybe"}'), "refused"],
  ])("answers %s with its text and the key", async (_case, response, message) => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.fetch.mockResolvedValue(response);
    s.send(JSON.stringify({ ...ORDER, bookingKey: KEY }));
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    expect(answered(s)).toEqual([[{ result: "error", message, bookingKey: KEY }, APP]]);
  });

  it("answers an unreachable gateway at once, and nothing once it has given up waiting", async () => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    s.send(JSON.stringify({ ...ORDER, bookingKey: KEY }));
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    expect(answered(s)).toEqual([[{ result: "error", message: "unreachable", bookingKey: KEY }, APP]]);

    s.fetch.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    s.send(JSON.stringify({ ...ORDER, timeout: 1000, bookingKey: KEY }));
    await vi.advanceTimersByTimeAsync(1000 + 30_000);
    expect(s.posted).toHaveLength(1);
  });

  it("keeps an older app's message as it was sent, and answers it without a key", async () => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.fetch.mockResolvedValue(gateway(200, '{"result":"ok"}'));
    const text = ` ${JSON.stringify(ORDER)}`;
    s.send(text);
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.fetch.mock.lastCall?.[1].body).toBe(text);
    expect(answered(s)).toEqual([[{ result: "ok" }, APP]]);
  });

  it.each([
    ["not JSON", "order please", { result: "error", message: "malformed" }],
    [
      "without an order",
      JSON.stringify({ bookingKey: KEY }),
      { result: "error", message: "malformed", bookingKey: KEY },
    ],
    [
      "with a key of another form, which is not echoed",
      JSON.stringify({ bookingKey: "<b>", timeout: 5 }),
      { result: "error", message: "malformed" },
    ],
  ])("refuses a message %s", (_case, data, reply) => {
    const s = stage({ ...SETTINGS, announceReady: false });
    s.send(data);
    expect(s.fetch).not.toHaveBeenCalled();
    expect(answered(s)).toEqual([[reply, APP]]);
  });

  it("takes messages only from its framing window at an app origin", () => {
    const s = stage({ ...SETTINGS, announceReady: false });
    const message = JSON.stringify({ ...ORDER, bookingKey: KEY });
    s.send(message, { origin: "http://evil.example" });
    s.send(message, { origin: `${APP}/` });
    s.send(message, { source: {} });
    const unframed = stage({ ...SETTINGS, announceReady: false }, false);
    unframed.send(message, { source: unframed.page });
    expect(s.fetch).not.toHaveBeenCalled();
    expect(unframed.fetch).not.toHaveBeenCalled();
    expect([...s.posted, ...unframed.posted]).toEqual([]);
  });
});
