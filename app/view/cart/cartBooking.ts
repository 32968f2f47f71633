/**
 * Booking from the cart, which comes with the cart's chunk since only its book buttons start
 * one: the checks, the copy of the order that is sent, the screen the passenger waits on, and
 * the telling of each outcome, with the rating prompt after some accepted bookings.
 */
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import type { OrderInfo } from "app/gateway";
import type { OrderRecord } from "app/order";
import { now } from "app/serverClock";
import { bus } from "app/topics";
import type { ScreenContext, ScreenId } from "../ScreenContext";
import type { BookingOutcome } from "./bookingWait";
import { marketplaceUrl } from "./marketplace";
import { cart } from "./nls/cart";
import { checkOrder } from "./orderChecks";
import { countAcceptedBooking, RatingPrompt } from "./ratingPrompt";
import { type OrderProperties, orderToSend } from "./sentOrder";

/** Where the rating prompt sends the passenger: the given address, or the phone's store by default. */
export type StoreAddress = { url: string | undefined } | "default";

export class CartBooking {
  private readonly _context: ScreenContext;
  private readonly _rating: RatingPrompt | undefined;

  constructor(context: ScreenContext, store: StoreAddress) {
    this._context = context;
    const url = store === "default" ? marketplaceUrl() : store.url;
    this._rating = url === undefined ? undefined : new RatingPrompt(url, storage);
  }

  /**
   * Checks the order and, when it passes, leaves the cart for the screen the passenger waits on,
   * under the progress dialog; gives the copy to send, or nothing when a check failed (the
   * failures are published).
   */
  start(order: OrderRecord, properties: OrderProperties, usesBalance: boolean): OrderInfo | undefined {
    const failed = checkOrder(order, now());
    if (failed.length > 0) {
      bus.publish("/app/errors/validation", failed);
      return undefined;
    }
    bus.publish("/app/navigate/back");
    const sent = orderToSend(order, properties, usesBalance);
    this._context.dialogs().progress.start();
    const destination = this._destination(order);
    if (destination !== this._context.currentScreen) this._context.moveTo(destination);
    return sent;
  }

  /** The status screen for a logged-in passenger; else the login screen where it is offered now. */
  private _destination(order: OrderRecord): ScreenId {
    if (order.get("clientId") !== "") return "statusView";
    return this._context.offerLogin() ? "loginView" : "whenView";
  }

  /** Tells what became of a booking; a late answer after the time-out still shows its outcome. */
  tell(outcome: BookingOutcome): void {
    if (outcome.kind === "timedOut") {
      bus.publish("/app/errors/alert", "orvex.order.create.unknown");
      return;
    }
    if (outcome.kind === "undeliverable") {
      bus.publish("/app/errors/alert", "orvex.order.create.error", texts(cart).orderServerUnreachable);
      return;
    }
    const { answer } = outcome;
    if (!answer.accepted) {
      bus.publish("/app/errors/alert", "orvex.order.create.error", answer.text);
      return;
    }
    bus.publish("/app/order/booked");
    const promptDue = countAcceptedBooking(storage());
    if (this._rating && promptDue) this._rating.show(this._context.dialogs().rating);
    else bus.publish("/app/info", "orvex.order.create.ok");
  }
}
