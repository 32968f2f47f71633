import { ORVEX_BASE_URL, ORVEX_XD_CREATE_ORDER_URL } from "app/consts";
import { createOrder } from "app/order";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LateOrderPageFrame,
  OrderPageChannel,
  type OrderPageFrame,
  readOrderAnswer,
} from "./orderPageChannel";

afterEach(() => document.body.replaceChildren());

/** A stand-in for the order page's window: what is posted to it is recorded. */
function fakeFrame(): OrderPageFrame & { posted: ReturnType<typeof vi.fn> } {
  const posted = vi.fn();
  return { window: { postMessage: posted } as unknown as Window, posted };
}

function answer(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent("message", { source: source as Window, origin, data }));
}

describe("the order page channel", () => {
  it("posts the booking message to the gateway's origin", () => {
    const frame = fakeFrame();
    new OrderPageChannel(frame, () => {}).post(createOrder().toObject());
    const [data, targetOrigin] = frame.posted.mock.lastCall ?? [];
    expect(targetOrigin).toBe(ORVEX_BASE_URL);
    expect(JSON.parse(String(data))).toMatchObject({ order: { orderInfo: { id: "-1" } }, timeout: 60000 });
  });

  it("hears only the order page's window at the gateway's exact origin", () => {
    const frame = fakeFrame();
    const heard: unknown[] = [];
    new OrderPageChannel(frame, (data) => heard.push(data));
    answer(frame.window, ORVEX_BASE_URL, '{"result":"ok"}');
    answer(window, ORVEX_BASE_URL, '{"result":"from the app itself"}');
    answer(frame.window, "http://127.0.0.1:9999", '{"result":"other origin"}');
    answer(frame.window, `${ORVEX_BASE_URL}/`, '{"result":"trailing slash"}');
    expect(heard).toEqual(['{"result":"ok"}']);
  });

  it("posts nothing while the frame has no window", () => {
    expect(() =>
      new OrderPageChannel({ window: null }, () => {}).post(createOrder().toObject()),
    ).not.toThrow();
  });
});

describe("reading the order page's answer", () => {
  it.each([
    ['{"result":"ok"}', { accepted: true }],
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

describe("the order page's frame", () => {
  const frameElement = () => document.getElementById("orderPageFrame") as HTMLIFrameElement | null;

  it("is made only when asked to load, and a booking before the page has loaded waits for it", () => {
    const parent = document.createElement("div");
    document.body.append(parent);
    const frame = new LateOrderPageFrame(parent);
    expect(frameElement()).toBeNull();
    frame.load();
    frame.load();
    expect(parent.querySelectorAll("iframe")).toHaveLength(1);
    expect(frameElement()?.src).toBe(ORVEX_XD_CREATE_ORDER_URL);

    const sent: string[] = [];
    frame.whenLoaded(() => sent.push("first"));
    frame.whenLoaded(() => sent.push("second"));
    expect(sent).toEqual([]);
    frameElement()?.dispatchEvent(new Event("load"));
    expect(sent).toEqual(["first", "second"]);
    frame.whenLoaded(() => sent.push("after"));
    expect(sent).toEqual(["first", "second", "after"]);
  });

  it("loads the page for a booking that comes before it was asked to", () => {
    const parent = document.createElement("div");
    document.body.append(parent);
    const frame = new LateOrderPageFrame(parent);
    const channel = new OrderPageChannel(frame, () => {});
    channel.post(createOrder().toObject());
    expect(frameElement()).not.toBeNull();
  });
});
