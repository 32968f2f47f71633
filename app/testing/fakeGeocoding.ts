/**
 * Test support: a fake of the Maps surface the address forms use (the geocoder and its points).
 * Requests wait until the test answers them, in any order, as the service's answers come later.
 */
import type { GeoPoint } from "app/config/types";
import type { MapsApi } from "app/view/map/mapsAccess";
import type { GeocoderRequest, GeocoderResult, GeocoderStatus, LatLng } from "shared/mapsApi";

function latLng(lat: number, lng: number): LatLng {
  const point: LatLng = {
    lat: () => lat,
    lng: () => lng,
    equals: (other) => other !== null && other.lat() === lat && other.lng() === lng,
    toJSON: () => ({ lat, lng }),
  };
  return point;
}

export interface PendingGeocode {
  readonly request: GeocoderRequest;
  answer(results: GeocoderResult[] | null, status?: GeocoderStatus): void;
}

export class FakeGeocoding {
  /** Requests not answered yet, oldest first. */
  readonly pending: PendingGeocode[] = [];
  /** Every request made. */
  readonly requests: GeocoderRequest[] = [];

  /** The namespace as the map module would hand it out; only the geocoder is there. */
  api(): MapsApi {
    const fake = this;
    class Geocoder {
      geocode(
        request: GeocoderRequest,
        callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
      ): void {
        fake.requests.push(request);
        const pending: PendingGeocode = {
          request,
          answer(results, status = results && results.length > 0 ? "OK" : "ZERO_RESULTS") {
            fake.pending.splice(fake.pending.indexOf(pending), 1);
            callback(results, status);
          },
        };
        fake.pending.push(pending);
      }
    }
    return { Geocoder } as unknown as MapsApi;
  }

  /** The oldest request not answered yet. */
  next(): PendingGeocode {
    const first = this.pending[0];
    if (!first) throw new Error("No geocoding request is waiting");
    return first;
  }
}

/** A geocoder result for a street address; `number` "" gives a route without a house number. */
export function streetResult(
  street: string,
  number: string,
  point: GeoPoint,
  town = "Москва",
): GeocoderResult {
  const components = [
    { long_name: street, short_name: street, types: ["route"] },
    { long_name: town, short_name: town, types: ["locality", "political"] },
  ];
  if (number !== "") components.unshift({ long_name: number, short_name: number, types: ["street_number"] });
  return {
    types: [number !== "" ? "street_address" : "route"],
    formatted_address: [street, number, town].filter(Boolean).join(", "),
    address_components: components,
    geometry: { location: latLng(point.lat, point.lng) },
  };
}

/** A result that names no street, at `point`. */
export function placeResult(point: GeoPoint, town = "Москва"): GeocoderResult {
  return {
    types: ["locality"],
    formatted_address: town,
    address_components: [{ long_name: town, short_name: town, types: ["locality", "political"] }],
    geometry: { location: latLng(point.lat, point.lng) },
  };
}
