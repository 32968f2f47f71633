/**
 * The one way to the loaded Maps namespace. The map module sets it when the map service's client
 * can be used, before it reports the map loaded; until then it is undefined and nothing geocodes.
 */
import type { GoogleMapsApi } from "shared/mapsApi";

export type MapsApi = GoogleMapsApi;

let _maps: MapsApi | undefined;

/** The loaded namespace, or undefined while the map service is not ready. */
export function getMaps(): MapsApi | undefined {
  return _maps;
}

/** Set by the map module once the service's ready signal has come (undefined forgets it, for tests). */
export function setMaps(maps: MapsApi | undefined): void {
  _maps = maps;
}
