/**
 * Test support for the controller tests: a fresh start page, bus, map, tariffs and storage under
 * fake timers, and a controller started past the 300 ms map start.
 */
import { clearTariffs } from "app/consts";
import { resetLocale, setLocale } from "app/core/nls";
import { MemoryKeyValueStorage, setStorage } from "app/core/storage";
import { MainController } from "app/main";
import { loadStartPage } from "app/testing/startPage";
import { bus } from "app/topics";
import { RECOMPUTE_DELAY } from "app/view/Address";
import { resetMapForTests } from "app/view/map";
import { vi } from "vitest";

/** Resets what a controller reads and writes; returns the storage it will use. */
export function setUpStartPage(store = new MemoryKeyValueStorage()): MemoryKeyValueStorage {
  vi.useFakeTimers();
  bus.clear();
  resetMapForTests();
  clearTariffs();
  setStorage(store);
  loadStartPage();
  return store;
}

/** Ends a controller test; a timer still pending means something was started and never stopped. */
export function tearDownStartPage(): void {
  const pending = vi.getTimerCount();
  vi.clearAllTimers();
  vi.useRealTimers();
  if (pending > 0) throw new Error(`${pending} timer(s) left behind`);
  resetLocale();
  setStorage(undefined);
}

/**
 * A controller in the given locale, its start-up steps, its map start and the address forms'
 * first recomputation run (the map's report at 300 ms restarts their 300 ms timers).
 */
export function startController(query: string, locale?: string): MainController {
  if (locale !== undefined) setLocale(locale);
  const controller = new MainController(document, query);
  controller.init();
  vi.advanceTimersByTime(300 + RECOMPUTE_DELAY);
  return controller;
}
