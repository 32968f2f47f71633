/** Distances between points, on the measure the hub radii and the default-city test are tuned to. */

import type { GeoPoint } from "app/config/types";
import { defaultLocationCenter } from "app/store/GeoDicts";

const DEFAULT_CITY_RADIUS = 20;

const KM_PER_DEGREE = 111.31885;

/**
 * Distance in degrees scaled to kilometres, with no correction of longitude for latitude: an
 * east-west distance in Moscow comes out about 1.78 times its true length. The hub radii and
 * the default-city test are tuned to this measure, so it must not be "fixed".
 */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = a.lat - b.lat;
  const dLng = a.lng - b.lng;
  return KM_PER_DEGREE * Math.sqrt(dLat * dLat + dLng * dLng);
}

/** Yes when the point lies within 20 (on the `distanceKm` measure) of the city centre. */
export function isWithinDefaultCity(point: GeoPoint | null | undefined): boolean {
  // A missing or non-numeric coordinate makes the distance NaN, and NaN < 20 is false.
  return point != null && distanceKm(defaultLocationCenter, point) < DEFAULT_CITY_RADIUS;
}
