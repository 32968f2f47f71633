import { bus } from "app/config/topics";
import {
  type AddressFixture,
  answerStreets,
  choose,
  chooseType,
  commit,
  form,
  input,
  mapReady,
  rowsShown,
  select,
  settle,
  startForms,
  summary,
  typeInto,
  typeLink,
  typeListOpen,
} from "app/testing/addressForms";
import { setUpStartPage, tearDownStartPage } from "app/testing/controllerHarness";
import { placeResult, streetResult } from "app/testing/fakeGeocoding";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMaps } from "../map/mapsAccess";
import { RECOMPUTE_DELAY } from "./Address";

let f: AddressFixture;

beforeEach(() => {
  setUpStartPage();
});

afterEach(() => {
  setMaps(undefined);
  tearDownStartPage();
});

const field = (name: Parameters<AddressFixture["controller"]["order"]["get"]>[0]) =>
  f.controller.order.get(name);
const typeRowFramed = () => document.getElementById("fromAddressTypeRow")?.classList.contains("not-found");

describe("address forms at start-up", () => {
  it("shows Belorusskiy and Sheremetyevo in Москва, and the summary holds both after 300 ms (Russian)", () => {
    f = startForms("ru");
    expect(input("fromTownBox").value).toBe("Москва");
    expect(typeLink("from").textContent).toBe("ЖД вокзал…");
    expect(input("fromSelectionBox").value).toBe("Белорусский");
    expect(rowsShown("from")).toEqual([]);
    expect(input("toTownBox").value).toBe("Москва");
    expect(typeLink("to").textContent).toBe("Аэропорт…");
    expect(input("toSelectionBox").value).toBe("Шереметьево");
    expect(rowsShown("to")).toEqual(["Flight"]);
    expect(summary(f)).toEqual({
      from: "Россия, Москва, Вокзал Белорусский",
      to: "Россия, Москва, Аэропорт Шереметьево",
    });
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.77692", "37.58011"]);
    expect([field("toLatitude"), field("toLongitude")]).toEqual(["55.96394", "37.41748"]);
    expect(field("fromRegion")).toBe("");
  });

  it("shows English names while the order holds the Russian ones (English)", () => {
    f = startForms("en");
    expect(input("fromTownBox").value).toBe("Moscow");
    expect(input("fromSelectionBox").value).toBe("Belorusskiy");
    expect(input("toSelectionBox").value).toBe("Sheremetyevo");
    expect(typeLink("from").textContent).toBe("Railway st.…");
    expect([field("fromCity"), field("fromObject"), field("toObject")]).toEqual([
      "Москва",
      "Вокзал Белорусский",
      "Аэропорт Шереметьево",
    ]);
    expect(summary(f).from).toBe("Russia, Москва, Вокзал Белорусский");
    expect(summary(f).to).toBe("Russia, Москва, Аэропорт Шереметьево");
  });

  it("announces the hub points only once the map is ready, and then undims the locate button", () => {
    f = startForms();
    const locate = document.getElementById("fromLocateButton");
    expect(locate?.classList.contains("dimmed")).toBe(true);
    bus.publish("/app/google/map/loaded", false);
    settle();
    expect(f.located).toEqual([
      ["from", null],
      ["to", null],
    ]);
    f.located.length = 0;
    mapReady(f);
    expect(f.located).toEqual([
      ["from", { lat: 55.77692, lng: 37.58011 }],
      ["to", { lat: 55.96394, lng: 37.41748 }],
    ]);
    expect(locate?.classList.contains("dimmed")).toBe(false);
    expect(f.geocoding.requests).toEqual([]);
    expect(document.getElementById("fromAddressBookButton")?.classList.contains("dimmed")).toBe(true);
  });
});

describe("types and the selection rule", () => {
  it.each([
    [3, "Арбатская", "Метро Арбатская", "Метро…"],
    [2, "Щелковский", "Щелковский Автовокзал", "Автовокзал…"],
    [0, "Шереметьево", "Аэропорт Шереметьево", "Аэропорт…"],
  ])("choosing type %i gives %s, written as %s", (type, shown, object, label) => {
    f = startForms();
    chooseType("from", type);
    expect(typeListOpen("from")).toBe(false);
    expect(input("fromSelectionBox").value).toBe(shown);
    expect(input("fromSelectionBox").getAttribute("aria-expanded")).toBe("true");
    expect(typeLink("from").textContent).toBe(label);
    expect(field("fromObject")).toBe(object);
    settle();
    expect(summary(f).from).toBe(`Россия, Москва, ${object}`);
  });

  it("Cancel closes the type list and keeps the type", () => {
    f = startForms();
    typeLink("from").click();
    expect(typeListOpen("from")).toBe(true);
    document.querySelector<HTMLButtonElement>("#fromAddressTypeList .popup-cancel")?.click();
    expect(typeListOpen("from")).toBe(false);
    expect(form(f, "from")._addressType).toBe(1);
  });

  it("a tap inside the selection box does not open the type list", () => {
    f = startForms();
    input("fromSelectionBox").click();
    expect(typeListOpen("from")).toBe(false);
  });

  it("writes a chosen hub once, empties the street fields, and recomputes once for a burst", () => {
    f = startForms();
    const writes: string[] = [];
    for (const name of ["fromObject", "fromStreet", "comment"] as const) {
      f.controller.order.watch(name, (changed) => writes.push(changed));
    }
    const recomputed: string[] = [];
    bus.subscribe("/app/order/address/changed", (direction) => recomputed.push(direction));
    commit("fromSelectionBox", "Киевский");
    commit("fromSelectionBox", "Курский");
    expect(writes).toEqual(["fromObject", "fromObject"]);
    vi.advanceTimersByTime(RECOMPUTE_DELAY - 1);
    expect(recomputed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recomputed).toEqual(["from"]);
    expect(writes).toEqual(["fromObject", "fromObject", "comment"]);
    expect(summary(f).from).toBe("Россия, Москва, Вокзал Курский");
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.75743", "37.66185"]);
  });

  it("writes a chosen street once and empties the object, without applying the selection again", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    const writes: string[] = [];
    for (const name of ["fromObject", "fromStreet"] as const) {
      f.controller.order.watch(name, (changed, _old, value) => writes.push(`${changed}=${value}`));
    }
    commit("fromSelectionBox", "ленинградская улица");
    expect(writes).toEqual(["fromStreet=Ленинградская Улица"]);
    expect(input("fromSelectionBox").value).toBe("Ленинградская Улица");
    settle();
    expect(summary(f).from).toBe("Россия, Химки, Ленинградская Улица");
  });

  it("in English offers streets typed in Latin letters in Latin letters, and keeps the Russian name in the order", async () => {
    f = startForms("en");
    commit("fromTownBox", "Khimki");
    typeInto("fromSelectionBox", "Leni");
    expect(f.streetRequests.at(-1)?.searchParams.get("name")).toBe("Leni*");
    answerStreets([{ name: "Ленинградская улица", code: "5" }]);
    await vi.waitFor(() =>
      expect(document.querySelector("#fromViewContent [role='option']")?.textContent).toContain(
        "Leningradskaya ulitsa",
      ),
    );
    input("fromSelectionBox").blur();
    expect(field("fromStreet")).toBe("Ленинградская улица");
    expect(input("fromSelectionBox").value).toBe("Leningradskaya ulitsa");
    f.controller.order.set("fromStreet", "Мира");
    expect(input("fromSelectionBox").value).toBe("Mira");
    settle();
  });

  it("takes a hub name that is not in the dictionary as typed and places it by geocoding", () => {
    f = startForms();
    mapReady(f);
    chooseType("from", 3);
    commit("fromSelectionBox", "Сокольники Парк");
    expect(field("fromObject")).toBe("Метро Сокольники Парк");
    settle();
    const request = f.geocoding.next().request;
    expect(request).toEqual({
      address: "Россия, Москва, Метро Сокольники Парк",
      bounds: { south: 54.543393, west: 35.128784, north: 57.073589, east: 40.0177 },
      region: "ru",
    });
    f.geocoding.next().answer([streetResult("Сокольническая площадь", "4", { lat: 55.789, lng: 37.68 })]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.789", "37.68"]);
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.789, lng: 37.68 }]);
  });

  it("writes a flight into the summary at once and clears it when the type changes", () => {
    f = startForms();
    commit("toFlightBox", "  SU100  ");
    expect(input("toFlightBox").value).toBe("SU100");
    expect(summary(f)).toMatchObject({ flightFrom: "", flightTo: "SU100" });
    expect(field("comment")).toBe(
      "Введенный адрес: [Откуда: Россия, Москва, Вокзал Белорусский, Куда: Россия, Москва, Аэропорт Шереметьево]; Рейс:  | SU100;",
    );
    chooseType("to", 1);
    expect(input("toFlightBox").value).toBe("");
    expect(summary(f).flightTo).toBeUndefined();
    expect(rowsShown("to")).toEqual([]);
    settle();
  });
});

describe("the town", () => {
  it("another town makes a Street address with its own suggestions; the other form keeps its town's", async () => {
    f = startForms("en");
    commit("fromTownBox", "Khimki");
    expect(input("fromTownBox").value).toBe("Khimki");
    expect(field("fromCity")).toBe("Химки");
    expect(typeLink("from").textContent).toBe("Street");
    expect(typeLink("from").disabled).toBe(true);
    expect(input("fromSelectionBox").value).toBe("");
    expect([field("fromStreet"), field("fromObject")]).toEqual(["", ""]);
    expect(rowsShown("from")).toEqual(["Number", "Building", "Entrance"]);
    typeLink("from").click();
    document.getElementById("fromAddressTypeRow")?.click();
    expect(typeListOpen("from")).toBe(false);

    typeInto("fromSelectionBox", "Лен");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("химки");
    answerStreets([{ name: "Ленинградская улица", code: "5" }]);
    await vi.waitFor(() => expect(document.querySelector("#fromViewContent [role='option']")).not.toBeNull());

    chooseType("to", 4);
    typeInto("toSelectionBox", "Тве");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("москва");
    answerStreets([]);
    settle();
    // Leaving the street box committed the suggestion it had completed the text to, as the list writes it.
    expect(summary(f).from).toBe("Russia, Химки, Ленинградская улица");
  });

  it("coming back to the default city gives the default airport and opens the type list again", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    commit("fromNumberBox", "5");
    commit("fromTownBox", "Москва");
    expect(form(f, "from")._addressType).toBe(0);
    expect(input("fromSelectionBox").value).toBe("Шереметьево");
    expect(field("fromObject")).toBe("Аэропорт Шереметьево");
    expect(field("fromHouse")).toBe("");
    expect(typeLink("from").textContent).toBe("Аэропорт…");
    typeLink("from").click();
    expect(typeListOpen("from")).toBe(true);
    settle();
  });

  it("the street suggestions follow a town written by someone else while the type stays Street", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    f.controller.order.set("fromCity", "Балашиха");
    expect(input("fromTownBox").value).toBe("Балашиха");
    typeInto("fromSelectionBox", "Лен");
    expect(f.streetRequests.at(-1)?.searchParams.get("city")).toBe("балашиха");
    answerStreets([]);
    settle();
  });
});

describe("street fields", () => {
  it.each([
    ["2,3", "строение 2, корпус 3", "строение", "2, корпус 3"],
    ["2", "строение 2", "строение", "2"],
    [",3", "корпус 3", "корпус", "3"],
    ["к3", "к3", "строение", "к3"],
    ["строение 2", "строение 2", "строение", "2"],
  ])(
    "building %s becomes %s in the order, shown as the word %s and %s in the box",
    (typed, normalised, word, shown) => {
      f = startForms();
      commit("fromTownBox", "Химки");
      commit("fromBuildingBox", typed);
      expect(input("fromBuildingBox").value).toBe(shown);
      expect(select("fromBuildingWord").value).toBe(word);
      expect(field("fromCorp")).toBe(normalised);
      settle();
    },
  );

  it("gives a bare building number the word the passenger chose, before or after typing it", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    choose("fromBuildingWord", "корпус");
    commit("fromBuildingBox", "2");
    expect(field("fromCorp")).toBe("корпус 2");
    choose("fromBuildingWord", "строение");
    expect(field("fromCorp")).toBe("строение 2");
    expect(input("fromBuildingBox").value).toBe("2");
    f.controller.order.set("fromCorp", "корпус 5");
    expect([select("fromBuildingWord").value, input("fromBuildingBox").value]).toEqual(["корпус", "5"]);
    settle();
  });

  it("leaves the entrance out of the address text", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    commit("fromSelectionBox", "Ленинградская");
    commit("fromNumberBox", "7");
    commit("fromBuildingBox", "2");
    commit("fromEntranceBox", "4");
    settle();
    expect(field("fromPorch")).toBe("4");
    expect(summary(f).from).toBe("Россия, Химки, Ленинградская, 7, строение 2");
  });

  it("shows fields written by someone else in their boxes", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    f.controller.order.set("fromStreet", "Мира");
    f.controller.order.set("fromHouse", "12");
    f.controller.order.set("fromCorp", "к2");
    f.controller.order.set("fromPorch", "3");
    expect(
      ["Selection", "Number", "Building", "Entrance"].map((name) => input(`from${name}Box`).value),
    ).toEqual(["Мира", "12", "к2", "3"]);
    settle();
  });
});

describe("geocoding a street address", () => {
  function streetAddress(): void {
    f = startForms();
    mapReady(f);
    commit("fromTownBox", "Химки");
    commit("fromSelectionBox", "Ленинградская");
  }

  it("places a good address at the first result's point", () => {
    streetAddress();
    commit("fromNumberBox", "5");
    settle();
    expect(f.geocoding.pending).toHaveLength(1);
    f.geocoding.next().answer([streetResult("Ленинградская", "5", { lat: 55.8887, lng: 37.4303 }, "Химки")]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.8887", "37.4303"]);
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.8887, lng: 37.4303 }]);
    expect(typeRowFramed()).toBe(false);
  });

  it.each([
    // Away from the airports, so that no airport is taken in its place.
    ["a street without a house number", () => [streetResult("Ленинградская", "", { lat: 55.75, lng: 37.8 })]],
    ["a result that names no street", () => [placeResult({ lat: 55.75, lng: 37.8 }, "Химки")]],
    ["no result", () => []],
  ])("empties the point of %s, frames the street row red until the address changes", (_name, results) => {
    streetAddress();
    settle();
    f.geocoding.next().answer(results());
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["", ""]);
    expect(f.located.at(-1)).toEqual(["from", null]);
    expect(typeRowFramed()).toBe(true);
    commit("fromNumberBox", "5");
    expect(typeRowFramed()).toBe(false);
    settle();
    f.geocoding.next().answer(null, "ERROR");
  });

  it("applies only the answer of the latest recomputation", () => {
    streetAddress();
    settle();
    const first = f.geocoding.next();
    commit("fromNumberBox", "5");
    settle();
    const second = f.geocoding.pending[1];
    second.answer([streetResult("Ленинградская", "5", { lat: 55.8887, lng: 37.4303 }, "Химки")]);
    first.answer([streetResult("Ленинградская", "1", { lat: 55.1, lng: 37.1 }, "Химки")]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.8887", "37.4303"]);
    expect(f.located.filter(([direction]) => direction === "from").at(-1)).toEqual([
      "from",
      { lat: 55.8887, lng: 37.4303 },
    ]);
    expect(f.located.filter(([, point]) => point?.lat === 55.1)).toEqual([]);
  });

  it("a hub recomputation voids a street answer still outstanding", () => {
    streetAddress();
    commit("fromNumberBox", "5");
    settle();
    const outstanding = f.geocoding.next();
    commit("fromTownBox", "Москва");
    settle();
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.96394, lng: 37.41748 }]);
    outstanding.answer([streetResult("Ленинградская", "5", { lat: 55.8887, lng: 37.4303 }, "Химки")]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["55.96394", "37.41748"]);
    expect(f.located.at(-1)).toEqual(["from", { lat: 55.96394, lng: 37.41748 }]);
  });

  it("does not geocode while the map is not ready: a street address has no point", () => {
    f = startForms();
    commit("fromTownBox", "Химки");
    commit("fromSelectionBox", "Ленинградская");
    commit("fromNumberBox", "5");
    settle();
    expect(f.geocoding.requests).toEqual([]);
    expect([field("fromLatitude"), field("fromLongitude")]).toEqual(["", ""]);
    expect(f.located.at(-1)).toEqual(["from", null]);
    expect(typeRowFramed()).toBe(false);
  });
});
