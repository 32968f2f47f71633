/**
 * Classifying a geocoder result (or a place-search result) into the parts of an order address:
 * a known hub near the point, a place named by the result, or a street address.
 */

import type { GeoPoint, PlaceOption } from "app/config/types";
import { locations } from "app/store/GeoDicts";
import { distanceKm } from "./distance";
import { classifyTransitName, type DictionaryCategory, findDictionaryName, nameTable } from "./placeNames";

/** A Google Maps `LatLng`, whose coordinates are read through methods. */
interface LatLngObject {
  lat(): number;
  lng(): number;
}

/** One component of a geocoder result's address. */
export interface GeocoderAddressComponent {
  types: readonly string[];
  short_name: string;
}

/**
 * The members of a Google geocoder result (or place-search result) that are read here. The point
 * is a `LatLng` object in geocoder results and may be a plain literal in others.
 */
export interface GeocoderResult {
  types?: readonly string[];
  name?: string;
  geometry?: { location?: LatLngObject | GeoPoint };
  address_components?: readonly GeocoderAddressComponent[];
}

/** A geocoder result classified into the parts of an order address. */
export interface AddressParts {
  option: PlaceOption;
  town: string;
  street: string;
  /** Undefined when the geocoder gave a street-number component with an empty text. */
  number: string | undefined;
  building: string | undefined;
  entrance: string;
  /** The place's interface-language name; for a street, a display name or empty. */
  place: string;
  lat: number | undefined;
  lng: number | undefined;
  status: "good" | "bad";
}

type HubCategory = "airports" | "railwayStations" | "busStations";

/** Distances (on the `distanceKm` measure) at which a geocoded point is taken for a hub. */
const AIRPORT_RADIUS = 5;
const STATION_RADIUS = 0.5;
const BUS_STATION_RADIUS = 0.5;
/** A bad street address this close to an airport is taken for the airport. */
const AIRPORT_FALLBACK_RADIUS = 10;

function isLatLngObject(location: LatLngObject | GeoPoint): location is LatLngObject {
  return typeof location.lat === "function";
}

function resultPoint(result: GeocoderResult): GeoPoint | undefined {
  const location = result.geometry?.location;
  if (!location) return undefined;
  return isLatLngObject(location)
    ? { lat: location.lat(), lng: location.lng() }
    : { lat: location.lat, lng: location.lng };
}

/**
 * The hub of the category nearest to the point among those within the radius; of equal
 * distances the earlier in the dictionary.
 */
function nearestHub(category: HubCategory, point: GeoPoint, radius: number) {
  let nearest: (typeof locations)[HubCategory]["data"][number] | undefined;
  let nearestDistance = radius;
  for (const hub of locations[category].data) {
    const distance = distanceKm(hub, point);
    if (distance < nearestDistance) {
      nearest = hub;
      nearestDistance = distance;
    }
  }
  return nearest;
}

const HUB_OPTIONS: Readonly<Record<HubCategory, DictionaryCategory>> = {
  airports: "airport",
  railwayStations: "station",
  busStations: "bus_station",
};

function placeResult(
  option: DictionaryCategory,
  town: string,
  point: GeoPoint | undefined,
  place: string,
): AddressParts {
  return {
    option,
    town,
    street: "",
    number: "",
    building: "",
    entrance: "",
    place,
    lat: point?.lat,
    lng: point?.lng,
    status: "good",
  };
}

/** The place result of the hub of the category nearest to the point within the radius. */
function hubNear(
  category: HubCategory,
  point: GeoPoint,
  radius: number,
  town: string,
): AddressParts | undefined {
  const hub = nearestHub(category, point, radius);
  if (!hub) return undefined;
  const option = HUB_OPTIONS[category];
  return placeResult(
    option,
    town,
    { lat: hub.lat, lng: hub.lng },
    nameTable(option).get(hub.code)?.name ?? "",
  );
}

// Street-type words count only in lower case and as whole words. The match takes the blank
// before the word (absent at the start of the text) and the dot or blank after it.
const ENGLISH_STREET_WORDS =
  /(?:^| )(?:ulitsa|ul|ploshad|pl|prospekt|prosp|proezd|pr|pereulok|per|street|str)(?:[. ]|$)/;
const RUSSIAN_STREET_WORDS =
  /(?:^| )(?:улица|ул|площадь|пл|проспект|просп|проезд|пр|переулок|пер|набережная|наб)(?:[. ]|$)/;

function removeFirst(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  return match ? text.slice(0, match.index) + text.slice(match.index + match[0].length) : text;
}

/** The street without its street-type words: the leftmost English one, then the leftmost Russian one. */
export function bareStreetName(street: string): string {
  return removeFirst(removeFirst(street, ENGLISH_STREET_WORDS), RUSSIAN_STREET_WORDS);
}

function hasStreetWord(text: string): boolean {
  return ENGLISH_STREET_WORDS.test(text) || RUSSIAN_STREET_WORDS.test(text);
}

interface NumberPart {
  number: string | undefined;
  building: string | undefined;
}

/** Splits "12к2", "5 корпус 3", "12с1" at the letter that begins the building marker. */
function splitHouseNumber(text: string): NumberPart {
  if (text === "") return { number: undefined, building: undefined };
  const at = text.search(/[кс]/);
  if (at < 0) return { number: text, building: "" };
  return { number: text.slice(0, at).trim(), building: text.slice(at).trim() };
}

/** The geocoder types that name a kind of place of ours, in the order they are tried. */
const NAMED_PLACE_TYPES: ReadonlyArray<readonly [type: string, category: DictionaryCategory]> = [
  ["subway_station", "metro"],
  ["train_station", "station"],
  ["airport", "airport"],
];

function namedPlaceCategory(types: readonly string[]): DictionaryCategory | undefined {
  return NAMED_PLACE_TYPES.find(([type]) => types.includes(type))?.[1];
}

/**
 * Classifies a geocoder result into address parts: a known hub near the point, a place named by
 * the address components or by the result itself, or else a street address, which is "good" only
 * with a street and a house number.
 */
export function parseGeocodeResult(result: GeocoderResult, defaultTown: string): AddressParts {
  const point = resultPoint(result);
  if (point) {
    const hub =
      hubNear("airports", point, AIRPORT_RADIUS, defaultTown) ??
      hubNear("railwayStations", point, STATION_RADIUS, defaultTown) ??
      hubNear("busStations", point, BUS_STATION_RADIUS, defaultTown);
    if (hub) return hub;
  }

  let town = defaultTown;
  let street: string | undefined;
  let numberPart: NumberPart | undefined;
  let option: DictionaryCategory | undefined;
  let place: string | undefined;

  for (const component of result.address_components ?? []) {
    const types = component.types;
    const text = component.short_name;
    const named = namedPlaceCategory(types);
    if (types.includes("street_number")) {
      numberPart = splitHouseNumber(text);
    } else if (types.includes("route")) {
      street = text;
    } else if (named) {
      option = named;
      place = findDictionaryName(named, text) ?? text;
    } else if (option === undefined && types.includes("transit_station")) {
      const transit = classifyTransitName(text);
      if (transit) {
        option = transit.category;
        place = transit.name;
      }
    } else if (types.includes("locality")) {
      town = text;
    } else if (town === "" && types.includes("administrative_area_level_2")) {
      town = text;
    }
  }
  if (option && place) return placeResult(option, town, point, place);

  const types = result.types ?? [];
  const name = result.name;
  const namedByResult = namedPlaceCategory(types);
  if (namedByResult) {
    option = namedByResult;
    place = findDictionaryName(namedByResult, name) ?? name;
  } else if (types.includes("transit_station") || types.includes("establishment")) {
    const transit = classifyTransitName(name);
    if (transit) {
      option = transit.category;
      place = transit.name;
    }
  }
  if (option && place) return placeResult(option, town, point, place);

  const bareStreet = street === undefined ? "" : bareStreetName(street);
  const namesOtherPlace =
    name !== undefined &&
    name !== street &&
    (bareStreet === "" || !hasStreetWord(name) || !name.includes(bareStreet));
  const status = street && numberPart?.number ? "good" : "bad";
  if (status === "bad" && point) {
    // Same nearest-first rule as the hub search above.
    const airport = hubNear("airports", point, AIRPORT_FALLBACK_RADIUS, defaultTown);
    if (airport) return airport;
  }
  return {
    option: "street",
    town,
    street: street ?? "",
    number: numberPart ? numberPart.number : "",
    building: numberPart ? numberPart.building : "",
    entrance: "",
    place: namesOtherPlace ? name : "",
    lat: point?.lat,
    lng: point?.lng,
    status,
  };
}
