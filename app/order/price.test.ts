/*
 * Checks fares to the rouble, together with the detail lines that explain them. A trip first tries
 * a fixed tariff for its two ends, to which a daytime fee may be added; where none applies, the
 * fare comes from distance and duration. The on-line discount is taken next, a distance fare is
 * held to its minimum, and class fees and extras follow before the total. Tariffs and locale are
 * shared state, set up before a test and cleared after it, and each order is built from small
 * field sets laid over a default one.
 */
import {
  ADDITIONAL_INFO_PREFIX,
  type AirportTariff,
  type AirportTransferTariff,
  CAR_TYPES,
  clearTariffs,
  storeTariffs,
} from "app/config/consts";
import type { DetailLine } from "app/config/types";
import { resetLocale, setLocale } from "app/core/nls";
import { DAYTIME_FEE } from "app/order/daytimeFee";
import { createOrder, type OrderRecord } from "app/order/order";
import {
  ADDITIONAL_OPTION_FEE,
  addDetailLine,
  applyOnlineDiscount,
  CAR_CLASS_FEE,
  classifyRouteEnd,
  findTransferTariff,
  findZoneTariff,
  getPrice,
  getTariff,
  type RouteEnd,
} from "app/order/price";
import { isWithinDefaultCity } from "app/places/distance";
import { getNearestMetroStation, locations } from "app/store/GeoDicts";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import type { OrderField } from "shared/orderFields";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

type Fields = Partial<Record<OrderField, string>>;

/**
 * The expected sums rest on these rates: 20 roubles per km, 10 per minute, 300 for boarding, a
 * minimum of 500, and an on-line discount of 50 plus 5 percent, with the percentage part rounded
 * to tens. Tests that need other settings spread this set and override members.
 */
const SETTINGS_MEMBERS = SAMPLE_SETTINGS_MEMBERS;

/**
 * Prices appear as text and as a number because both forms are read. Domodedovo has no row here,
 * which the test of an airport without a district tariff needs.
 */
const ZONE_TARIFFS: AirportTariff[] = [
  { tariff: { airport: "Шереметьево", zone: "ЦАО", price: "1800" } },
  { tariff: { airport: "Шереметьево", zone: "САО", price: 1500 } },
  { tariff: { airport: "Внуково", zone: "ЦАО", price: "1700" } },
];

/**
 * The single row runs from Vnukovo to Domodedovo. The opposite direction has no tariff, and a
 * later test relies on that.
 */
const TRANSFER_TARIFFS: AirportTransferTariff[] = [
  { tariff: { airportFrom: "Внуково", airportTo: "Домодедово", price: "2500" } },
];

/**
 * Each argument defaults to the sample data, so a test replaces just the part it is about. A call
 * inside a test overrides what the shared setup stored, as the tests with broken settings do.
 */
function loadTariffs(
  members: Record<string, string> = SETTINGS_MEMBERS,
  zones: AirportTariff[] = ZONE_TARIFFS,
  transfers: AirportTransferTariff[] = TRANSFER_TARIFFS,
): void {
  storeTariffs({ settings: members }, zones, transfers);
}

function english(): void {
  setLocale("en");
}

// Runs before the language hooks of the inner groups. A test may clear or replace the tariffs,
// since the next one starts from the samples again.
beforeEach(() => loadTariffs());
afterEach(() => {
  clearTariffs();
  resetLocale();
});

/** The dictionary point of a hub as the order's coordinate texts. */
function hubCoordinates(category: keyof typeof locations, code: number): { lat: string; lng: string } {
  const record = locations[category].get(code);
  if (!record) throw new Error(`no ${category} ${code}`);
  return { lat: String(record.lat), lng: String(record.lng) };
}

const SHEREMETYEVO = hubCoordinates("airports", 1);
const VNUKOVO = hubCoordinates("airports", 2);
const DOMODEDOVO = hubCoordinates("airports", 3);
const BELORUSSKIY = hubCoordinates("railwayStations", 1);
const KIEVSKIY = hubCoordinates("railwayStations", 3);
const SHELKOVSKIY = hubCoordinates("busStations", 1);
/** A city address at the Arbatskaya metro station, in the central district. */
const ARBAT = hubCoordinates("subwayStations", 10);
const AEROPORT_METRO = hubCoordinates("subwayStations", 100);
const TVERSKAYA = { lat: "55.7606", lng: "37.6078" };

function end(direction: "from" | "to", object: string, point: { lat: string; lng: string }): Fields {
  return direction === "from"
    ? { fromObject: object, fromLatitude: point.lat, fromLongitude: point.lng }
    : { toObject: object, toLatitude: point.lat, toLongitude: point.lng };
}

/**
 * Parts are applied in sequence, so a later one overrides an earlier one. The default pickup is
 * 14:00: a fixed tariff therefore pays the daytime fee unless the test gives another time, while
 * the distance fares here show no such fee.
 */
function orderWith(...parts: Fields[]): OrderRecord {
  const order = createOrder();
  order.set("additionalInfo", ADDITIONAL_INFO_PREFIX);
  order.set("pickupTime", "01-06-2024 14:00");
  for (const fields of parts) {
    for (const field of Object.keys(fields) as OrderField[]) order.set(field, fields[field] ?? "");
  }
  return order;
}

const at = (time: string): Fields => ({ pickupTime: `01-06-2024 ${time}` });

const AIRPORT_TO_STATION = [
  end("from", "Аэропорт Шереметьево", SHEREMETYEVO),
  end("to", "Вокзал Белорусский", BELORUSSKIY),
];
const STATION_TO_AIRPORT = [
  end("from", "Вокзал Белорусский", BELORUSSKIY),
  end("to", "Аэропорт Шереметьево", SHEREMETYEVO),
];
const AIRPORT_TO_ARBAT = [end("from", "Аэропорт Шереметьево", SHEREMETYEVO), end("to", "", ARBAT)];
const ARBAT_TO_AIRPORT = [end("from", "", ARBAT), end("to", "Аэропорт Шереметьево", SHEREMETYEVO)];
const CITY_TRIP = [end("from", "", TVERSKAYA), end("to", "", ARBAT)];

/**
 * Leaves the amount out when none is given. toEqual treats an absent property and an undefined one
 * alike, so either form in the result matches.
 */
function line(label: string, rightText?: string): DetailLine {
  return rightText === undefined
    ? { label, variableHeight: true }
    : { label, variableHeight: true, rightText };
}

/**
 * The amount is a single space, which counts as present though nothing is visible; an empty string
 * would be dropped.
 */
const ROUTE_LINE = line("Distance: 30 km, duration: 40 min", " ");

/** A route of 30 km and 40 min as the map would report it. */
function price(order: OrderRecord, distance = 30000, duration = 2400) {
  // The two texts stay the same whatever numbers a test passes. The sum uses the metres and
  // seconds while the labels use the texts, so a fare worked out for 25300 m still reads 30 km.
  return getPrice(distance, "30 km", duration, "40 min", order);
}

describe("getPrice with a fixed tariff", () => {
  // Labels, airport names and district names follow the interface language, so the English lines
  // expected below need it set before each test.
  beforeEach(english);

  it("charges 990 from an airport to a railway station, with the daytime fee at 14:00", () => {
    // 990 plus 100 for daytime is 1090. Five percent of that is 54.5, which rounds to 50; with the
    // flat 50 the discount is 100, so the total comes back to 990.
    const result = price(orderWith(...AIRPORT_TO_STATION, at("14:00")));
    expect(result.details).toEqual([
      line("From airport to railway station", "990"),
      line("Daytime tariff (6.00 - 22.00)", "100"),
      line("For on-line booking", "-100"),
      line("Total", "990"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(990);
  });

  it("charges 890 from an airport to a railway station at 23:00", () => {
    const result = price(orderWith(...AIRPORT_TO_STATION, at("23:00")));
    expect(result.details).toEqual([
      line("From airport to railway station", "990"),
      line("For on-line booking", "-100"),
      line("Total", "890"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(890);
  });

  it("charges 800 from a railway station to an airport at 03:00", () => {
    // Five percent of 890 is 44.5, which rounds down to 40, so the discount is 90 here and not the
    // 100 of the opposite direction.
    const result = price(orderWith(...STATION_TO_AIRPORT, at("03:00")));
    expect(result.details).toEqual([
      line("From railway station to airport", "890"),
      line("For on-line booking", "-90"),
      line("Total", "800"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(800);
  });

  it("charges the district tariff of the nearest metro station from an airport to a city address", () => {
    // The fare below depends on this: the address gets its district from the nearest metro
    // station. The 1800 tariff gains the meeting fee of 100 and the daytime fee of 100; 2000 less
    // 50 and 100 leaves 1850.
    expect(getNearestMetroStation({ lat: Number(ARBAT.lat), lng: Number(ARBAT.lng) })?.zone).toBe("ЦАО");
    const result = price(orderWith(...AIRPORT_TO_ARBAT, at("10:00")));
    expect(result.details).toEqual([
      line("From airport 'Sheremetyevo' to district 'Center' (including fee 100 RUB)", "1900"),
      line("Daytime tariff (6.00 - 22.00)", "100"),
      line("For on-line booking", "-150"),
      line("Total", "1850"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(1850);
  });

  it("charges the district tariff without the meeting fee from a city address to an airport", () => {
    const result = price(orderWith(...ARBAT_TO_AIRPORT, at("03:00")));
    expect(result.details).toEqual([
      line("From district 'Center' to airport 'Sheremetyevo'", "1800"),
      line("For on-line booking", "-140"),
      line("Total", "1660"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(1660);
  });

  it("finds the district of a metro station through its point", () => {
    const result = price(
      orderWith(end("from", "Метро Аэропорт", AEROPORT_METRO), STATION_TO_AIRPORT[1], at("03:00")),
    );
    // 1500 less 50 and 10 × round(7.5) = 80.
    expect(result.details[0]).toEqual(line("From district 'North' to airport 'Sheremetyevo'", "1500"));
    expect(result.price).toBe(1370);
  });

  it("charges the transfer tariff between two airports, rounding the half of the percentage up", () => {
    const result = price(
      orderWith(
        end("from", "Аэропорт Внуково", VNUKOVO),
        end("to", "Аэропорт Домодедово", DOMODEDOVO),
        at("03:00"),
      ),
    );
    // 2500 less 50 and 10 × round(12.5) = 130.
    expect(result.details).toEqual([
      line("From airport 'Vnukovo' to airport 'Domodedovo'", "2500"),
      line("For on-line booking", "-180"),
      line("Total", "2320"),
      ROUTE_LINE,
    ]);
  });

  // The daytime range includes 06:00 and excludes 22:00. Each edge is tested together with the
  // minute before it.
  it.each([
    ["22:00", false],
    ["21:59", true],
    ["06:00", true],
    ["05:59", false],
    ["00:00", false],
  ])("a pickup at %s pays the daytime fee: %s", (time, daytime) => {
    const result = price(orderWith(...AIRPORT_TO_STATION, at(time)));
    expect(result.details.some((detail) => detail.label === "Daytime tariff (6.00 - 22.00)")).toBe(daytime);
    expect(result.price).toBe(daytime ? 990 : 890);
  });

  it("charges no daytime fee when the pickup time cannot be read", () => {
    const result = price(orderWith(...AIRPORT_TO_STATION, { pickupTime: "" }));
    expect(result.price).toBe(890);
  });

  it("ends with the route line holding ??? while no route is known", () => {
    // A fixed tariff needs no route numbers, so NaN for both does not spoil the price. The ???
    // texts pass straight into the route line.
    const result = getPrice(Number.NaN, "???", Number.NaN, "???", orderWith(...AIRPORT_TO_STATION));
    expect(result.price).toBe(990);
    expect(result.details.at(-2)).toEqual(line("Total", "990"));
    expect(result.details.at(-1)).toEqual(line("Distance: ???, duration: ???", " "));
  });

  it("shows an unlisted zero discount as a line without an amount", () => {
    // Both language members of the flat discount are zeroed along with the percentage. The
    // discount line is still written, but a zero amount gives it no right text, and the total
    // stays 990.
    loadTariffs({ ...SETTINGS_MEMBERS, discount: "0", discountEn: "0", discountPercent: "0" });
    const result = price(orderWith(...AIRPORT_TO_STATION, at("03:00")));
    expect(result.details).toEqual([
      line("From airport to railway station", "990"),
      line("For on-line booking"),
      line("Total", "990"),
      ROUTE_LINE,
    ]);
  });

  it("uses the Russian texts and district abbreviations in a Russian interface", () => {
    setLocale("ru");
    expect(price(orderWith(...AIRPORT_TO_ARBAT, at("10:00"))).details).toEqual([
      line("Из аэропорта 'Шереметьево' в округ 'ЦАО' (включая сбор 100 р.)", "1900"),
      line("Дневной тариф (6.00 - 22.00)", "100"),
      line("За он-лайн заказ", "-150"),
      line("Итого", "1850"),
      line("Расстояние: 30 km, время в пути: 40 min", " "),
    ]);
    expect(price(orderWith(...ARBAT_TO_AIRPORT, at("03:00"))).details[0]).toEqual(
      line("Из округа 'ЦАО' в аэропорт 'Шереметьево'", "1800"),
    );
  });
});

describe("getPrice by distance", () => {
  beforeEach(english);

  it("charges distance, time and boarding, rounded to tens, less the discount", () => {
    // The distance is not rounded to whole kilometres first: 25.3 km at 20 roubles gives 506, and
    // rounding to tens happens after the three parts are summed.
    const result = price(orderWith(...CITY_TRIP), 25300, 1800);
    // 506 + 300 + 300 = 1106, rounded to 1110; discount 50 + 10 × round(5.55) = 110.
    expect(result.details).toEqual([
      line(
        "For distance 30 km (20 RUB per km), duration 40 min (10 RUB per min) and 300 RUB for boarding",
        "1110",
      ),
      line("For on-line booking", "-110"),
      line("Total", "1000"),
      ROUTE_LINE,
    ]);
    expect(result.price).toBe(1000);
  });

  it("rounds a distance fare that ends in exactly 5 roubles up", () => {
    // 505 + 300 + 300 = 1105 becomes 1110, not 1100; the discount is then 110.
    expect(price(orderWith(...CITY_TRIP), 25250, 1800).details[0].rightText).toBe("1110");
  });

  it("raises a small fare to the minimum of 500", () => {
    const result = price(orderWith(...CITY_TRIP), 3000, 420);
    // 60 + 70 + 300 = 430; discount 50 + 10 × round(2.15) = 70; 360 is below 500.
    expect(result.details.slice(0, 4)).toEqual([
      line(
        "For distance 30 km (20 RUB per km), duration 40 min (10 RUB per min) and 300 RUB for boarding",
        "430",
      ),
      line("For on-line booking", "-70"),
      line("Min price (before additional options)", "500"),
      line("Total", "500"),
    ]);
    expect(result.price).toBe(500);
  });

  it("raises a minivan fare with its class fee to 1500", () => {
    // 500 plus 600 gives 1100, which the minivan's own minimum lifts to 1500. This second minimum
    // is applied after the class fee, unlike the general one.
    const result = price(orderWith(...CITY_TRIP, { carClass: "3" }), 3000, 420);
    expect(result.details.slice(2, 6)).toEqual([
      line("Min price (before additional options)", "500"),
      line("For car class 'Minivan'", "600"),
      line("Min price for 'Minivan'", "1500"),
      line("Total", "1500"),
    ]);
    expect(result.price).toBe(1500);
  });

  it("leaves a minivan fare above 1500 as it is", () => {
    const result = price(orderWith(...CITY_TRIP, { carClass: "3" }), 25300, 1800);
    expect(result.price).toBe(1600);
    expect(result.details.map((detail) => detail.label)).not.toContain("Min price for 'Minivan'");
  });

  it("adds the class fee and the extras after the minimum", () => {
    // The general minimum is settled before the options, so they are paid in full: 500 + 600 + 100
    // = 1200. Were it applied last, the discounted 360 plus 700 of options would come to 1060.
    const result = price(orderWith(...CITY_TRIP, { carClass: "1", childChair: "true" }), 3000, 420);
    expect(result.details.slice(2, 6)).toEqual([
      line("Min price (before additional options)", "500"),
      line("For car class 'Business'", "600"),
      line("For 'Child seat'", "100"),
      line("Total", "1200"),
    ]);
    expect(result.price).toBe(1200);
  });

  it("adds every paid extra in order, in the interface language", () => {
    setLocale("ru");
    // Baggage is given here only by its mark in the instructions, while the other three extras
    // also have a field set to true. Each is charged once: 1000 + 200 + 4 × 100 = 1600.
    const order = orderWith(...CITY_TRIP, {
      carClass: "4",
      additionalInfo: `${ADDITIONAL_INFO_PREFIX};Комфорт!!!;Багаж в салоне;Животное;Детское кресло;Англоязычный водитель`,
      animal: "true",
      childChair: "true",
      englishDriver: "true",
    });
    const result = price(order, 25300, 1800);
    expect(result.details.slice(2)).toEqual([
      line("За класс машины 'Комфорт'", "200"),
      line("За 'Багаж в салоне'", "100"),
      line("За 'Животное'", "100"),
      line("За 'Детское кресло'", "100"),
      line("За 'Англоязычный водитель'", "100"),
      line("Итого", String(1000 + 200 + 4 * ADDITIONAL_OPTION_FEE)),
      line("Расстояние: 30 km, время в пути: 40 min", " "),
    ]);
  });

  it("charges nothing for no smoking, a receipt, asap, or baggage named only in the comment", () => {
    // The baggage words stand before the prefix, where the text is a free comment, so they cost
    // nothing.
    const order = orderWith(...CITY_TRIP, {
      additionalInfo: `Багаж в салоне;${ADDITIONAL_INFO_PREFIX};СРОЧНО!!!;Не курить;Чек`,
      noSmoking: "true",
    });
    expect(price(order, 25300, 1800).price).toBe(1000);
  });

  it("takes only the text true for an extra", () => {
    expect(price(orderWith(...CITY_TRIP, { animal: "True", childChair: "yes" }), 25300, 1800).price).toBe(
      1000,
    );
  });

  it("takes the distance fare between two railway stations and between two addresses", () => {
    const stations = price(
      orderWith(end("from", "Вокзал Белорусский", BELORUSSKIY), end("to", "Вокзал Киевский", KIEVSKIY)),
      25300,
      1800,
    );
    expect(stations.price).toBe(1000);
    expect(price(orderWith(...CITY_TRIP), 25300, 1800).price).toBe(1000);
  });

  it("takes the distance fare between an airport and the bus station outside the city", () => {
    const result = price(
      orderWith(
        end("from", "Аэропорт Шереметьево", SHEREMETYEVO),
        end("to", "Щелковский Автовокзал", SHELKOVSKIY),
      ),
      25300,
      1800,
    );
    expect(result.details[0].label).toMatch(/^For distance /);
    expect(result.price).toBe(1000);
  });

  it("takes the distance fare when the district has no tariff for the airport", () => {
    // The address does have a district, but no row pairs it with Domodedovo. The lookup then
    // yields no price and the route decides the fare.
    const result = price(
      orderWith(end("from", "Аэропорт Домодедово", DOMODEDOVO), end("to", "", ARBAT)),
      25300,
      1800,
    );
    expect(result.details[0].label).toMatch(/^For distance /);
    expect(result.price).toBe(1000);
  });

  it("takes the distance fare when the nearest metro station has no district", () => {
    // This point passes as a city address, yet its nearest station carries an empty zone. The two
    // checks that follow hold the dictionary to that; without them a change in the data could
    // leave the test proving nothing.
    const southernEdge = { lat: 55.585, lng: 37.578 };
    expect(isWithinDefaultCity(southernEdge)).toBe(true);
    expect(getNearestMetroStation(southernEdge)).toMatchObject({ code: 1530, zone: "" });
    // A tariff row with an empty zone must not be taken for the station's missing district.
    loadTariffs(SETTINGS_MEMBERS, [
      ...ZONE_TARIFFS,
      { tariff: { airport: "Шереметьево", zone: "", price: "999" } },
    ]);
    const address = { lat: String(southernEdge.lat), lng: String(southernEdge.lng) };
    // Both directions are tried, because the address can be at either end. A match on the empty
    // zone would charge the 999 row instead of the distance fare.
    for (const trip of [
      [AIRPORT_TO_STATION[0], end("to", "", address)],
      [end("from", "", address), STATION_TO_AIRPORT[1]],
    ]) {
      const result = price(orderWith(...trip), 25300, 1800);
      expect(result.details[0].label).toMatch(/^For distance /);
      expect(result.price).toBe(1000);
    }
  });

  it("takes the distance fare for two airports without a transfer tariff", () => {
    const result = price(
      orderWith(end("from", "Аэропорт Домодедово", DOMODEDOVO), end("to", "Аэропорт Внуково", VNUKOVO)),
      25300,
      1800,
    );
    expect(result.details[0].label).toMatch(/^For distance /);
  });

  it("takes the distance fare from an airport to an address outside the city", () => {
    const khimki = { lat: "55.8970", lng: "37.4297" };
    const result = price(orderWith(AIRPORT_TO_STATION[0], end("to", "", khimki)), 25300, 1800);
    expect(result.price).toBe(1000);
  });

  it("leaves out the route line when a route text is empty", () => {
    const result = getPrice(25300, "", 1800, "30 min", orderWith(...CITY_TRIP));
    expect(result.details.at(-1)).toEqual(line("Total", "1000"));
  });
});

describe("getPrice without a price", () => {
  beforeEach(english);

  const CANNOT = line("Cannot estimate price of the trip, please ask operator during booking confirmation.");

  it("gives the single cannot-calculate line with no route and no fixed tariff", () => {
    const result = getPrice(Number.NaN, "???", Number.NaN, "???", orderWith(...CITY_TRIP));
    expect(result.price).toBeNaN();
    expect(result.details).toEqual([CANNOT]);
  });

  it("needs both the distance and the duration", () => {
    expect(getPrice(25300, "25 km", Number.NaN, "???", orderWith(...CITY_TRIP)).price).toBeNaN();
    expect(getPrice(Number.NaN, "???", 1800, "30 min", orderWith(...CITY_TRIP)).price).toBeNaN();
  });

  it("gives no price before the tariffs are loaded, whatever the trip", () => {
    // Clearing removes the settings as well as the tariff rows. Even the station trip, whose fare
    // needs no row, then has no discount to work with and gets no price.
    clearTariffs();
    for (const trip of [AIRPORT_TO_STATION, AIRPORT_TO_ARBAT, CITY_TRIP]) {
      const result = price(orderWith(...trip));
      expect(result.price).toBeNaN();
      expect(result.details).toEqual([CANNOT]);
    }
  });

  it.each([
    ["discount", { discount: "", discountEn: "" }],
    ["discountPercent", { discountPercent: "none" }],
  ])("gives no price when %s cannot be read, even for a fixed fare", (_member, broken) => {
    // The discount is part of both kinds of fare, so one unreadable member takes the price from
    // the airport trip and the city trip alike.
    loadTariffs({ ...SETTINGS_MEMBERS, ...broken });
    expect(price(orderWith(...AIRPORT_TO_STATION)).details).toEqual([CANNOT]);
    expect(price(orderWith(...CITY_TRIP)).price).toBeNaN();
  });

  it.each([
    ["kmPrice", { kmPrice: "x", kmPriceEn: "x" }],
    ["minPrice", { minPrice: "", minPriceEn: "" }],
    ["startPrice", { startPrice: "руб", startPriceEn: "руб" }],
  ])("gives no distance fare when %s cannot be read, but still a fixed fare", (_member, broken) => {
    // The broken members feed the distance fare alone, so the airport trip keeps its 990. Where a
    // member has an English form, both forms are broken, which leaves no readable value for the
    // English interface.
    loadTariffs({ ...SETTINGS_MEMBERS, ...broken });
    expect(price(orderWith(...CITY_TRIP)).details).toEqual([CANNOT]);
    expect(price(orderWith(...AIRPORT_TO_STATION)).price).toBe(990);
  });

  it("gives no price for an unreadable district tariff with no route", () => {
    // The row matches, but its price does not begin with a number, so it counts as no tariff. With
    // no route to fall back on, the single line is all that remains.
    loadTariffs(SETTINGS_MEMBERS, [{ tariff: { airport: "Шереметьево", zone: "ЦАО", price: "по запросу" } }]);
    expect(getPrice(Number.NaN, "???", Number.NaN, "???", orderWith(...AIRPORT_TO_ARBAT)).details).toEqual([
      CANNOT,
    ]);
  });

  it("says so in Russian in a Russian interface", () => {
    setLocale("ru");
    expect(getPrice(Number.NaN, "???", Number.NaN, "???", orderWith(...CITY_TRIP)).details).toEqual([
      line(
        "Не удалось рассчитать стоимость поездки, пожалуйста, уточните у оператора при подтверждении заказа.",
      ),
    ]);
  });
});

describe("car classes", () => {
  it.each([
    [0, 0],
    [1, 600],
    [2, 600],
    [3, 600],
    [4, 200],
    [7, 600],
    [9, 200],
  ])("class %d has a fee of %d", (code, fee) => {
    expect(CAR_CLASS_FEE[code]).toBe(fee);
  });

  it("has a fee for every class the options screen offers, and only for those", () => {
    // JavaScript lists integer keys in ascending order, so this also expects the car types to be
    // listed by rising code.
    expect(Object.keys(CAR_CLASS_FEE).map(Number)).toEqual(CAR_TYPES.data.map((type) => type.code));
  });

  it.each([["5"], [""], ["x"]])("adds no class fee for the class %j", (carClass) => {
    // A class without a fee entry must add nothing rather than turn the total into NaN, so 1000
    // stays 1000.
    expect(price(orderWith(...CITY_TRIP, { carClass }), 25300, 1800).price).toBe(1000);
  });

  it("names the class in the interface language", () => {
    english();
    expect(price(orderWith(...CITY_TRIP, { carClass: "9" }), 25300, 1800).details[2]).toEqual(
      line("For car class 'Universal'", "200"),
    );
    setLocale("ru");
    expect(price(orderWith(...CITY_TRIP, { carClass: "9" }), 25300, 1800).details[2]).toEqual(
      line("За класс машины 'Универсал'", "200"),
    );
  });

  it("adds to a fare exactly the fees the screens show", () => {
    // This trip suits the comparison because its discount is 100 at both 990 and 1090, so the
    // difference is the plain fee. From station to airport the day and night fares are 890 and
    // 800, only 90 apart, since the rounded percentage moves too.
    const night = price(orderWith(...AIRPORT_TO_STATION, at("23:00"))).price;
    const day = price(orderWith(...AIRPORT_TO_STATION, at("14:00"))).price;
    expect(day - night).toBe(DAYTIME_FEE);
    const plain = price(orderWith(...CITY_TRIP), 25300, 1800).price;
    const withSeat = price(orderWith(...CITY_TRIP, { childChair: "true" }), 25300, 1800).price;
    expect(withSeat - plain).toBe(ADDITIONAL_OPTION_FEE);
  });
});

describe("classifyRouteEnd", () => {
  beforeEach(english);

  // Case counts: a lower-case prefix gives no kind and the text stays whole. With a leading space
  // the kind is lost too, but the name is still found without its prefix. "Метро Аэропорт" must be
  // a metro station although it contains the airport word, and "Щелковский Автовокзал" carries its
  // kind at the end.
  it.each([
    ["Аэропорт Шереметьево", "airport", "Шереметьево", "Sheremetyevo"],
    ["Вокзал Белорусский", "station", "Белорусский", "Belorusskiy"],
    ["Щелковский Автовокзал", "bus_station", "Щелковский", "Shelkovskiy"],
    ["Метро Аэропорт", "metro", "Аэропорт", "Aeroport"],
    ["Метро Арбатская", "metro", "Арбатская", "Arbatskaya"],
    ["Кафе Пушкин", undefined, "Кафе Пушкин", "Кафе Пушкин"],
    ["аэропорт Внуково", undefined, "аэропорт Внуково", "аэропорт Внуково"],
    [" Аэропорт Внуково", undefined, "Внуково", "Vnukovo"],
  ])("%j is of kind %s named %j (%s)", (object, option, name, nativeName) => {
    const routeEnd = classifyRouteEnd(orderWith(end("to", object, TVERSKAYA)), "to");
    // toEqual treats an undefined option like an absent one, so the rows with no kind accept
    // either form.
    expect(routeEnd).toEqual({ option, name, nativeName, location: { lat: 55.7606, lng: 37.6078 } });
  });

  it("gives a city end with no name for an empty object", () => {
    expect(classifyRouteEnd(orderWith(end("from", "", TVERSKAYA)), "from")).toEqual({
      option: "city",
      location: { lat: 55.7606, lng: 37.6078 },
    });
  });

  it("gives the Russian name as the native name in a Russian interface", () => {
    setLocale("ru");
    expect(classifyRouteEnd(orderWith(end("from", "Аэропорт Внуково", VNUKOVO)), "from").nativeName).toBe(
      "Внуково",
    );
  });

  // Number("") and Number(" ") are 0, and parseFloat("37,6") is 37; each would pass for a real
  // coordinate. These texts must give NaN instead.
  it.each([
    ["", "37.6"],
    ["55.7", ""],
    ["abc", "37.6"],
    ["55.7", "37,6"],
    [" ", "37.6"],
  ])("makes no point of the coordinate texts %j, %j", (lat, lng) => {
    const { location } = classifyRouteEnd(orderWith(end("to", "", { lat, lng })), "to");
    // Number.isNaN(undefined) is false, so a missing location fails this check: the point has to
    // exist and hold a NaN.
    expect(Number.isNaN(location?.lat) || Number.isNaN(location?.lng)).toBe(true);
  });
});

describe("getTariff with the tariffs screen's ends", () => {
  // These ends carry no point. A district is given directly as a zone, so no metro station has to
  // be looked up for it.
  const sheremetyevo: RouteEnd = { option: "airport", name: "Шереметьево", nativeName: "Sheremetyevo" };
  const station: RouteEnd = { option: "station", name: "Белорусский", nativeName: "Belorusskiy" };
  const centre: RouteEnd = { option: "zone", name: "ЦАО", nativeName: "Center" };

  it.each([
    ["any station to the airport", station, sheremetyevo, 890, 800],
    ["the airport to any station", sheremetyevo, station, 990, 890],
    ["a district to the airport", centre, sheremetyevo, 1750, 1660],
    ["the airport to a district", sheremetyevo, centre, 1850, 1750],
  ])("%s costs %d by day and %d by night", (_trip, from, to, day, night) => {
    // The third argument is the pickup hour: 12 lies in the daytime range and 0 outside it. For
    // the airport to the district at night, 1800 plus the meeting fee is 1900, and 150 off leaves
    // 1750.
    expect(getTariff(from, to, 12).price).toBe(day);
    expect(getTariff(from, to, 0).price).toBe(night);
  });

  it("gives the tariff, daytime and discount lines", () => {
    english();
    expect(getTariff(sheremetyevo, centre, 12).details).toEqual([
      line("From airport 'Sheremetyevo' to district 'Center' (including fee 100 RUB)", "1900"),
      line("Daytime tariff (6.00 - 22.00)", "100"),
      line("For on-line booking", "-150"),
    ]);
  });

  it.each([
    ["a district without a tariff", sheremetyevo, { option: "zone", name: "ЮАО", nativeName: "South" }],
    [
      "airports without a transfer tariff",
      sheremetyevo,
      { option: "airport", name: "Внуково", nativeName: "Vnukovo" },
    ],
    [
      "a metro station with no point",
      { option: "metro", name: "Арбатская", nativeName: "Arbatskaya" },
      sheremetyevo,
    ],
    ["two stations", station, station],
  ] satisfies [string, RouteEnd, RouteEnd][])("gives no price and no lines for %s", (_case, from, to) => {
    // toEqual takes NaN as equal to NaN, so this checks both halves of the result. The empty list
    // matters as much as the price: no tariff lines are left over when the distance fare is used
    // instead.
    expect(getTariff(from, to, 12)).toEqual({ price: Number.NaN, details: [] });
  });
});

describe("findZoneTariff", () => {
  it("takes the first tariff whose airport occurs in the name and whose zone is equal", () => {
    loadTariffs(SETTINGS_MEMBERS, [
      { tariff: { airport: "Внуково", zone: "ЦАО", price: "1700" } },
      { tariff: { airport: "Шереметьев", zone: "ЦАО", price: "1800" } },
      { tariff: { airport: "Шереметьево", zone: "ЦАО", price: "1900" } },
    ]);
    // The second row wins: "Шереметьев" occurs in the name, and the exact match after it is not
    // reached. The zone must match in case too, so "цао" finds nothing.
    expect(findZoneTariff("Шереметьево", "ЦАО")).toBe(1800);
    expect(findZoneTariff("Шереметьево", "цао")).toBeNaN();
    expect(findZoneTariff("Шереметьев", "ЦАО")).toBe(1800);
    expect(findZoneTariff("Домодедово", "ЦАО")).toBeNaN();
  });

  it("does not take a tariff whose airport is longer than the name", () => {
    // Containment works one way: the tariff's airport has to lie within the given name, not the
    // name within the tariff's airport.
    loadTariffs(SETTINGS_MEMBERS, [{ tariff: { airport: "Шереметьево-2", zone: "ЦАО", price: "1800" } }]);
    expect(findZoneTariff("Шереметьево", "ЦАО")).toBeNaN();
  });

  // Leading spaces are skipped and text after the whole number is ignored. Fractions are cut off
  // and not rounded, for numbers as well as texts, so 1800.9 gives 1800.
  it.each([
    ["1800", 1800],
    [" 1800 руб", 1800],
    ["1800.90", 1800],
    [1800, 1800],
    [1800.9, 1800],
  ])("reads the price %j as %d", (tariffPrice, expected) => {
    loadTariffs(SETTINGS_MEMBERS, [{ tariff: { airport: "Внуково", zone: "ЗАО", price: tariffPrice } }]);
    expect(findZoneTariff("Внуково", "ЗАО")).toBe(expected);
  });

  // A number that follows other text is not picked out. The result is NaN and not 0, so an
  // unreadable price cannot pass for a free trip.
  it.each([[""], ["руб 1800"], ["-"]])("reads the price %j as no price", (tariffPrice) => {
    loadTariffs(SETTINGS_MEMBERS, [{ tariff: { airport: "Внуково", zone: "ЗАО", price: tariffPrice } }]);
    expect(findZoneTariff("Внуково", "ЗАО")).toBeNaN();
  });

  it("gives no price before the tariffs are loaded", () => {
    clearTariffs();
    expect(findZoneTariff("Шереметьево", "ЦАО")).toBeNaN();
    expect(findTransferTariff("Внуково", "Домодедово")).toBeNaN();
  });
});

describe("findTransferTariff", () => {
  it("matches each airport to its own end, taking the first match", () => {
    // The first and third rows share a direction but differ in price, so 2500 shows that the first
    // one wins.
    loadTariffs(SETTINGS_MEMBERS, ZONE_TARIFFS, [
      { tariff: { airportFrom: "Внуково", airportTo: "Домодедово", price: "2500" } },
      { tariff: { airportFrom: "Домодедово", airportTo: "Внуково", price: "2600" } },
      { tariff: { airportFrom: "Внуково", airportTo: "Домодедово", price: "2700" } },
    ]);
    expect(findTransferTariff("Внуково", "Домодедово")).toBe(2500);
    expect(findTransferTariff("Домодедово", "Внуково")).toBe(2600);
    expect(findTransferTariff("Внуково", "Шереметьево")).toBeNaN();
  });
});

describe("applyOnlineDiscount", () => {
  // The discount works out as 50 + 10 × round(price × 5 / 1000). For 1100 that is 50 + 10 ×
  // round(5.5) = 110, which leaves 990.
  it.each([
    [1090, 990, "5.45 rounds down"],
    [990, 890, "4.95 rounds up"],
    [890, 800, "4.45 rounds down"],
    [1100, 990, "5.5 rounds up"],
    [1900, 1750, "9.5 rounds up"],
  ])("takes %d to %d (%s)", (before, after) => {
    const details: DetailLine[] = [];
    expect(applyOnlineDiscount(before, details)).toBe(after);
    expect(details).toHaveLength(1);
    expect(details[0].rightText).toBe(String(after - before));
  });

  it("leaves no price alone and adds no line", () => {
    const details: DetailLine[] = [];
    expect(applyOnlineDiscount(Number.NaN, details)).toBeNaN();
    expect(details).toEqual([]);
  });

  it("makes the price no price while the settings are not loaded", () => {
    clearTariffs();
    const details: DetailLine[] = [];
    expect(applyOnlineDiscount(1000, details)).toBeNaN();
    // A line is still added here, because the price going in was a number; its NaN amount is
    // simply not shown.
    expect(details[0].rightText).toBeUndefined();
  });
});

describe("addDetailLine", () => {
  it("fills every placeholder and appends the line", () => {
    const details: DetailLine[] = [line("first")];
    addDetailLine(details, "%1 to %2, then %1 again (%3)", ["A", "B", 100], 5);
    expect(details).toEqual([line("first"), line("A to B, then A again (100)", "5")]);
  });

  it("does not expand a placeholder that an argument brings in", () => {
    const details: DetailLine[] = [];
    // Filling the placeholders one after another would turn "50%2" into "50x". The argument's text
    // must stay as it came in.
    addDetailLine(details, "%1 and %2", ["50%2", "x"]);
    expect(details[0].label).toBe("50%2 and x");
  });

  // Plain string conversion would give 1e+21 and -1.5e-7 for the last two rows, so the digits have
  // to be written out.
  it.each([
    [-150, "-150"],
    [2.5, "2.5"],
    [1e21, "1000000000000000000000"],
    [-1.5e-7, "-0.00000015"],
  ])("writes the number %d in plain decimal", (value, text) => {
    const details: DetailLine[] = [];
    addDetailLine(details, "%1", [value], value);
    expect(details[0]).toEqual(line(text, text));
  });

  // Zero, negative zero, NaN, the empty string and undefined are falsy amounts and show nothing. A
  // single space is truthy and stays, which the route line depends on.
  it.each([
    [100, "100"],
    [-100, "-100"],
    [" ", " "],
    ["p.", "p."],
    [0, undefined],
    [-0, undefined],
    [Number.NaN, undefined],
    ["", undefined],
    [undefined, undefined],
  ])("shows the amount %j as %j", (amount, rightText) => {
    const details: DetailLine[] = [];
    addDetailLine(details, "text", [], amount);
    expect(details[0].rightText).toBe(rightText);
    expect(details[0].variableHeight).toBe(true);
  });
});
