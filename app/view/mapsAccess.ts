/**
 * The loaded maps client, for the modules that use it beside the map screen (the address forms'
 * geocoding). Undefined until the map has reported that it is ready.
 */
import type { GoogleMapsApi } from "./mapsApi";

let _maps: GoogleMapsApi | undefined;

export function getMaps(): GoogleMapsApi | undefined {
  return _maps;
}

export function setMaps(maps: GoogleMapsApi | undefined): void {
  _maps = maps;
}
