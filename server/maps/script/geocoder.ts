/** The geocoder: the stand-in's forward and reverse geocoding, answered a moment later as the real one is. */
import type * as gm from "../../../shared/mapsApi";
import { geocodeAddress, geocodePoint } from "./geocoding";
import { literalOf } from "./geometry";
import { currentLanguage } from "./language";

export class StandInGeocoder implements gm.Geocoder {
  geocode(
    request: gm.GeocoderRequest,
    callback: (results: gm.GeocoderResult[] | null, status: gm.GeocoderStatus) => void,
  ): void {
    const language = currentLanguage();
    const hasAddress = typeof request.address === "string";
    // Exactly one of address and location must be given. With both the test reads true === true,
    // with neither false === false, and either way the request is invalid. An empty string still
    // counts as an address and is left to `geocodeAddress`.
    const answer =
      hasAddress === (request.location !== undefined)
        ? { status: "INVALID_REQUEST" as const, results: [] }
        : hasAddress
          ? geocodeAddress(request.address as string, language, request.bounds)
          : geocodePoint(literalOf(request.location as gm.LatLngLiteral), language);
    // An invalid request gives null, while a search that finds nothing keeps its empty array.
    const results = answer.status === "INVALID_REQUEST" ? null : answer.results;
    setTimeout(() => callback(results, answer.status), 0);
  }
}
