import { MAP_REQUEST_TIMEOUT, storeTariffs } from "app/config/consts";
import { bus } from "app/config/topics";
import type { Direction, GeoPoint, RouteData } from "app/config/types";
import { setScriptLoader } from "app/core/scriptLoader";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import {
  directionsResult,
  FakeAutocomplete,
  FakeDirectionsRenderer,
  FakeLatLng,
  FakeMap,
  fakeAnswers,
  fakeMapsLoader,
  fireMapEvent,
  heldMapsLoader,
  mapMouseEvent,
  releaseHeldMaps,
} from "app/testing/fakeMaps";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import { getMaps } from "app/view/map/mapsAccess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RECOMPUTE_DELAY } from "../address/Address";
import { loaderAddress, mapController } from "./map";
import { ROUTE_DELAY } from "./mapController";

let controller: MainController;
let routes: RouteData[];
let moved: Array<[Direction, GeoPoint]>;
let infos: string[];

beforeEach(() => {
  setUpStartPage();
  routes = [];
  moved = [];
  infos = [];
  bus.subscribe("/app/map/route/changed", (route) => routes.push(route));
  bus.subscribe("/app/map/marker/moved", (direction, point) => moved.push([direction, point]));
  bus.subscribe("/app/info", (key) => infos.push(key));
});

afterEach(tearDownStartPage);

const A = { lat: 55.776, lng: 37.581 };
const B = { lat: 55.973, lng: 37.413 };
const locate = (direction: Direction, point: GeoPoint | null) =>
  bus.publish("/app/order/location/changed", direction, point);
const map = () => {
  const built = mapController();
  if (!built) throw new Error("the map was not built");
  return built;
};

/** A press on the map's element, held `ms`, released `dx` pixels away, at the map point. */
function tap(ms: number, dx = 0, point = { lat: 55.75, lng: 37.62 }): void {
  const div = map().map.getDiv();
  div.dispatchEvent(new PointerEvent("pointerdown", { clientX: 100, clientY: 100, bubbles: true }));
  vi.advanceTimersByTime(ms);
  div.dispatchEvent(new PointerEvent("pointerup", { clientX: 100 + dx, clientY: 100, bubbles: true }));
  fireMapEvent(map().map, "mouseup", mapMouseEvent(point.lat, point.lng));
}

describe("loading", () => {
  it("asks for the client with the key, places, the language, no sensor and the ready routine", () => {
    const url = new URL(loaderAddress("ru"));
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: "",
      libraries: "places",
      language: "ru",
      sensor: "false",
      callback: "initMap",
    });
  });

  it("builds the map when the client is ready and tells the app", () => {
    const loaded: boolean[] = [];
    bus.subscribe("/app/google/map/loaded", (value) => loaded.push(value));
    controller = startController("");
    expect(loaded).toEqual([true]);
    expect(getMaps()).toBeDefined();
    expect(FakeMap.last?.options).toMatchObject({ zoom: 10, disableDefaultUI: true, zoomControl: true });
    expect(infos).toEqual([]);
  });

  it("with map=off still asks, and reports the map unusable when the client answers", () => {
    const asked: string[] = [];
    setScriptLoader((src) => {
      asked.push(src);
      fakeMapsLoader(src);
    });
    controller = startController("?map=off");
    expect(asked).toHaveLength(1);
    expect(infos).toEqual(["orvex.unavailable.google.map"]);
    expect(mapController()).toBeUndefined();
    expect(getMaps()).toBeUndefined();
  });

  it("reports a loading failure once, with the reason in the map area", () => {
    setScriptLoader((_src, onError) => onError());
    controller = startController("");
    expect(infos).toEqual(["orvex.unavailable.google.map"]);
    expect(document.getElementById("mapCanvas")?.textContent).not.toBe("");
  });

  it("after the 10 s time-out a late client shows the message again and builds no map", () => {
    setScriptLoader(heldMapsLoader);
    controller = startController("");
    // startController has already run the clock past the map's start.
    vi.advanceTimersByTime(MAP_REQUEST_TIMEOUT - RECOMPUTE_DELAY - ROUTE_DELAY - 1);
    expect(infos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(infos).toEqual(["orvex.unavailable.google.map"]);
    releaseHeldMaps();
    expect(infos).toEqual(["orvex.unavailable.google.map", "orvex.unavailable.google.map"]);
    expect(mapController()).toBeUndefined();
    // The address forms recompute on the map's report of failure.
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
  });
});

describe("markers and the route", () => {
  beforeEach(() => {
    controller = startController("");
    // What the address forms' start-up points gave is not under test here.
    routes.length = 0;
    fakeAnswers.requests.directions.length = 0;
  });

  it("asks for one route 1000 ms after the last of a burst of marker changes", () => {
    locate("from", A);
    vi.advanceTimersByTime(500);
    locate("to", B);
    vi.advanceTimersByTime(999);
    expect(routes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakeAnswers.requests.directions).toHaveLength(1);
    expect(routes).toEqual([
      { distance: 12_300, distanceText: "12.3 km", duration: 1_500, durationText: "25 mins" },
    ]);
    expect(map().markers.from?.getPosition()?.lat()).toBe(A.lat);
  });

  it.each([
    [true, 2_100],
    [false, 1_500],
  ])("with considerTraffic %s the duration is %i s", (considerTraffic, duration) => {
    storeTariffs(
      { settings: { ...SAMPLE_SETTINGS_MEMBERS, considerTraffic: String(considerTraffic) } },
      [],
      [],
    );
    locate("from", A);
    locate("to", B);
    vi.advanceTimersByTime(1000);
    expect(routes.at(-1)?.duration).toBe(duration);
  });

  it("a destination without a point takes marker B and the drawn route away", () => {
    locate("from", A);
    locate("to", B);
    vi.advanceTimersByTime(1000);
    const display = FakeDirectionsRenderer.live[0];
    expect(display.getMap()).not.toBeNull();
    locate("to", null);
    vi.advanceTimersByTime(1000);
    expect(map().markers.to).toBeUndefined();
    expect(display.getMap()).toBeNull();
    expect(routes.at(-1)).toEqual({
      distance: Number.NaN,
      distanceText: "???",
      duration: Number.NaN,
      durationText: "???",
    });
  });

  it("a failed directions answer publishes no route and keeps the old one drawn", () => {
    locate("from", A);
    locate("to", B);
    vi.advanceTimersByTime(1000);
    fakeAnswers.directions = () => ({ result: null, status: "ZERO_RESULTS" });
    locate("to", { lat: 55.6, lng: 37.3 });
    vi.advanceTimersByTime(1000);
    expect(Number.isNaN(routes.at(-1)?.distance)).toBe(true);
    expect(FakeDirectionsRenderer.live[0].getMap()).not.toBeNull();
  });

  it("draws and publishes only the answer to the latest request", () => {
    fakeAnswers.hold = true;
    locate("from", A);
    locate("to", B);
    vi.advanceTimersByTime(1000);
    fakeAnswers.directions = () => ({ result: directionsResult(40_000, 3_000), status: "OK" });
    locate("to", { lat: 55.6, lng: 37.3 });
    vi.advanceTimersByTime(1000);
    const [older, newer] = fakeAnswers.held;
    newer();
    older();
    expect(routes.map((route) => route.distance)).toEqual([40_000]);
  });

  it("drops an answer whose markers have moved since it was asked for, and says a route is on its way", () => {
    let pending = 0;
    bus.subscribe("/app/map/route/pending", () => (pending += 1));
    fakeAnswers.hold = true;
    locate("from", A);
    locate("to", B);
    expect(pending).toBe(2);
    vi.advanceTimersByTime(1000);
    locate("to", { lat: 55.6, lng: 37.3 });
    expect(pending).toBe(3);
    // The answer for A to B comes while the route to the new B is still waiting for its timer.
    fakeAnswers.held[0]();
    expect(routes).toEqual([]);
    fakeAnswers.directions = () => ({ result: directionsResult(40_000, 3_000), status: "OK" });
    vi.advanceTimersByTime(1000);
    fakeAnswers.held[1]();
    expect(routes.map((route) => route.distance)).toEqual([40_000]);
  });
});

describe("choosing a point on the map", () => {
  beforeEach(() => {
    controller = startController("");
  });

  const open = (from: "fromView" | "optionsView") => {
    controller.moveTo(from);
    controller.toolBar.button("mapButton")?.press();
    expect(controller.currentScreen).toBe("mapView");
  };

  it("a tap under 300 ms moves the active direction's marker; 300 ms or a pan does not", () => {
    open("fromView");
    tap(300);
    tap(50, 20);
    expect(moved).toEqual([]);
    tap(299, 3, { lat: 55.7, lng: 37.5 });
    expect(moved).toEqual([["from", { lat: 55.7, lng: 37.5 }]]);
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
  });

  it("says what a tap does, and after one the address its form made of the point", () => {
    open("fromView");
    expect(map().searchField.placeholder).toBe("Поиск адреса");
    expect(map().searchField.getAttribute("aria-label")).toBe("Поиск");
    expect(map().searchHint.textContent).toBe(
      "Нажмите на карту или найдите адрес, чтобы задать адрес «Откуда»",
    );
    // A point announced before any tap is no answer to one.
    locate("from", A);
    expect(map().searchHint.textContent).toMatch(/^Нажмите на карту/);
    tap(100);
    for (const [field, value] of [
      ["fromCity", "Москва"],
      ["fromObject", ""],
      ["fromStreet", "Тверская улица"],
      ["fromHouse", "7"],
    ] as const)
      controller.order.setSilently(field, value);
    locate("from", A);
    expect(map().searchHint.textContent).toBe("«Откуда»: Москва, Тверская улица, д. 7");
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
  });

  it("opened from the options screen there is no search panel and taps change nothing", () => {
    open("optionsView");
    expect(map().searchPanel.hidden).toBe(true);
    tap(100);
    expect(moved).toEqual([]);
  });

  it("a map that became ready on the From screen has no active direction until another screen comes in", () => {
    setUpStartPage();
    setScriptLoader(heldMapsLoader);
    controller = startController("");
    controller.moveTo("fromView");
    releaseHeldMaps();
    controller.toolBar.button("mapButton")?.press();
    expect(map().searchPanel.hidden).toBe(true);
    tap(100);
    expect(moved).toEqual([]);
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
  });

  it("a picked place moves the marker; a text matching no place frames the field red", () => {
    open("fromView");
    expect(map().searchPanel.hidden).toBe(false);
    const search = FakeAutocomplete.last;
    search?.pick({ name: "nowhere" });
    expect(map().searchField.classList.contains("not-found")).toBe(true);
    expect(moved).toEqual([]);
    search?.pick({
      name: "ГУМ",
      geometry: { location: new FakeLatLng(55.755, 37.621) },
    });
    expect(map().searchField.classList.contains("not-found")).toBe(false);
    expect(moved).toEqual([["from", { lat: 55.755, lng: 37.621 }]]);
    vi.advanceTimersByTime(1000);
  });

  it("the first showing of the map screen centres it at zoom 10", () => {
    FakeMap.last?.setZoom(4);
    open("fromView");
    expect(FakeMap.last?.getZoom()).toBe(10);
    expect(FakeMap.last?.getCenter()?.lat()).toBeCloseTo(55.7517);
  });
});
