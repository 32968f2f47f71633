/** The app's topics and their arguments, and the one bus that carries them. */

import type { Direction, GeoPoint, RouteData } from "app/config/types";
import { TopicBus } from "app/core/bus";

export type Topics = {
  /** Every screen is built: the start and the rest of the app after it. */
  "/app/ui/ready": [];
  /** The When screen is usable: the overlay over it lifted, painted. The rest of the app loads from then on. */
  "/app/ui/usable": [];
  "/app/settings/tariffs/changed": [];
  /** The fare settings are being asked for (true), or have been stored or given up (false). */
  "/app/settings/tariffs/loading": [loading: boolean];
  "/app/errors/alert": [key: string, arg?: string];
  "/app/info": [key: string, arg?: string];
  /** The failed checks; with a screen id when all are put right there rather than where each key says. */
  "/app/errors/validation": [keys: readonly string[], screen?: string];
  "/app/loggedin": [clientId: string];
  "/app/google/map/loaded": [loaded: boolean];
  "/app/map/route/changed": [route: RouteData];
  /** A marker has changed: a new route is on its way, ended by the next "/app/map/route/changed". */
  "/app/map/route/pending": [];
  "/app/_routeData/changed": [];
  "/app/map/marker/moved": [direction: Direction, point: GeoPoint];
  "/app/order/location/changed": [direction: Direction, point: GeoPoint | null];
  /** An address has changed: its point is being worked out, ended by its "/app/order/location/changed". */
  "/app/order/location/pending": [direction: Direction];
  "/app/order/address/changed": [direction: Direction];
  "/app/order/options/changed": [];
  /** The gateway has accepted a booking: the order is stored and can be asked for. */
  "/app/order/booked": [];
  "/app/navigate/back": [];
  /** Whether a ride is under way or to come (unfinished), and whether one is kept at all. */
  "/app/trip/changed": [unfinished: boolean, kept: boolean];
};

export const bus = new TopicBus<Topics>();
