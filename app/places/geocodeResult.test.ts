/*
 * Runs hand-built geocoder results through `parseGeocodeResult` and compares the address parts
 * that come out. Hub points are read from the place dictionaries and shifted by `north`, so a case
 * lands at a chosen distance from a hub, while `streetResult` and `noPoint` build the address
 * components. The groups follow the parser's own order: a hub near the point, a place named by a
 * component or by the result, then a street with its airport fallback. The interface language is
 * shared state, set before tests that compare dictionary names and reset after each test.
 */
import type { GeoPoint } from "app/config/types";
import { resetLocale, setLocale } from "app/core/nls";
import { distanceKm } from "app/places/distance";
import {
  bareStreetName,
  type GeocoderAddressComponent,
  type GeocoderResult,
  parseGeocodeResult,
} from "app/places/geocodeResult";
import { busStations, locations, railwayStations } from "app/store/GeoDicts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

/**
 * Turns a distance into degrees of latitude: 3 becomes about 0.02695. It has to agree with the
 * scale of `distanceKm` to within about 2 percent, because one case places a point at 0.51 against
 * a radius of 0.5.
 */
const KM_PER_DEGREE = 111.31885;

function english(): void {
  setLocale("en");
}

// Without the reset, a test that switches to Russian would leave that language to the groups that
// set none.
afterEach(() => resetLocale());

/** The dictionary point of a hub, looked up by its code. */
function hubPoint(category: keyof typeof locations, code: number): GeoPoint {
  const record = locations[category].get(code);
  // A code missing from the dictionary stops the file while it loads, before any test can run on a
  // meaningless point.
  if (!record) throw new Error(`no ${category} ${code}`);
  return { lat: record.lat, lng: record.lng };
}

/**
 * These run at load time, before any test has chosen a language. That does no harm, as only
 * coordinates are kept and names are looked up inside the tests.
 */
const VNUKOVO = hubPoint("airports", 2);
const KASANSKIY = hubPoint("railwayStations", 2);
const LENINGRADSKIY = hubPoint("railwayStations", 5);
const YAROSLAVSKIY = hubPoint("railwayStations", 9);
const SHELKOVSKIY = hubPoint("busStations", 1);

/** A point `km` north of another on the `distanceKm` measure. */
function north(from: GeoPoint, km: number): GeoPoint {
  // Only the latitude moves, so the shift does not depend on how long a degree of longitude is at
  // that latitude.
  return { lat: from.lat + km / KM_PER_DEGREE, lng: from.lng };
}

const component = (types: string[], shortName: string): GeocoderAddressComponent => ({
  types,
  short_name: shortName,
});

/** A plain street address in central Moscow, far from every hub. */
const TVERSKAYA: GeoPoint = { lat: 55.7606, lng: 37.6078 };

/**
 * An undefined street or number leaves its component out, while an empty text still adds one; the
 * parser tells the two apart. `extra` is spread last, so a `geometry` given there replaces the
 * central Moscow point entirely.
 */
function streetResult(
  street: string | undefined,
  number: string | undefined,
  extra: Partial<GeocoderResult> = {},
): GeocoderResult {
  // The locality is present in every result built here, so the parsed town is Moscow even when the
  // default town is empty.
  const components = [component(["locality", "political"], "Moscow")];
  if (street !== undefined) components.unshift(component(["route"], street));
  if (number !== undefined) components.unshift(component(["street_number"], number));
  return {
    types: ["street_address"],
    geometry: { location: TVERSKAYA },
    address_components: components,
    ...extra,
  };
}

describe("bareStreetName", () => {
  it.each([
    ["ulitsa Tverskaya", "Tverskaya"],
    ["Tverskaya ulitsa", "Tverskaya"],
    ["ul. Tverskaya", " Tverskaya"],
    ["Tverskaya ul.", "Tverskaya"],
    ["Baker street", "Baker"],
    ["Ulitsa Tverskaya", "Ulitsa Tverskaya"],
    ["Tverskaya-ul", "Tverskaya-ul"],
    ["ulitsaTverskaya", "ulitsaTverskaya"],
    ["prospekt Mira", "Mira"],
    ["prosp.Mira", "Mira"],
    ["ul Lenina ul", "Lenina ul"],
    ["Bolshaya ul Yakimanka", "BolshayaYakimanka"],
    ["Тверская улица", "Тверская"],
    ["пр. Мира", " Мира"],
    ["Садовая-Кудринская ул.", "Садовая-Кудринская"],
    ["Пречистенская наб", "Пречистенская"],
    ["Улица Тверская", "Улица Тверская"],
    ["ulitsa Tverskaya улица", "Tverskaya"],
    ["pereulok per. Sivtsev", "per. Sivtsev"],
    ["", ""],
  ])("%j gives %j", (street, bare) => {
    // The match swallows one character on each side of the word, which explains the odd blanks. In
    // "ul. Tverskaya" it takes "ul." and leaves the blank, and in "Bolshaya ul Yakimanka" it takes
    // both blanks and joins the names. One English word and then one Russian word go at most, so
    // "ul Lenina ul" keeps its second "ul".
    expect(bareStreetName(street)).toBe(bare);
  });
});

describe("parseGeocodeResult near a hub", () => {
  beforeEach(english);

  // The components form a complete, good street address, so a hub in the result shows that the
  // point was decisive.
  const at = (point: GeoPoint, extra: Partial<GeocoderResult> = {}): GeocoderResult =>
    streetResult("Tverskaya ulitsa", "7", { geometry: { location: point }, ...extra });

  it("takes a point within 5 of an airport for the airport, whatever the components say", () => {
    const result = parseGeocodeResult(at(north(VNUKOVO, 3)), "Moscow");
    // The coordinates are the airport's own, not those of the point 3 away from it.
    expect(result).toEqual({
      option: "airport",
      town: "Moscow",
      street: "",
      number: "",
      building: "",
      entrance: "",
      place: "Vnukovo",
      lat: VNUKOVO.lat,
      lng: VNUKOVO.lng,
      status: "good",
    });
  });

  it("names the airport in the interface language", () => {
    setLocale("ru");
    expect(parseGeocodeResult(at(north(VNUKOVO, 3)), "Москва").place).toBe("Внуково");
  });

  it("accepts a Google LatLng object as the point", () => {
    // The parser recognises this form by `lat` being a function, and then calls both methods.
    const location = { lat: () => VNUKOVO.lat, lng: () => VNUKOVO.lng };
    expect(parseGeocodeResult(at(VNUKOVO, { geometry: { location } }), "Moscow").option).toBe("airport");
  });

  it.each([
    ["Yaroslavskiy", YAROSLAVSKIY],
    ["Leningradskiy", LENINGRADSKIY],
    ["Kasanskiy", KASANSKIY],
  ])("takes the nearest railway station within 0.5: at %s's point", (name, point) => {
    // At the station's own point its distance is 0, so a neighbouring station inside the radius
    // cannot win, even if it comes earlier in the dictionary.
    const result = parseGeocodeResult(at(point), "Moscow");
    expect(result.option).toBe("station");
    expect(result.place).toBe(name);
    expect(result.lat).toBe(point.lat);
    expect(result.lng).toBe(point.lng);
  });

  it("gives a railway station at equal distances to the earlier in the dictionary", () => {
    const [first, second] = [railwayStations.get(2), railwayStations.get(9)];
    // Halfway between Kasanskiy and Yaroslavskiy; the two distances are equal to the last bit.
    const mid = { lat: (KASANSKIY.lat + YAROSLAVSKIY.lat) / 2, lng: (KASANSKIY.lng + YAROSLAVSKIY.lng) / 2 };
    // The tie must be exact: the search replaces its candidate only on a strictly smaller
    // distance, so a difference in the last bit would decide by nearness and the dictionary order
    // would go untested.
    expect(distanceKm(mid, KASANSKIY)).toBe(distanceKm(mid, YAROSLAVSKIY));
    expect(parseGeocodeResult(at(mid), "Moscow").place).toBe(first?.name);
    expect(second?.name).toBe("Yaroslavskiy");
  });

  it("takes the bus station's point for the bus station", () => {
    // Bus stations are searched last, so this also needs no airport within 5 and no railway
    // station within 0.5 of the point.
    const result = parseGeocodeResult(at(SHELKOVSKIY), "Moscow");
    expect(result.option).toBe("bus_station");
    expect(result.place).toBe(busStations.get(1)?.name);
  });

  it("does not take a point just over 0.5 from the bus station for it", () => {
    // Past the radius the components decide. Street and number are both there, so the status is
    // good and the wider airport search for bad addresses is not made.
    const result = parseGeocodeResult(at(north(SHELKOVSKIY, 0.51)), "Moscow");
    expect(result.option).toBe("street");
    expect(result.status).toBe("good");
  });
});

describe("parseGeocodeResult street numbers", () => {
  it.each([
    ["12к2", "12", "к2"],
    ["5 корпус 3", "5", "корпус 3"],
    ["12с1", "12", "с1"],
    ["7 стр 2", "7", "стр 2"],
    ["7", "7", ""],
    ["14A", "14A", ""],
  ])("%j gives number %j and building %j", (shortName, number, building) => {
    // The text is cut at the first Cyrillic "к" or "с" and both halves are trimmed: "5 корпус 3"
    // is cut at index 2 into "5" and "корпус 3". "14A" has neither letter, so it stays whole with
    // an empty building.
    const result = parseGeocodeResult(streetResult("Tverskaya ulitsa", shortName), "Moscow");
    expect(result).toMatchObject({
      option: "street",
      street: "Tverskaya ulitsa",
      number,
      building,
      status: "good",
    });
  });

  it("gives nothing for an empty street number, which makes the address bad", () => {
    // A component with an empty text yields undefined for both parts, unlike a missing component,
    // which yields empty texts.
    const result = parseGeocodeResult(streetResult("Tverskaya ulitsa", ""), "Moscow");
    expect(result.number).toBeUndefined();
    expect(result.building).toBeUndefined();
    expect(result.status).toBe("bad");
  });

  it("gives empty texts and a bad status without a street number", () => {
    // A bad address also triggers the airport search within 10. None is that close to this point,
    // so the street result keeps the point's latitude.
    const result = parseGeocodeResult(streetResult("Tverskaya ulitsa", undefined), "Moscow");
    expect(result).toMatchObject({ number: "", building: "", status: "bad", lat: TVERSKAYA.lat });
  });

  it("is bad without a street", () => {
    expect(parseGeocodeResult(streetResult(undefined, "7"), "Moscow")).toMatchObject({
      street: "",
      status: "bad",
    });
  });
});

describe("parseGeocodeResult bad addresses near an airport", () => {
  beforeEach(english);

  // The two distances lie on either side of the fallback radius of 10, and both are beyond the 5
  // at which an airport is taken outright.
  it.each([
    [9, "airport"],
    [11, "street"],
  ])("a bad address %d from Vnukovo is a %s result", (km, option) => {
    const point = north(VNUKOVO, km);
    const result = parseGeocodeResult(
      streetResult("Kievskoye shosse", undefined, { geometry: { location: point } }),
      "",
    );
    expect(result.option).toBe(option);
    // The town is the empty default although the components name Moscow, because the fallback
    // passes on the default town and not the one parsed.
    if (option === "airport") expect(result).toMatchObject({ place: "Vnukovo", lat: VNUKOVO.lat, town: "" });
  });

  it("keeps a good address 9 from an airport", () => {
    // The same distance as the bad address that became Vnukovo; the house number alone keeps this
    // one a street.
    const point = north(VNUKOVO, 9);
    const result = parseGeocodeResult(
      streetResult("Kievskoye shosse", "3", { geometry: { location: point } }),
      "Moscow",
    );
    expect(result).toMatchObject({ option: "street", status: "good", lat: point.lat });
  });

  it("keeps a bad address with no point", () => {
    const result = parseGeocodeResult(
      streetResult("Kievskoye shosse", undefined, { geometry: {} }),
      "Moscow",
    );
    expect(result).toMatchObject({ option: "street", status: "bad", lat: undefined, lng: undefined });
  });
});

describe("parseGeocodeResult places", () => {
  beforeEach(english);

  // Without a geometry neither hub search runs, so only the components and the result's name can
  // decide.
  const noPoint = (
    components: GeocoderAddressComponent[],
    extra: Partial<GeocoderResult> = {},
  ): GeocoderResult => ({
    types: ["point_of_interest"],
    address_components: components,
    ...extra,
  });

  it.each([
    ["subway_station", "Okhotny Ryad station", "metro", "Okhotny Ryad"],
    ["subway_station", "Tsentralnaya", "metro", "Tsentralnaya"],
    ["train_station", "Kievskiy vokzal", "station", "Kievskiy"],
    ["airport", "Sheremetyevo International", "airport", "Sheremetyevo"],
    ["transit_station", "Shelkovskiy", "bus_station", "Shelkovskiy"],
  ])("a %s component %j gives %s %j", (type, shortName, option, place) => {
    // A dictionary name found in the text replaces it, so "Okhotny Ryad station" loses its last
    // word. "Tsentralnaya" is not found and stays as given. A transit component has no category of
    // its own and takes that of the longest name found.
    const result = parseGeocodeResult(noPoint([component([type], shortName)]), "Moscow");
    expect(result).toEqual({
      option,
      town: "Moscow",
      street: "",
      number: "",
      building: "",
      entrance: "",
      place,
      lat: undefined,
      lng: undefined,
      status: "good",
    });
  });

  it("does not let a transit component override a subway one", () => {
    // Transit components are looked at only while no option is set; otherwise "Kievskiy" would
    // turn this into a railway station.
    const result = parseGeocodeResult(
      noPoint([component(["subway_station"], "Arbatskaya"), component(["transit_station"], "Kievskiy")]),
      "Moscow",
    );
    expect(result).toMatchObject({ option: "metro", place: "Arbatskaya" });
  });

  it("lets a later subway component override a transit one", () => {
    // Subway, train and airport components have no such condition, so a later one overwrites what
    // a transit component set.
    const result = parseGeocodeResult(
      noPoint([component(["transit_station"], "Kievskiy"), component(["subway_station"], "Arbatskaya")]),
      "Moscow",
    );
    expect(result).toMatchObject({ option: "metro", place: "Arbatskaya" });
  });

  it("takes the town from the last locality, and the district only with no town", () => {
    const components = [
      component(["subway_station"], "Arbatskaya"),
      component(["locality"], "Khimki"),
      component(["locality"], "Moscow"),
      component(["administrative_area_level_2"], "Leninsky"),
    ];
    // Each locality overwrites the town, so Moscow replaces Khimki, and the district that follows
    // finds the town already filled.
    expect(parseGeocodeResult(noPoint(components), "").town).toBe("Moscow");
    expect(parseGeocodeResult(noPoint([components[0], components[3]]), "").town).toBe("Leninsky");
    // A default town counts as a town too and keeps the district out.
    expect(parseGeocodeResult(noPoint([components[0], components[3]]), "Moscow").town).toBe("Moscow");
  });

  it("gives a place result with the result's point and the current town", () => {
    const result = parseGeocodeResult(
      noPoint([component(["subway_station"], "Arbatskaya"), component(["locality"], "Moskva")], {
        geometry: { location: TVERSKAYA },
      }),
      "Moscow",
    );
    // The dictionary supplies just the name here; the coordinates remain those of the geocoded
    // point.
    expect(result).toMatchObject({ option: "metro", town: "Moskva", lat: TVERSKAYA.lat, lng: TVERSKAYA.lng });
  });

  it.each([
    [["subway_station"], "Arbatskaya", "metro", "Arbatskaya"],
    [["subway_station"], "Unknown station", "metro", "Unknown station"],
    [["train_station"], "Kurskiy railway station", "station", "Kurskiy"],
    [["airport"], "Domodedovo airport", "airport", "Domodedovo"],
    [["establishment"], "Kievskiy railway station", "station", "Kievskiy"],
    [["transit_station"], "Vnukovo-3", "airport", "Vnukovo"],
  ])("a result of types %j named %j gives %s %j", (types, name, option, place) => {
    // The only component is a route, which names no place, so the result's own types and name are
    // tried next. The place result then drops the street already read.
    const result = parseGeocodeResult(
      { types, name, address_components: [component(["route"], "Tverskaya ulitsa")] },
      "Moscow",
    );
    expect(result).toMatchObject({ option, place, street: "", status: "good" });
  });

  it("falls back to a street result when the result's name is no known place", () => {
    // An establishment counts as a place only if its name contains a dictionary name. This one
    // does not, so it becomes the display name of a street result, which is bad for lack of a
    // number.
    const result = parseGeocodeResult(
      {
        types: ["establishment"],
        name: "Cafe Pushkin",
        address_components: [component(["route"], "Tverskoy bulvar")],
      },
      "Moscow",
    );
    expect(result).toMatchObject({
      option: "street",
      street: "Tverskoy bulvar",
      place: "Cafe Pushkin",
      status: "bad",
    });
  });
});

describe("parseGeocodeResult display name of a street address", () => {
  it.each([
    ["no name", undefined, "Tverskaya ulitsa", ""],
    ["the street itself", "Tverskaya ulitsa", "Tverskaya ulitsa", ""],
    ["the street with its number", "Tverskaya ulitsa 7", "Tverskaya ulitsa", ""],
    [
      "a street-type word before a comma, not a whole word",
      "Tverskaya ulitsa, 7",
      "Tverskaya ulitsa",
      "Tverskaya ulitsa, 7",
    ],
    ["a name with no street word", "Cafe Pushkin", "Tverskaya ulitsa", "Cafe Pushkin"],
    ["another street", "Petrovka ulitsa", "Tverskaya ulitsa", "Petrovka ulitsa"],
    ["a name with no street at all", "Cafe Pushkin ul. 7", undefined, "Cafe Pushkin ul. 7"],
    ["a street-type word only in capitals", "Tverskaya Ulitsa", "Tverskaya ulitsa", "Tverskaya Ulitsa"],
    ["the bare street keeps its blank", "Tverskaya 7 ul", "ul. Tverskaya", "Tverskaya 7 ul"],
  ])("%s", (_case, name, street, place) => {
    // The name is dropped as a repeat if it equals the street, or if it holds a street-type word
    // and also the bare street. "Tverskaya ulitsa 7" meets the second condition. "Tverskaya 7 ul"
    // does not, because "ul. Tverskaya" is bared to " Tverskaya" with a leading blank, which the
    // name lacks.
    const result = parseGeocodeResult(
      streetResult(street, "7", name === undefined ? {} : { name }),
      "Moscow",
    );
    expect(result.option).toBe("street");
    expect(result.place).toBe(place);
  });
});
