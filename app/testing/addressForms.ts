/**
 * Test support for the address screens: the whole controller under fake timers, the fake Maps
 * surface, the street requests caught before they load, and the passenger's taps and entries.
 */

import { bus } from "app/config/topics";
import type { Direction, GeoPoint } from "app/config/types";
import type { MainController } from "app/main";
import { parseEnteredAddress } from "app/order/order";
import { startController } from "app/testing/controllerHarness";
import { FakeGeocoding } from "app/testing/fakeGeocoding";
import { type AddressView, RECOMPUTE_DELAY } from "app/view/address/Address";
import { setMaps } from "app/view/map/mapsAccess";
import type { OrderField } from "shared/orderFields";
import { vi } from "vitest";

export interface AddressFixture {
  controller: MainController;
  geocoding: FakeGeocoding;
  /** Every location announced, in order. */
  located: Array<[Direction, GeoPoint | null]>;
  alerts: string[];
  /** The street requests sent, as their addresses. */
  streetRequests: URL[];
}

type Host = Record<string, ((value: unknown) => void) | undefined>;

let _scripts: HTMLScriptElement[] = [];

/** Starts the controller with the map off; the forms have recomputed once. */
export function startForms(locale = "ru"): AddressFixture {
  _scripts = [];
  const holder = document.createElement("div");
  vi.spyOn(document.head, "appendChild").mockImplementation((node) => {
    if (node instanceof HTMLScriptElement) _scripts.push(node);
    return holder.appendChild(node);
  });
  const fixture: AddressFixture = {
    controller: startController("?map=off", locale),
    geocoding: new FakeGeocoding(),
    located: [],
    alerts: [],
    get streetRequests() {
      return _scripts.map((script) => new URL(script.src));
    },
  };
  bus.subscribe("/app/order/location/changed", (direction, point) =>
    fixture.located.push([direction, point]),
  );
  bus.subscribe("/app/errors/alert", (key) => fixture.alerts.push(key));
  return fixture;
}

/** The map reports itself ready with the fake surface; the forms' recomputation runs. */
export function mapReady(fixture: AddressFixture): void {
  setMaps(fixture.geocoding.api());
  bus.publish("/app/google/map/loaded", true);
  vi.advanceTimersByTime(RECOMPUTE_DELAY);
}

/** Plays the back end: answers the latest street request with `value`. */
export function answerStreets(value: unknown): void {
  const script = _scripts.at(-1);
  if (!script) throw new Error("No street request was sent");
  (window as unknown as Host)[new URL(script.src).searchParams.get("callback") ?? ""]?.(value);
  script.dispatchEvent(new Event("load"));
}

export function form(fixture: AddressFixture, direction: Direction): AddressView {
  return fixture.controller.content(direction === "from" ? "fromView" : "toView");
}

export function input(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`No box ${id}`);
  return element;
}

export function select(id: string): HTMLSelectElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLSelectElement)) throw new Error(`No choice ${id}`);
  return element;
}

/** The passenger picks `value` in the choice `id`. */
export function choose(id: string, value: string): void {
  const element = select(id);
  element.value = value;
  element.dispatchEvent(new Event("change"));
}

/** The passenger types `text` into the box and leaves it. */
export function commit(id: string, text: string): void {
  const box = input(id);
  box.value = text;
  box.dispatchEvent(new Event("change"));
}

/** The passenger types `text` into a combo box, which stays focused. */
export function typeInto(id: string, text: string): void {
  const box = input(id);
  box.focus();
  box.value = text;
  box.setSelectionRange(text.length, text.length);
  box.dispatchEvent(new InputEvent("input", { inputType: "insertText", bubbles: true }));
}

export function typeLink(direction: Direction): HTMLButtonElement {
  const link = document.querySelector<HTMLButtonElement>(`#${direction}AddressTypeRow .address-type-link`);
  if (!link) throw new Error("No type row");
  return link;
}

/** Opens the type list with a tap on the type row and taps the type `index`. */
export function chooseType(direction: Direction, index: number): void {
  typeLink(direction).click();
  const item = document.querySelector<HTMLButtonElement>(
    `#${direction}AddressTypeList [data-type="${index}"]`,
  );
  if (!item) throw new Error("The type list is not there");
  item.click();
}

export function typeListOpen(direction: Direction): boolean {
  return document.getElementById(`${direction}AddressTypeList`)?.hidden === false;
}

/** Which of the flight, number, building and entrance rows show. */
export function rowsShown(direction: Direction): string[] {
  return ["Flight", "Number", "Building", "Entrance"].filter(
    (name) => input(`${direction}${name}Box`).closest("li")?.hidden === false,
  );
}

export function summary(fixture: AddressFixture) {
  return parseEnteredAddress(fixture.controller.order.get("comment"));
}

/** The address fields of a direction, for comparing whole addresses. */
export function addressFields(fixture: AddressFixture, direction: Direction): Record<string, string> {
  const order = fixture.controller.order;
  const names = ["City", "Object", "Street", "House", "Corp", "Porch", "Latitude", "Longitude"] as const;
  return Object.fromEntries(names.map((name) => [name, order.get(`${direction}${name}` as OrderField)]));
}

/** Lets the forms' recomputation run. */
export function settle(): void {
  vi.advanceTimersByTime(RECOMPUTE_DELAY);
}
