import { ORVEX_BASE_URL, ORVEX_XD_CREATE_ORDER_URL } from "app/config/consts";
import { createOrder } from "app/order/order";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createOrderPageFrame,
  type KeyedAnswer,
  OrderPageChannel,
  type OrderPageState,
  readOrderAnswer,
} from "./orderPageChannel";

afterEach(() => document.body.replaceChildren());

/**
 * A stand-in for the order page's frame: what is posted to it and each load are recorded, and
 * `finish` ends the last load as the frame's load event would.
 */
function fakeFrame(window: Window | null = { postMessage: vi.fn() } as unknown as Window) {
  const states: OrderPageState[] = [];
  const finishers: (() => void)[] = [];
  const frame = {
    window,
    get loads() {
      return finishers.length;
    },
    states,
    finishers,
    load: (finished: () => void) => finishers.push(finished),
    showState: (s: OrderPageState) => states.push(s),
    finish: () => finishers.at(-1)?.(),
  };
  return frame;
}

/** Longer than any wait of the app: nothing the channel does may hang on time. */
const AGES = 10 * 60_000;

const posted = (frame: ReturnType<typeof fakeFrame>) =>
  vi.mocked(frame.window?.postMessage as (data: string, origin: string) => void).mock.calls;

function answer(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent("message", { source: source as Window, origin, data }));
}

const ready = (frame: ReturnType<typeof fakeFrame>) => answer(frame.window, ORVEX_BASE_URL, '{"ready":true}');
const ORDER = createOrder().toObject();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(vi.getTimerCount(), "timers left behind").toBe(0);
  vi.useRealTimers();
});

describe("the order page channel", () => {
  it("loads the page for a booking, waits for it to be ready, then posts the keyed message to the gateway", () => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    const undeliverable = vi.fn();
    channel.post(ORDER, "k1", undeliverable);
    expect(frame.loads).toBe(1);
    expect(posted(frame)).toEqual([]);
    ready(frame);
    const [[data, targetOrigin]] = posted(frame);
    expect(targetOrigin).toBe(ORVEX_BASE_URL);
    expect(JSON.parse(data)).toMatchObject({
      order: { orderInfo: { id: "-1" } },
      timeout: 60000,
      bookingKey: "k1",
    });
    channel.post(ORDER, "k2", undeliverable);
    expect(posted(frame)).toHaveLength(2);
    expect(undeliverable).not.toHaveBeenCalled();
    expect(frame.states).toEqual(["loading", "ready"]);
  });

  it("hands on each answer with its key, and no ready message as an answer", () => {
    const frame = fakeFrame();
    const heard: KeyedAnswer[] = [];
    new OrderPageChannel(frame, (keyed) => heard.push(keyed)).load();
    ready(frame);
    answer(frame.window, ORVEX_BASE_URL, '{"result":"ok","bookingKey":"k1"}');
    answer(frame.window, ORVEX_BASE_URL, '{"result":"error","message":"Нет"}');
    answer(frame.window, ORVEX_BASE_URL, '{"ready":true,"result":"error","bookingKey":"k2"}');
    expect(heard).toEqual([
      { key: "k1", answer: { accepted: true } },
      { key: undefined, answer: { accepted: false, text: "Нет" } },
      { key: "k2", answer: { accepted: false, text: '{"ready":true,"result":"error","bookingKey":"k2"}' } },
    ]);
  });

  it("hears only the order page's window at the gateway's exact origin", () => {
    const frame = fakeFrame();
    const heard: KeyedAnswer[] = [];
    const channel = new OrderPageChannel(frame, (keyed) => heard.push(keyed));
    channel.load();
    const data = '{"result":"ok","bookingKey":"k1"}';
    answer(window, ORVEX_BASE_URL, data);
    answer(frame.window, "http://127.0.0.1:9999", data);
    answer(frame.window, `${ORVEX_BASE_URL}/`, data);
    answer(window, ORVEX_BASE_URL, '{"ready":true}');
    expect(heard).toEqual([]);
    // Only the page's own ready counts: it is still on its way.
    expect(channel.state).toBe("loading");
  });

  it("never abandons a load on its way, however slow: a booking waits for it and goes once it is ready", () => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    channel.load();
    const undeliverable = vi.fn();
    channel.post(ORDER, "k1", undeliverable);
    vi.advanceTimersByTime(AGES);
    expect(frame.loads).toBe(1);
    expect(channel.state).toBe("loading");
    ready(frame);
    frame.finish();
    expect(posted(frame).map(([data]) => JSON.parse(data).bookingKey)).toEqual(["k1"]);
    expect(undeliverable).not.toHaveBeenCalled();
    expect(frame.states).toEqual(["loading", "ready"]);
  });

  it("loads a failed page again for a booking and sends the booking once it is ready", () => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    channel.load();
    // The frame finished loading without the page's ready: it holds an error page.
    frame.finish();
    expect(channel.state).toBe("failed");
    expect(frame.loads).toBe(1);
    const undeliverable = vi.fn();
    channel.post(ORDER, "k1", undeliverable);
    expect(frame.loads).toBe(2);
    expect(channel.state).toBe("loading");
    ready(frame);
    expect(posted(frame)).toHaveLength(1);
    expect(undeliverable).not.toHaveBeenCalled();
    expect(frame.states).toEqual(["loading", "failed", "loading", "ready"]);
  });

  type Frame = ReturnType<typeof fakeFrame>;
  it.each<[string, (channel: OrderPageChannel, frame: Frame) => void, number, number]>([
    ["a load it found on its way, and once more", (channel) => channel.load(), 2, 2],
    [
      "a page it found failed",
      (channel, frame) => {
        channel.load();
        frame.finish();
      },
      1,
      2,
    ],
    ["a page not asked for yet", () => {}, 1, 1],
  ])("gives a booking up once the load made for it fails: %s", (_case, before, failedLoads, loads) => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    before(channel, frame);
    const undeliverable = vi.fn();
    channel.post(ORDER, "k1", undeliverable);
    for (let failure = 1; failure < failedLoads; failure++) frame.finish();
    expect(undeliverable).not.toHaveBeenCalled();
    frame.finish();
    expect(undeliverable).toHaveBeenCalledOnce();
    expect(channel.state).toBe("failed");
    expect(frame.loads).toBe(loads);
    // A page that says it is ready after all is taken, and the booking given up is not sent.
    ready(frame);
    expect(channel.state).toBe("ready");
    expect(posted(frame)).toEqual([]);
  });

  it("never sends a booking that gave up waiting, and counts a page still on its way then as failed", () => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    channel.post(ORDER, "k1", () => {});
    channel.gaveUp("another");
    expect(channel.state).toBe("loading");
    channel.gaveUp("k1");
    expect(channel.state).toBe("failed");
    // The next booking loads it again; the first load's end, should it come, counts no more.
    const [firstLoadFinished] = frame.finishers;
    channel.post(ORDER, "k2", () => {});
    expect(frame.loads).toBe(2);
    firstLoadFinished?.();
    expect(channel.state).toBe("loading");
    ready(frame);
    expect(posted(frame).map(([data]) => JSON.parse(data).bookingKey)).toEqual(["k2"]);
  });

  it("loads the page once however often it is asked", () => {
    const frame = fakeFrame();
    const channel = new OrderPageChannel(frame, () => {});
    channel.load();
    channel.load();
    ready(frame);
    channel.load();
    expect(frame.loads).toBe(1);
  });

  it("posts nothing while the frame has no window", () => {
    const frame = fakeFrame(null);
    const channel = new OrderPageChannel(frame, () => {});
    channel.load();
    ready(frame);
    expect(channel.state).toBe("loading");
    frame.window = { postMessage: vi.fn() } as unknown as Window;
    ready(frame);
    frame.window = null;
    expect(() => channel.post(ORDER, "k1", () => {})).not.toThrow();
  });
});

describe("the order page's frame", () => {
  // What its sandbox lets the page do is checked in Chromium (e2e/order-page.spec.ts).
  it("is made hidden on the first load, asks the page to say it is ready, and loads it again", () => {
    const parent = document.createElement("div");
    document.body.append(parent);
    const frame = createOrderPageFrame(parent);
    expect(frame.window).toBeNull();
    expect(parent.querySelector("iframe")).toBeNull();
    frame.load(() => {});
    frame.showState?.("loading");
    const element = parent.querySelector("iframe") as HTMLIFrameElement;
    expect(element.src).toBe(`${ORVEX_XD_CREATE_ORDER_URL}?ready=1`);
    expect(element.hidden).toBe(true);
    expect(element.dataset.state).toBe("loading");
    frame.load(() => {});
    expect(parent.querySelectorAll("iframe")).toHaveLength(1);
  });

  it("tells that a load has finished only after the messages posted before its load event", async () => {
    const parent = document.createElement("div");
    document.body.append(parent);
    const frame = createOrderPageFrame(parent);
    const heard: string[] = [];
    window.addEventListener("message", (event) => {
      if (event.data === "posted while loading") heard.push("message");
    });
    frame.load(() => heard.push("finished"));
    window.postMessage("posted while loading", "*");
    parent.querySelector("iframe")?.dispatchEvent(new Event("load"));
    expect(heard).toEqual([]);
    // The window's messages come in a task of their own (in happy-dom on its own clock).
    await vi.waitFor(() => expect(heard).toEqual(["message", "finished"]));
  });
});

describe("reading the order page's answer", () => {
  it.each([
    ['{"result":"ok"}', { accepted: true }],
    ['{"result":"ok","duplicate":true}', { accepted: true, duplicate: true }],
    ['{"result":"ok","duplicate":"true"}', { accepted: true }],
    ['{"result":"ok","duplicate":false}', { accepted: true }],
    [
      '{"result":"ok","trip":{"number":"1042","token":"AbCdEfGhIjKlMnOpQrStUvWxYz012-_9"}}',
      { accepted: true, trip: { number: "1042", token: "AbCdEfGhIjKlMnOpQrStUvWxYz012-_9" } },
    ],
    // A malformed ride is no ride; the booking stays accepted, as for a gateway that sends none.
    [
      '{"result":"ok","trip":{"number":"10 42","token":"AbCdEfGhIjKlMnOpQrStUvWxYz012-_9"}}',
      { accepted: true },
    ],
    ['{"result":"ok","trip":{"number":"1042","token":"short"}}', { accepted: true }],
    [
      '{"result":"ok","duplicate":true,"trip":{"number":"1042","token":"AbCdEfGhIjKlMnOpQrStUvWxYz012-_9"}}',
      { accepted: true, duplicate: true },
    ],
    ['{"result":"error","message":"Нет <b>мест</b>"}', { accepted: false, text: "Нет <b>мест</b>" }],
    ['{"result":"error"}', { accepted: false, text: '{"result":"error"}' }],
    ['{"result":"error","message":""}', { accepted: false, text: '{"result":"error","message":""}' }],
    ['{"result":"error","message":42}', { accepted: false, text: '{"result":"error","message":42}' }],
    ['{"result":"OK"}', { accepted: false, text: '{"result":"OK"}' }],
    ["ok", { accepted: false, text: "ok" }],
    ["<html>502 Bad Gateway</html>", { accepted: false, text: "<html>502 Bad Gateway</html>" }],
    ['"ok"', { accepted: false, text: '"ok"' }],
    [{ result: "ok" }, { accepted: false, text: '{"result":"ok"}' }],
  ])("%j is %j", (data, expected) => {
    expect(readOrderAnswer(data)).toEqual(expected);
  });
});
