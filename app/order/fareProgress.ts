/**
 * Whether the last fare is the order's own. A fare rests on the addresses' points, the driving
 * route between them (once the map is ready) and the fare settings; while any of them is being
 * worked out, the last fare belongs to an earlier state of the order, and it is neither shown
 * as current nor booked.
 *
 * Each input says when it starts to be worked out and the topic it already publishes ends it.
 * Subscribe to the ends after whatever recomputes the fare on them, so that by the time this
 * says "settled" the fare has been recomputed.
 */

import { bus } from "app/config/topics";
import type { Direction } from "app/config/types";
import { Emitter, type Handle } from "app/core/listeners";

type FareInput = Direction | "route" | "tariffs";

export class FareProgress {
  private readonly _pending = new Set<FareInput>();
  private readonly _changed = new Emitter<[]>();
  private readonly _handles: Handle[];

  /** `followsRoute`: whether the fare follows the driving route rather than the addresses' points. */
  constructor(followsRoute: () => boolean) {
    this._handles = [
      bus.subscribe("/app/order/location/pending", (direction) => this._set(direction, true)),
      bus.subscribe("/app/order/location/changed", (direction) => {
        // With the map ready a new point moves its marker and a route follows; the map says so
        // only once it has heard the point, which may be after us.
        if (followsRoute()) this._pending.add("route");
        this._set(direction, false);
      }),
      bus.subscribe("/app/map/route/pending", () => this._set("route", true)),
      bus.subscribe("/app/_routeData/changed", () => this._set("route", false)),
      bus.subscribe("/app/settings/tariffs/loading", (loading) => this._set("tariffs", loading)),
    ];
  }

  /** Whether some input of the fare is being worked out. */
  get pending(): boolean {
    return this._pending.size > 0;
  }

  /** Calls `listener` each time `pending` changes. */
  onChange(listener: () => void): Handle {
    return this._changed.on(listener);
  }

  destroy(): void {
    for (const handle of this._handles.splice(0)) handle.remove();
    this._changed.clear();
  }

  private _set(input: FareInput, pending: boolean): void {
    const was = this.pending;
    if (pending) this._pending.add(input);
    else this._pending.delete(input);
    if (this.pending !== was) this._changed.emit();
  }
}
