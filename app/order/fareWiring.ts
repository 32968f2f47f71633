/**
 * The order's fare, kept current: it is recomputed whenever something it rests on changes (the
 * pick-up time, the options, the fare settings, and the addresses' points or the driving route),
 * and shown on the cart button and, while the cart is shown, on the cart. Everything is followed
 * from start-up, so that what is being worked out when the fare starts to count is known; the
 * fare itself is counted only from `start()` on.
 */

import { bus } from "app/config/topics";
import type { DetailLine, RouteData } from "app/config/types";
import { texts } from "app/core/nls";
import { common } from "app/nls/common";
import { FareProgress } from "./fareProgress";
import type { OrderRecord } from "./order";
import { getPrice } from "./price";

/** The cart button as the fare uses it. */
interface FareBadge {
  setBadge(text: string, label?: string): void;
}

/** What the fare reads from and shows on around it. */
export interface FareSurroundings {
  /** The latest driving route. */
  route(): RouteData;
  /**
   * Whether the map has loaded. Asked at each event rather than once: the fare follows the
   * addresses' points until then and the driving route from then on, so that a map loading late
   * does not leave the fare on stale straight-line data.
   */
  mapLoaded(): boolean;
  /** The cart button, once the tool bar is built. */
  cartButton(): FareBadge | undefined;
  /** Hands the fare to the cart when the cart is shown; nothing otherwise. */
  showOnCart(details: readonly DetailLine[], pending: boolean): void;
}

export class FareWiring {
  /** The lines that explain the latest fare. */
  details: DetailLine[] = [];

  private readonly _order: OrderRecord;
  private readonly _surroundings: FareSurroundings;
  /** Whether an input of the fare is being worked out, so that the last fare is not the order's. */
  private readonly _progress: FareProgress;
  private _counting = false;

  constructor(order: OrderRecord, surroundings: FareSurroundings) {
    this._order = order;
    this._surroundings = surroundings;
    const recalculate = () => {
      if (this._counting) this._recalculate();
    };
    order.watch("pickupTime", (_field, oldValue, newValue) => {
      if (oldValue !== newValue) recalculate();
    });
    bus.subscribe("/app/_routeData/changed", () => {
      if (surroundings.mapLoaded()) recalculate();
    });
    bus.subscribe("/app/order/location/changed", () => {
      if (!surroundings.mapLoaded()) recalculate();
    });
    bus.subscribe("/app/order/options/changed", recalculate);
    bus.subscribe("/app/settings/tariffs/changed", recalculate);
    // After the recomputations above, so that a settled fare is a recomputed one.
    this._progress = new FareProgress(() => surroundings.mapLoaded());
    this._progress.onChange(() => this._show());
  }

  /** Whether the last fare belongs to an earlier state of the order. */
  get pending(): boolean {
    return this._progress.pending;
  }

  /** Counts the fare from now on, beginning with the order as it is. */
  start(): void {
    this._counting = true;
    this._recalculate();
  }

  private _recalculate(): void {
    const route = this._surroundings.route();
    const result = getPrice(
      route.distance,
      route.distanceText,
      route.duration,
      route.durationText,
      this._order,
    );
    const price = Number.isNaN(result.price) ? "" : String(result.price);
    this._order.set("price", price);
    this.details = result.details;
    this._show();
  }

  /**
   * The badge and, while it is shown, the cart follow the fare; while it is being worked out they
   * say so rather than show the last one, which belongs to an earlier state of the order.
   */
  private _show(): void {
    if (!this._counting) return;
    const pending = this.pending;
    const cartButton = this._surroundings.cartButton();
    if (pending) cartButton?.setBadge("…", texts(common)["fare.pending"]);
    else cartButton?.setBadge(this._order.get("price"));
    // What the cart shows is what it books, so while it is shown it follows the fare.
    this._surroundings.showOnCart(this.details, pending);
  }
}
