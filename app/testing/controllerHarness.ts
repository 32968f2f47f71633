/**
 * Test support for the controller tests: a fresh start page, bus, map, tariffs and storage under
 * fake timers, and a controller started past the map's start.
 */
import { clearTariffs, ORVEX_BASE_URL } from "app/config/consts";
import { bus } from "app/config/topics";
import { resetLocale, setLocale } from "app/core/nls";
import { setScriptLoader } from "app/core/scriptLoader";
import { MemoryKeyValueStorage, setStorage } from "app/core/storage";
import { loadLaterPart, MainController } from "app/main";
import { resetServerClock } from "app/services/serverClock";
import { fakeMapsLoader, resetFakeMaps } from "app/testing/fakeMaps";
import { loadStartPage } from "app/testing/startPage";
import { RECOMPUTE_DELAY } from "app/view/address/Address";
import { resetMapForTests } from "app/view/map/map";
import { ROUTE_DELAY } from "app/view/map/mapController";
import { SCREEN_CHUNKS } from "app/view/screens";
import { stopClockChecks } from "app/view/when/When";
import { vi } from "vitest";

// The chunks of the screens built on first show are here before any test starts, as they are
// in the app once it has been idle: a screen is then built the moment it is first shown.
await SCREEN_CHUNKS.loadAll();
// So is the rest of the app after the first screen.
await loadLaterPart();

/**
 * The server-time request of the When screen, answered at once with the fake clock's time, so
 * that no test reaches the network and no request's time-out is left pending.
 */
function answerServerTime(): Promise<Response> {
  return Promise.resolve(new Response(null, { headers: { Date: new Date().toUTCString() } }));
}

/**
 * When the tests' controllers start the map: early, as a passenger who moves on at once has it,
 * so that what follows the map's start is over by the time a test begins.
 */
export const TEST_MAP_START = 300;

/** Resets what a controller reads and writes; returns the storage it will use. */
export function setUpStartPage(store = new MemoryKeyValueStorage()): MemoryKeyValueStorage {
  // A test that starts the app a second time ends the first run's wait for its order page.
  orderPageReady();
  vi.useFakeTimers();
  vi.stubGlobal("fetch", vi.fn(answerServerTime));
  resetServerClock();
  bus.clear();
  resetMapForTests();
  resetFakeMaps();
  // The maps client is the fake one, ready as soon as it is asked for.
  setScriptLoader(fakeMapsLoader);
  clearTariffs();
  setStorage(store);
  loadStartPage();
  return store;
}

/** Ends a controller test; a timer still pending means something was started and never stopped. */
export function tearDownStartPage(): void {
  // A test may end before the usable When screen's frame is painted, and while the cart's order
  // page is on its way; neither the work after that frame nor the page's ready deadline is a leak.
  if (_controller) paintUsableFrame();
  // The When screen checks its times against the clock for as long as it is shown; the test ends
  // on it as a passenger would leave the app open on it.
  stopClockChecks();
  orderPageReady();
  _controller = undefined;
  const pending = vi.getTimerCount();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (pending > 0) throw new Error(`${pending} timer(s) left behind`);
  resetLocale();
  setStorage(undefined);
  setScriptLoader();
  resetMapForTests();
  delete window.google;
}

/**
 * Paints the next frame and runs what waits for its paint: the controller's work for a usable
 * When screen starts there (the cart's order page), and the other screens' chunks are asked for
 * at the idle moment after it (1 ms later here, where there are no idle callbacks).
 */
export function paintUsableFrame(): void {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

/** The controller started last, whose cart's frame may not be in the page. */
let _controller: MainController | undefined;

/**
 * Stands in for the gateway's order page, which happy-dom does not load: the cart's frame gets a
 * window that takes messages and answers nothing, and that window says it is ready, as the page
 * does once it has loaded.
 */
export function orderPageReady(controller = _controller): void {
  // The cart's screen may be built away from the page until it is first shown.
  const frames = new Set([
    controller?.content("cartView").element.querySelector("iframe"),
    document.getElementById("orderPageFrame"),
  ]);
  for (const frame of frames) {
    if (!(frame instanceof HTMLIFrameElement)) continue;
    const page = { postMessage() {} } as unknown as Window;
    Object.defineProperty(frame, "contentWindow", { value: page, configurable: true });
    window.dispatchEvent(
      new MessageEvent("message", { source: page, origin: ORVEX_BASE_URL, data: '{"ready":true}' }),
    );
  }
}

/**
 * A controller in the given locale, settled: its start-up steps, its map start, the address
 * forms' first recomputation (the map's report at 300 ms restarts their 300 ms timers), the route
 * that follows their points a quiet second later, and the order page ready in its frame as soon
 * as the cart loads it.
 */
export function startController(query: string, locale?: string): MainController {
  if (locale !== undefined) setLocale(locale);
  const controller = new MainController(document, query, undefined, TEST_MAP_START);
  _controller = controller;
  // The cart loads its order page once the When screen is usable; the page is ready at once. Asked
  // for at the ready announcement, this comes after the cart's own call.
  const ready = bus.subscribe("/app/ui/ready", () => {
    ready.remove();
    controller.onUsable(() => orderPageReady(controller));
  });
  controller.init();
  vi.advanceTimersByTime(TEST_MAP_START + RECOMPUTE_DELAY + ROUTE_DELAY);
  return controller;
}
