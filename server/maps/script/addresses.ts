/**
 * Geocoder results of the stand-in, with the members the app reads (`types`, `geometry.location`,
 * `address_components` with `short_name` and `types`) and those the real service always gives
 * (`long_name`, `formatted_address`). Names of hubs and towns follow the language; street names are
 * Russian in both languages, as the street list has them.
 */
import type * as gm from "../../../shared/mapsApi";
import { type KnownPlace, MOSCOW, placeName, townName } from "./gazetteer";
import { StandInLatLng } from "./geometry";
import { type Language, label } from "./language";

/** The result's own types by kind of place, as the service types them. */
const PLACE_TYPES: Readonly<Record<KnownPlace["kind"], readonly string[]>> = {
  street: ["route"],
  metro: ["subway_station", "transit_station", "point_of_interest", "establishment"],
  station: ["train_station", "transit_station", "point_of_interest", "establishment"],
  bus_station: ["bus_station", "transit_station", "point_of_interest", "establishment"],
  airport: ["airport", "point_of_interest", "establishment"],
  town: ["locality", "political"],
};

/** The name of a place as the service shows it: the bare dictionary name with its kind word. */
export function displayName(place: KnownPlace, language: Language): string {
  const name = placeName(place, language);
  const ru = language === "ru";
  switch (place.kind) {
    case "station":
      return ru ? `${name} вокзал` : `${name} Rail Terminal`;
    case "airport":
      return ru ? `Аэропорт ${name}` : `${name} Airport`;
    case "bus_station":
      return ru ? `Автовокзал ${name}` : `${name} Bus Station`;
    case "town":
      return townName(place.ru, language);
    default:
      return name;
  }
}

function component(name: string, types: readonly string[]): gm.GeocoderAddressComponent {
  return { long_name: name, short_name: name, types: [...types] };
}

/** Locality, region and country of a place in the town. */
function areaComponents(town: string, language: Language): gm.GeocoderAddressComponent[] {
  const region =
    town === MOSCOW ? townName(MOSCOW, language) : language === "ru" ? "Московская область" : "Moscow Oblast";
  return [
    component(townName(town, language), ["locality", "political"]),
    component(region, ["administrative_area_level_1", "political"]),
    { long_name: label("country", language), short_name: "RU", types: ["country", "political"] },
  ];
}

function formatted(components: readonly gm.GeocoderAddressComponent[]): string {
  return [...new Set(components.map((part) => part.long_name))].join(", ");
}

/** A street address (with a house number) or a bare street at the point. */
export function streetResult(
  street: KnownPlace,
  houseNumber: string | undefined,
  point: gm.LatLngLiteral,
  language: Language,
): gm.GeocoderResult {
  const route = component(street.ru, ["route"]);
  const area = areaComponents(street.town, language);
  const number = houseNumber ? component(houseNumber, ["street_number"]) : undefined;
  const components = number ? [number, route, ...area] : [route, ...area];
  return {
    types: number ? ["street_address"] : ["route"],
    // The service writes the street before the house number: "Тверская улица, 7, Москва, Россия".
    formatted_address: formatted(number ? [route, number, ...area] : components),
    address_components: components,
    geometry: { location: new StandInLatLng(point.lat, point.lng) },
  };
}

/** A hub, metro station or town, at its own point. */
export function placeResult(place: KnownPlace, language: Language): gm.GeocoderResult {
  const types = PLACE_TYPES[place.kind];
  const area = areaComponents(place.town, language);
  const components = place.kind === "town" ? area : [component(displayName(place, language), types), ...area];
  return {
    types: [...types],
    formatted_address: formatted(components),
    address_components: components,
    geometry: { location: new StandInLatLng(place.lat, place.lng) },
  };
}
