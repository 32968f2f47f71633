/**
 * The maps stand-in's entry: builds the `google.maps` namespace from the stand-in's classes,
 * puts it at `window.google.maps` and calls the page's ready routine back, a moment after the
 * script has run, as the real loader does once its own modules have come.
 */
import type * as gm from "../../../shared/mapsApi";
import { StandInAutocomplete } from "./autocomplete";
import { StandInDirectionsRenderer, StandInDirectionsService } from "./directions";
import { event } from "./events";
import { StandInGeocoder } from "./geocoder";
import { StandInLatLng, StandInLatLngBounds, StandInPoint, StandInSize } from "./geometry";
import { languageOf, setLanguage } from "./language";
import { loaderSettings } from "./loaderAddress";
import { StandInMap, TOP_CENTER } from "./map";
import { StandInMarker } from "./marker";

export interface LoaderSettings {
  /** The name of the page's ready routine, a plain identifier the gateway has checked. */
  callback: string;
  language?: string;
  /** The libraries asked for, e.g. ["places"]. */
  libraries: readonly string[];
}

function statuses<S extends string>(...names: S[]): { readonly [K in S]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in S]: K };
}

export function mapsNamespace(libraries: readonly string[]): gm.GoogleMapsApi {
  return {
    Map: StandInMap,
    LatLng: StandInLatLng,
    LatLngBounds: StandInLatLngBounds,
    Size: StandInSize,
    Point: StandInPoint,
    Marker: StandInMarker,
    DirectionsService: StandInDirectionsService,
    DirectionsRenderer: StandInDirectionsRenderer,
    Geocoder: StandInGeocoder,
    MapTypeId: Object.freeze({ ROADMAP: "roadmap" }),
    ControlPosition: Object.freeze({ TOP_CENTER }),
    TravelMode: Object.freeze({ DRIVING: "DRIVING" }),
    DirectionsStatus: statuses(
      "OK",
      "NOT_FOUND",
      "ZERO_RESULTS",
      "MAX_WAYPOINTS_EXCEEDED",
      "MAX_ROUTE_LENGTH_EXCEEDED",
      "INVALID_REQUEST",
      "OVER_QUERY_LIMIT",
      "REQUEST_DENIED",
      "UNKNOWN_ERROR",
    ),
    GeocoderStatus: statuses(
      "OK",
      "ZERO_RESULTS",
      "OVER_QUERY_LIMIT",
      "REQUEST_DENIED",
      "INVALID_REQUEST",
      "UNKNOWN_ERROR",
      "ERROR",
    ),
    event,
    places: libraries.includes("places") ? { Autocomplete: StandInAutocomplete } : undefined,
  };
}

export function start(settings: LoaderSettings): void {
  setLanguage(languageOf(settings.language));
  window.google = { ...window.google, maps: mapsNamespace(settings.libraries) };
  setTimeout(() => {
    const ready = (window as unknown as Record<string, unknown>)[settings.callback];
    if (typeof ready !== "function") throw new Error(`maps stand-in: ${settings.callback} is not a function`);
    ready();
  }, 0);
}

/** Starts with the settings of the address the script was loaded from (`document.currentScript`). */
export function startFromLoader(script: { readonly src?: string } | null): void {
  const settings = script?.src ? loaderSettings(script.src) : undefined;
  if (settings === undefined) throw new Error("maps stand-in: loaded without a callback");
  start(settings);
}
