/**
 * The stand-in's driving routes: there are no roads here, so a route is the straight line between
 * its ends, made longer by a detour factor and driven at a fixed speed, slower in traffic.
 */
import type * as gm from "../../../shared/mapsApi";
import { groundDistance, latLngOf, literalOf, StandInLatLngBounds } from "./geometry";
import { distanceText, durationText, type Language } from "./language";

/** How much longer a drive through the city is than the straight line between its ends. */
const DETOUR_FACTOR = 1.3;
/** Average speed with the roads free, and in the usual traffic. */
const FREE_FLOW_SPEED_KMH = 40;
const TRAFFIC_SPEED_KMH = 25;

/** Where the stand-in has "roads": Moscow and its region, the rectangle the app biases searches to. */
const SERVED_AREA = new StandInLatLngBounds(
  { lat: 54.543393, lng: 35.128784 },
  { lat: 57.073589, lng: 40.0177 },
);

export interface RouteAnswer {
  status: gm.DirectionsStatus;
  result: gm.DirectionsResult | null;
}

function seconds(metres: number, speedKmh: number): number {
  return Math.round(metres / (speedKmh / 3.6));
}

/** A driving route between the request's ends, or why there is none. */
export function estimateRoute(request: gm.DirectionsRequest, language: Language): RouteAnswer {
  if (!request.origin || !request.destination || request.travelMode !== "DRIVING") {
    return { status: "INVALID_REQUEST", result: null };
  }
  const from = literalOf(request.origin);
  const to = literalOf(request.destination);
  if (![from.lat, from.lng, to.lat, to.lng].every(Number.isFinite))
    return { status: "INVALID_REQUEST", result: null };
  if (!SERVED_AREA.contains(from) || !SERVED_AREA.contains(to))
    return { status: "ZERO_RESULTS", result: null };

  const distance = Math.round(groundDistance(from, to) * DETOUR_FACTOR);
  const duration = seconds(distance, FREE_FLOW_SPEED_KMH);
  const start = latLngOf(from);
  const end = latLngOf(to);
  const leg: gm.DirectionsLeg = {
    distance: { value: distance, text: distanceText(distance, language) },
    duration: { value: duration, text: durationText(duration, language) },
    start_location: start,
    end_location: end,
  };
  // As the real service does, only a request with a departure time learns the time in traffic.
  if (request.drivingOptions) {
    const inTraffic = seconds(distance, TRAFFIC_SPEED_KMH);
    leg.duration_in_traffic = { value: inTraffic, text: durationText(inTraffic, language) };
  }
  return {
    status: "OK",
    result: {
      routes: [{ legs: [leg], overview_path: [start, end], bounds: new StandInLatLngBounds(start, end) }],
    },
  };
}
