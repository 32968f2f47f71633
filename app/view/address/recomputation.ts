/**
 * The recomputation of an address form, 300 ms after the last change: its half of the summary,
 * and its point (from the hub table, or by geocoding the address text) announced to the map.
 *
 * Geocoding answers are matched to their request: one counts only while no change has come since
 * it was asked, so a slow answer for an older address (or one overtaken by a hub) changes nothing.
 */

import { bus } from "app/config/topics";
import type { GeoPoint } from "app/config/types";
import { getLocale } from "app/core/nls";
import { setTimer, type TimerHandle } from "app/core/timers";
import { formatAddressSummary } from "app/order/order";
import type { MapsApi } from "app/view/map/mapsAccess";
import { hubPoint } from "./addressTypes";
import type { DirectionFields } from "./directionFields";
import { geocodeAddress } from "./geocoding";
import { updateSummary } from "./summary";

/** A burst of changes within this time gives one recomputation. */
export const RECOMPUTE_DELAY = 300;

export interface RecomputationOptions {
  fields: DirectionFields;
  countryName: string;
  /** The default town given to the classification of geocoding results. */
  defaultCity: string;
  /** The Maps namespace while the service is ready. */
  maps: () => MapsApi | undefined;
  /** Frames the address as one that geocoding could not place, or takes the frame off. */
  markNotFound: (notFound: boolean) => void;
}

export class AddressRecomputation {
  private readonly _options: RecomputationOptions;
  private _timer: TimerHandle | undefined;
  /** Counts the changes; a geocoding answer asked for at an older count is void. */
  private _changes = 0;

  constructor(options: RecomputationOptions) {
    this._options = options;
  }

  /** (Re)starts the timer; an answer still due is void from now on. */
  schedule(): void {
    this._options.markNotFound(false);
    this._changes += 1;
    this._timer?.cancel();
    this._timer = setTimer(() => this.run(), RECOMPUTE_DELAY);
    // Until the point is announced, a fare of the old point is not this address's fare.
    bus.publish("/app/order/location/pending", this._options.fields.direction);
  }

  run(): void {
    this._timer = undefined;
    const { fields, maps: readyMaps } = this._options;
    const order = fields.order;
    if (!order) return;
    const direction = fields.direction;
    bus.publish("/app/order/address/changed", direction);
    const hub = hubPoint(fields.get("Object"));
    if (hub) fields.point = hub;
    const text = formatAddressSummary(
      this._options.countryName,
      (["City", "Object", "Street", "House", "Corp"] as const).map((name) => fields.get(name)),
    );
    updateSummary(order, { [direction]: text });
    const maps = readyMaps();
    if (hub) this._announce(maps ? hub : null);
    else if (maps) this._geocode(maps, text);
    else {
      fields.point = null;
      this._announce(null);
    }
  }

  /** Announces the point the order holds now (none while the map is not ready). */
  announceOrderPoint(): void {
    this._announce(this._options.maps() ? this._options.fields.point : null);
  }

  private _geocode(maps: MapsApi, text: string): void {
    const { fields, defaultCity, markNotFound } = this._options;
    const asked = this._changes;
    geocodeAddress(maps, text, getLocale(), defaultCity, (answer) => {
      if (asked !== this._changes) return;
      const point = answer?.parts.status === "good" ? answer.point : null;
      fields.point = point;
      markNotFound(point === null);
      this._announce(point);
    });
  }

  private _announce(point: GeoPoint | null): void {
    bus.publish("/app/order/location/changed", this._options.fields.direction, point);
  }
}
