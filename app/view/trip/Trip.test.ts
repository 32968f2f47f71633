/*
 * Runs the whole app on a start page with a fake clock and checks what the passenger sees of a
 * ride kept on the device. The ride is put in storage, the app started and its first frame
 * painted; from then on states reach it in two ways, as events sent by hand through the fake
 * stream and as canned answers to its requests. Expectations read the page, the storage and the
 * recorded requests. These are set anew before each test, so a test changes its answers first and
 * starts the app afterwards.
 */
import { storeTariffs } from "app/config/consts";
import type { MemoryKeyValueStorage } from "app/core/storage";
import type { MainController } from "app/main";
import {
  paintUsableFrame,
  setUpStartPage,
  startController,
  tearDownStartPage,
} from "app/testing/controllerHarness";
import { onTheWay, TOKEN, TWO_PM, tripState } from "app/testing/tripState";
import type { TripState } from "shared/trip";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TripView } from "./Trip";
import { keepTrip, TRIP_KEY, withState } from "./tripStore";

/** The browser's stream, as the gateway's would feed it: the test sends its events. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  private readonly _listeners: Record<string, ((event: Event) => void)[]> = {};

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being sent is
    // not called for that event.
    this._listeners[type] = [...(this._listeners[type] ?? []), listener];
  }

  close(): void {
    this.readyState = 2;
  }

  send(id: number, state: TripState): void {
    // A first event also marks the stream as open (0 connecting, 1 open, 2 closed); until a test
    // sends something, the stream stays at connecting.
    this.readyState = 1;
    // The event carries its id as a string, as a browser's does, yet the kept ride must end up
    // with the number: "2" here is `stateId: 2` in storage.
    const event = new MessageEvent("trip", { data: JSON.stringify(state), lastEventId: String(id) });
    for (const listener of this._listeners.trip ?? []) listener(event);
  }
}

/**
 * The number has to match that of the states the tests send, because the view ignores a state
 * whose number differs from the kept ride's.
 */
const KEPT = {
  number: "1042",
  token: TOKEN,
  pickupTime: "03-01-2027 14:30",
  from: "Москва, Вокзал Белорусский",
  to: "Москва, Аэропорт Шереметьево",
  fare: 1500,
  notify: false,
};

let store: MemoryKeyValueStorage;
let controller: MainController;
let requests: { url: string; init: RequestInit | undefined }[];
/** How the gateway answers the ride's requests: status and body by path. */
let answers: Record<string, { status: number; body: unknown }>;

function gateway(url: string, init?: RequestInit): Promise<Response> {
  const path = new URL(url).pathname;
  // Requests outside the ride's paths get an empty answer dated by the fake clock and are not
  // recorded, so `requests` counts the ride's own calls alone.
  if (!path.startsWith("/trip/"))
    return Promise.resolve(new Response(null, { headers: { Date: new Date().toUTCString() } }));
  requests.push({ url, init });
  // A path without a prepared answer fails with 503, so emptying `answers` is enough to cut the
  // ride off from the gateway.
  const answer = answers[path] ?? { status: 503, body: {} };
  return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
}

/** Starts the app with `kept` on the device, past its usable first frame. */
async function start(kept = withState(KEPT, 1, tripState(), TWO_PM), locale = "ru"): Promise<TripView> {
  // Must come before the controller is made: the view reads the kept ride once, in its
  // constructor.
  keepTrip(store, kept);
  controller = startController("", locale);
  controller.dialogs.usageSuggestion.hide();
  // The server's time is answered, a pick-up time shown, and the usable frame painted.
  await vi.advanceTimersByTimeAsync(0);
  // Following begins only at the usable frame; without this no stream is opened and `stream()`
  // gives undefined despite its cast.
  paintUsableFrame();
  return controller.content("tripView");
}

const shown = (selector: string) => document.querySelector(`#tripViewContent ${selector}`);
const textOf = (selector: string) => shown(selector)?.textContent;
const stream = () => FakeEventSource.opened.at(-1) as FakeEventSource;

beforeEach(() => {
  // One minute past the time at which the default ride was kept; the arrival expected below as
  // 14:12, in 11 minutes, counts from 14:01.
  vi.useFakeTimers({ now: TWO_PM + 60_000 });
  store = setUpStartPage();
  FakeEventSource.opened = [];
  requests = [];
  answers = { "/trip/state": { status: 200, body: { id: 1, state: tripState() } } };
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.stubGlobal("fetch", vi.fn(gateway));
});

afterEach(() => {
  // Ends the stream and the freshness count before the page is taken down. It uses the controller
  // of the test just run, so every test has to start the app.
  controller.content("tripView").stop();
  tearDownStartPage();
});

describe("a ride found at the start", () => {
  it("is followed, and the tool bar's button with its badge leads to it", async () => {
    await start();
    expect(stream().url).toMatch(new RegExp(`/trip/events\\?token=${TOKEN}$`));
    const button = document.getElementById("tripButton") as HTMLButtonElement;
    expect(button.hidden).toBe(false);
    expect(button.getAttribute("aria-label")).toBe("Ваша поездка 1 (поездка не завершена)");
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("tripView");
    expect(textOf(".trip-number")).toBe("Заказ № 1042");
    expect(textOf(".trip-status")).toBe("Заказ принят");
    expect(textOf(".trip-from")).toBe("Откуда: Москва, Вокзал Белорусский");
    expect(textOf(".trip-fare")).toBe("Стоимость: 1500\u2009р.");
  });

  it("gives the fare in the interface's currency mark", async () => {
    await start(undefined, "en");
    controller.moveTo("tripView");
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(".trip-fare")).toBe("Fare: 1500\u2009RUB");
  });

  it("has no button when the kept ride has ended", async () => {
    const done = tripState({ status: "DONE", ended: true, canCancel: false, farePaid: 1200 });
    await start(withState(KEPT, 4, done, TWO_PM));
    expect((document.getElementById("tripButton") as HTMLButtonElement).hidden).toBe(true);
    // An ended ride is not followed at the usable frame, so no stream may have been opened at all.
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe("the ride's end", () => {
  it("is told as gone when the gateway knows the ride no more, and forgotten for the next start", async () => {
    // The fake stream says nothing by itself, so the news that the ride is gone can come only from
    // the answer to a state request.
    answers = { "/trip/state": { status: 410, body: {} } };
    await start();
    controller.moveTo("tripView");
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(".trip-empty")).toBe("Эта поездка больше недоступна.");
    expect((shown(".trip-cancel") as HTMLElement).hidden).toBe(true);
    expect(store.get(TRIP_KEY)).toBeNull();
    expect((document.getElementById("tripButton") as HTMLElement).hidden).toBe(true);
  });

  it("opens on the ride when the app is started by a tap on its notification", async () => {
    // Set before the start because the view looks at the address at the usable frame, and moves to
    // the trip screen by itself if a ride is kept. It is put back even on failure, or later tests
    // would open there too.
    window.history.replaceState(null, "", "/?open=trip");
    try {
      await start();
      expect(controller.currentScreen).toBe("tripView");
    } finally {
      window.history.replaceState(null, "", "/");
    }
  });
});

describe("the ride shown", () => {
  it("follows each pushed state without asking, announcing the new status and showing the car", async () => {
    await start();
    controller.moveTo("tripView");
    stream().send(2, onTheWay());
    expect(shown(".trip-status")?.getAttribute("role")).toBe("status");
    expect(textOf(".trip-status")).toBe("Машина в пути");
    expect(textOf(".trip-car-model")).toBe("Hyundai Solaris");
    expect(textOf(".trip-car-arrival")).toBe("Прибытие в 14:12, через 11 мин");
    expect(shown('[aria-current="step"]')?.getAttribute("data-step")).toBe("onTheWay");
    // What was pushed is kept: the next start shows it at once.
    expect(JSON.parse(store.get(TRIP_KEY) ?? "{}")).toMatchObject({
      stateId: 2,
      state: { status: "INWORK" },
    });
  });

  it("says when it was last updated after 30 s with nothing heard and no live stream", async () => {
    // With each state request refused, nothing counts as heard. The count starts at the usable
    // frame and the clock stands still until the advance below, so exactly 30 s pass.
    answers = {};
    await start(undefined, "en");
    controller.moveTo("tripView");
    const note = shown(".trip-updated") as HTMLElement;
    expect(note.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(note.hidden).toBe(false);
    expect(note.textContent).toMatch(/^No connection\. Last updated at \d\d:\d\d$/);
    // A pushed state counts as heard, which takes the note away at once, without any timer.
    stream().send(2, onTheWay());
    expect(note.hidden).toBe(true);
  });

  // Both events lead to the same refresh. The first works only while the page reports itself
  // visible, which the test page must do, since the event alone does not change that.
  it.each([
    ["its page becomes visible", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["its window is focused", () => window.dispatchEvent(new Event("focus"))],
  ])("asks for the state at once when %s again", async (_case, comeBack) => {
    await start();
    // The stream is made live first, to show that coming back asks even then: a phone may have
    // held the stream still.
    stream().send(1, tripState());
    const asked = requests.length;
    comeBack();
    // Checked without waiting, so the request has to leave within the event handler itself, and
    // only once.
    expect(requests).toHaveLength(asked + 1);
    expect(requests.at(-1)?.url).toMatch(/\/trip\/state\?token=/);
  });
});

describe("cancel", () => {
  const cancelled = tripState({
    status: "CANCELED",
    cancelledBy: "passenger",
    canCancel: false,
    ended: true,
  });

  it("before a car is assigned: one question that says it is free, then the cancel with the token", async () => {
    answers["/trip/cancel"] = { status: 200, body: { ok: true, state: cancelled } };
    await start();
    controller.moveTo("tripView");
    (shown(".trip-cancel") as HTMLButtonElement).click();
    expect(document.getElementById("tripCancelDlgTxt")?.textContent).toBe(
      "Машина ещё не назначена, поэтому отмена бесплатна. Заказ будет отменён сразу.",
    );
    // The screen's button only opens the question; nothing may be sent before the passenger
    // confirms it.
    expect(requests.some((request) => request.url.endsWith("/trip/cancel"))).toBe(false);
    document.getElementById("tripCancelDlgCancelButton")?.click();
    await vi.advanceTimersByTimeAsync(0);
    const sent = requests.find((request) => request.url.endsWith("/trip/cancel"));
    expect(sent?.init?.method).toBe("POST");
    expect(JSON.parse(String(sent?.init?.body))).toEqual({ token: TOKEN });
    // No event is sent here: the new status comes from the cancel's own answer, which the view
    // handles like a pushed state. As that state has ended, the tool bar's button goes too.
    expect(textOf(".trip-status")).toBe("Заказ отменён: Вы отменили его");
    expect((shown(".trip-cancel") as HTMLElement).hidden).toBe(true);
    expect((document.getElementById("tripButton") as HTMLElement).hidden).toBe(true);
  });

  it("once a car is on its way: the question gives the service's cancel rules, as text", async () => {
    storeTariffs(
      { settings: { cancelRules: { ru: "Отмена <b>после</b> выезда — 300 р.", en: "" } } },
      [],
      [],
    );
    await start(withState(KEPT, 2, onTheWay(), TWO_PM));
    controller.moveTo("tripView");
    (shown(".trip-cancel") as HTMLButtonElement).click();
    const text = document.getElementById("tripCancelDlgTxt");
    expect(text?.textContent).toBe(
      "Машина уже едет к Вам. Оператор может взять плату за отмену: Отмена <b>после</b> выезда — 300 р.",
    );
    // The tags of the rules must appear as plain characters; an element here would mean the
    // service's text was read as markup.
    expect(text?.querySelector("b")).toBeNull();
    document.getElementById("tripCancelDlgKeepButton")?.click();
    expect(requests.some((request) => request.url.endsWith("/trip/cancel"))).toBe(false);
  });

  it("refused once the car is waiting: says why, with the operator's phones to call", async () => {
    // The kept ride still has its car on the way, so the cancel can be tried, while the gateway
    // already knows that the car waits. The refusal carries this newer state, and the view shows
    // it before the outcome is given back to the screen.
    const waiting = onTheWay({ status: "INWORK_WAIT", canCancel: false });
    answers["/trip/cancel"] = { status: 409, body: { ok: false, reason: "carWaiting", state: waiting } };
    await start(withState(KEPT, 2, onTheWay(), TWO_PM), "en");
    controller.moveTo("tripView");
    (shown(".trip-cancel") as HTMLButtonElement).click();
    document.getElementById("tripCancelDlgCancelButton")?.click();
    await vi.advanceTimersByTimeAsync(0);
    const outcome = shown(".trip-outcome") as HTMLElement;
    expect(outcome.getAttribute("role")).toBe("alert");
    expect(outcome.textContent).toMatch(
      /^The car is already waiting for you, so the order cannot be cancelled in the app\. Call the operator: \+7-\d{3}-\d{3}-\d\d-\d\d/,
    );
    // The link holds the digits without the hyphens shown in the text: 3 + 3 + 2 + 2 make the ten
    // after +7.
    expect(outcome.querySelector("a")?.getAttribute("href")).toMatch(/^tel:\+7\d{10}$/);
    expect(textOf(".trip-status")).toBe("Car waiting");
    expect((shown(".trip-cancel") as HTMLElement).hidden).toBe(true);
  });
});
