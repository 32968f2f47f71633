import { bus } from "app/config/topics";
import type { GeoPoint } from "app/config/types";
import type { DevicePosition, PositionFailure, PositionRequest } from "app/core/bridge";
import {
  type AddressFixture,
  addressFields,
  answerStreets,
  chooseType,
  commit,
  form,
  input,
  mapReady,
  settle,
  startForms,
  summary,
  typeInto,
} from "app/testing/addressForms";
import { setUpStartPage, tearDownStartPage } from "app/testing/controllerHarness";
import { streetResult } from "app/testing/fakeGeocoding";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setMaps } from "../map/mapsAccess";

let f: AddressFixture;

interface PositionAsk {
  ok: (position: DevicePosition) => void;
  fail: (failure: PositionFailure) => void;
  options: PositionRequest | undefined;
}
let asks: PositionAsk[];

/** A device whose position service answers when the test says so; `false` for none at all. */
function device(service: boolean): void {
  asks = [];
  const geolocation = service
    ? {
        getCurrentPosition: (ok: PositionAsk["ok"], fail: PositionAsk["fail"], options?: PositionRequest) =>
          asks.push({ ok, fail, options }),
      }
    : undefined;
  Object.defineProperty(navigator, "geolocation", { configurable: true, get: () => geolocation });
}

function position(point: GeoPoint): DevicePosition {
  return { coords: { latitude: point.lat, longitude: point.lng, accuracy: 10 }, timestamp: 0 };
}

const progressOpen = () => (document.getElementById("progressDlg") as HTMLDialogElement).open;
const locate = () => document.getElementById("fromLocateButton")?.click();
const field = (name: Parameters<AddressFixture["controller"]["order"]["get"]>[0]) =>
  f.controller.order.get(name);

const NEAR_VNUKOVO = { lat: 55.61, lng: 37.3 };
const TVERSKAYA = { lat: 55.7648, lng: 37.6055 };
const KHIMKI = { lat: 55.889, lng: 37.445 };
/** In the east of Moscow, far from every airport. */
const EAST = { lat: 55.75, lng: 37.8 };

beforeEach(() => {
  setUpStartPage();
  device(true);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "geolocation");
  setMaps(undefined);
  tearDownStartPage();
});

function readyForms(): void {
  f = startForms();
  mapReady(f);
}

describe("GPS locate", () => {
  it("does nothing while the map is not ready", () => {
    f = startForms();
    locate();
    expect(asks).toEqual([]);
    expect(f.alerts).toEqual([]);
  });

  it("without a position service alerts at once and shows no progress dialog", () => {
    readyForms();
    device(false);
    locate();
    expect(f.alerts).toEqual(["navigator.geolocation.current.position.unavailable"]);
    expect(progressOpen()).toBe(false);
  });

  it("closes the progress dialog and alerts when the passenger refuses", () => {
    readyForms();
    locate();
    expect(progressOpen()).toBe(true);
    expect(document.getElementById("progressDlgTitle")?.textContent).toBe("Подождите, пожалуйста…");
    expect(asks[0].options).toEqual({ enableHighAccuracy: true, timeout: 60000 });
    asks[0].fail({ code: 1, message: "denied" });
    expect(progressOpen()).toBe(false);
    // A refusal is told with the way to allow the position.
    expect(f.alerts).toEqual(["navigator.geolocation.permission.denied"]);
    expect(f.geocoding.requests).toEqual([]);
  });

  it.each([2, 3])("tells a failure of code %i as no position found", (code) => {
    readyForms();
    locate();
    asks[0].fail({ code, message: "no fix" });
    expect(f.alerts).toEqual(["navigator.geolocation.current.position.unavailable"]);
  });

  it("fills the airport near the position; the point ends as the hub table's", () => {
    readyForms();
    locate();
    asks[0].ok(position(NEAR_VNUKOVO));
    expect(progressOpen()).toBe(false);
    const reverse = f.geocoding.next();
    expect(reverse.request).toEqual({ location: NEAR_VNUKOVO });
    reverse.answer([streetResult("Киевское шоссе", "", NEAR_VNUKOVO)]);
    expect(form(f, "from")._addressType).toBe(0);
    expect(input("fromSelectionBox").value).toBe("Внуково");
    expect(field("fromObject")).toBe("Аэропорт Внуково");
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.61", "37.3"]);
    settle();
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.60441", "37.2895"]);
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.60441, lng: 37.2895 }]);
    expect(f.alerts).toEqual([]);
  });

  it("fills a street with house and building, keeps the entrance, and places it by forward geocoding", () => {
    readyForms();
    chooseType("from", 4);
    commit("fromEntranceBox", "3");
    settle();
    f.geocoding.next().answer([]);
    locate();
    asks[0].ok(position(TVERSKAYA));
    f.geocoding.next().answer([streetResult("Тверская улица", "7к2", TVERSKAYA)]);
    expect(addressFields(f, "from")).toEqual({
      City: "Москва",
      Object: "",
      Street: "Тверская улица",
      House: "7",
      Corp: "к2",
      Porch: "3",
      Latitude: "55.7648",
      Longitude: "37.6055",
    });
    settle();
    const forward = f.geocoding.next();
    expect(forward.request.address).toBe("Россия, Москва, Тверская улица, 7, к2");
    forward.answer([streetResult("Тверская улица", "7к2", { lat: 55.76485, lng: 37.60552 })]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.76485", "37.60552"]);
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.76485, lng: 37.60552 }]);
  });

  it("changes the town, makes the type Street and the street suggestions follow the new town", () => {
    readyForms();
    locate();
    asks[0].ok(position(KHIMKI));
    f.geocoding.next().answer([streetResult("Ленинградская улица", "5", KHIMKI, "Химки")]);
    expect(input("fromTownBox").value).toBe("Химки");
    expect(form(f, "from")._addressType).toBe(4);
    expect(input("fromSelectionBox").value).toBe("Ленинградская улица");
    typeInto("fromSelectionBox", "Мир");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("химки");
    answerStreets([]);
    settle();
    f.geocoding.next().answer([]);
  });

  it("alerts and changes nothing for a position that gives no house number away from the airports", () => {
    readyForms();
    const before = addressFields(f, "from");
    const comment = field("comment");
    locate();
    asks[0].ok(position(EAST));
    f.geocoding.next().answer([streetResult("Щёлковское шоссе", "", EAST)]);
    expect(f.alerts).toEqual(["navigator.geolocation.addess.unknown"]);
    expect(addressFields(f, "from")).toEqual(before);
    expect(field("comment")).toBe(comment);
    expect(form(f, "from")._addressType).toBe(1);
  });
});

describe("a point picked on the map", () => {
  it("fills only the form of its direction", () => {
    readyForms();
    const from = addressFields(f, "from");
    bus.publish("/app/map/marker/moved", "to", NEAR_VNUKOVO);
    expect(f.geocoding.pending).toHaveLength(1);
    f.geocoding.next().answer([streetResult("Киевское шоссе", "", NEAR_VNUKOVO)]);
    expect(field("toObject")).toBe("Аэропорт Внуково");
    expect(addressFields(f, "from")).toEqual(from);
    settle();
  });

  it("that gives no address alerts and announces the form's own location again", () => {
    readyForms();
    const located = f.located.length;
    bus.publish("/app/map/marker/moved", "to", EAST);
    f.geocoding.next().answer(null, "ZERO_RESULTS");
    expect(f.alerts).toEqual(["navigator.geolocation.addess.unknown"]);
    expect(f.located.slice(located)).toEqual([["to", { lat: 55.96394, lng: 37.41748 }]]);
    expect(field("toObject")).toBe("Аэропорт Шереметьево");
  });

  it("twice in quick succession: only the answer to the latest pick fills the form", () => {
    readyForms();
    bus.publish("/app/map/marker/moved", "from", KHIMKI);
    bus.publish("/app/map/marker/moved", "from", TVERSKAYA);
    const [first, second] = f.geocoding.pending;
    second.answer([streetResult("Тверская улица", "7", TVERSKAYA)]);
    first.answer([streetResult("Ленинградская улица", "5", KHIMKI, "Химки")]);
    expect([field("fromCity"), field("fromStreet"), field("fromHouse")]).toEqual([
      "Москва",
      "Тверская улица",
      "7",
    ]);
    expect(f.alerts).toEqual([]);
    settle();
    f.geocoding.next().answer([]);
  });
});

describe("swapping From and To", () => {
  const swap = () => document.getElementById("toReverseRouteButton")?.click();

  it("exchanges a railway station and an airport with its flight", () => {
    f = startForms();
    commit("toFlightBox", "SU100");
    const from = addressFields(f, "from");
    const to = addressFields(f, "to");
    swap();
    expect(form(f, "from")._addressType).toBe(0);
    expect(form(f, "to")._addressType).toBe(1);
    expect(input("fromSelectionBox").value).toBe("Шереметьево");
    expect(input("toSelectionBox").value).toBe("Белорусский");
    expect(input("fromFlightBox").value).toBe("SU100");
    expect(input("toFlightBox").value).toBe("");
    expect(addressFields(f, "from")).toEqual(to);
    expect(addressFields(f, "to")).toEqual(from);
    settle();
    expect(summary(f)).toEqual({
      from: "Россия, Москва, Аэропорт Шереметьево",
      to: "Россия, Москва, Вокзал Белорусский",
      flightFrom: "SU100",
      flightTo: "",
    });
  });

  it("twice gives back the addresses, types and flights", () => {
    f = startForms();
    chooseType("from", 0);
    commit("fromSelectionBox", "Внуково");
    commit("fromFlightBox", "UT7");
    commit("toFlightBox", "SU100");
    settle();
    const before = [addressFields(f, "from"), addressFields(f, "to"), field("comment")];
    document.getElementById("fromReverseRouteButton")?.click();
    expect(summary(f)).toMatchObject({ flightFrom: "SU100", flightTo: "UT7" });
    swap();
    settle();
    expect([addressFields(f, "from"), addressFields(f, "to"), field("comment")]).toEqual(before);
    expect([form(f, "from")._addressType, form(f, "to")._addressType]).toEqual([0, 0]);
  });

  it("between a street in another town and a hub: each form takes the other's town, type and fields", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    commit("fromSelectionBox", "Ленинградская");
    commit("fromNumberBox", "5");
    commit("fromEntranceBox", "2");
    settle();
    const from = addressFields(f, "from");
    const to = addressFields(f, "to");
    swap();
    expect(addressFields(f, "to")).toEqual(from);
    expect(addressFields(f, "from")).toEqual(to);
    expect([form(f, "from")._addressType, form(f, "to")._addressType]).toEqual([0, 4]);
    expect([input("fromTownBox").value, input("toTownBox").value]).toEqual(["Москва", "Химки"]);
    expect(input("toSelectionBox").value).toBe("Ленинградская");
    expect(input("toNumberBox").value).toBe("5");
    typeInto("toSelectionBox", "Лен");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("химки");
    answerStreets([]);
    chooseType("from", 4);
    typeInto("fromSelectionBox", "Тве");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("москва");
    answerStreets([]);
    settle();
  });

  it("moves both points in one burst of announcements", () => {
    readyForms();
    const located = f.located.length;
    swap();
    settle();
    expect(f.located.slice(located)).toEqual([
      ["to", { lat: 55.77692, lng: 37.58011 }],
      ["from", { lat: 55.96394, lng: 37.41748 }],
    ]);
  });
});
