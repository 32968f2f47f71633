/**
 * Forward and reverse geocoding of an address form, reduced to what the form uses: the first
 * result classified into address parts, with that result's point. Any other answer (a failure,
 * no result) is no answer.
 */

import type { GeoPoint } from "app/config/types";
import { type AddressParts, parseGeocodeResult } from "app/places/geocodeResult";
import { biasRect } from "app/store/GeoDicts";
import type { MapsApi } from "app/view/map/mapsAccess";
import type { GeocoderRequest, GeocoderResult, GeocoderStatus } from "shared/mapsApi";

interface GeocodeAnswer {
  parts: AddressParts;
  /** The first result's point. */
  point: GeoPoint;
}

export type GeocodeCallback = (answer: GeocodeAnswer | undefined) => void;

/** The region that forward geocoding prefers, as the geocoder's bounds. */
const BIAS_BOUNDS = {
  south: biasRect.sw.lat,
  west: biasRect.sw.lng,
  north: biasRect.ne.lat,
  east: biasRect.ne.lng,
} as const;

function ask(maps: MapsApi, request: GeocoderRequest, defaultTown: string, done: GeocodeCallback): void {
  new maps.Geocoder().geocode(request, (results: GeocoderResult[] | null, status: GeocoderStatus) => {
    const first = status === "OK" ? results?.[0] : undefined;
    if (!first) {
      done(undefined);
      return;
    }
    const location = first.geometry.location;
    done({
      parts: parseGeocodeResult(first, defaultTown),
      point: { lat: location.lat(), lng: location.lng() },
    });
  });
}

/** Geocodes an address text, biased to the region and to the interface's `region` code. */
export function geocodeAddress(
  maps: MapsApi,
  address: string,
  region: string,
  defaultTown: string,
  done: GeocodeCallback,
): void {
  ask(maps, { address, bounds: BIAS_BOUNDS, region }, defaultTown, done);
}

/** Reverse-geocodes a point; only the point is passed, with no bias. */
export function reverseGeocode(
  maps: MapsApi,
  point: GeoPoint,
  defaultTown: string,
  done: GeocodeCallback,
): void {
  ask(maps, { location: { lat: point.lat, lng: point.lng } }, defaultTown, done);
}
