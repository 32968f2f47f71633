/**
 * Booking from the cart, which comes with the cart's chunk since only its book buttons start
 * one: the checks, the copy of the order that is sent, the screen the passenger waits on, and
 * the telling of each outcome, with the rating prompt after some accepted bookings.
 */

import { bus } from "app/config/topics";
import { fill, texts } from "app/core/nls";
import { storage } from "app/core/storage";
import type { OrderRecord } from "app/order/order";
import type { OrderInfo } from "app/services/gateway";
import { now } from "app/services/serverClock";
import { formatPhone } from "shared/phone";
import type { TripRef } from "shared/trip";
import { addressSummary } from "../common/placeText";
import type { ScreenContext, ScreenId } from "../common/ScreenContext";
import { BOOKING_OUTCOME_KEY } from "../dialogs/messages";
import type { BookedRide } from "../trip/Trip";
import type { BookingOutcome } from "./bookingWait";
import { describeBooking } from "./cartList";
import { marketplaceUrl } from "./marketplace";
import { cart } from "./nls/cart";
import { checkOrder } from "./orderChecks";
import { readPrice } from "./price";
import { countAcceptedBooking, RatingPrompt } from "./ratingPrompt";
import { type OrderProperties, orderToSend } from "./sentOrder";

/** Where the rating prompt sends the passenger: the given address, or the phone's store by default. */
export type StoreAddress = { url: string | undefined } | "default";

/** A booking that passed its checks: the copy to send, and the booking in the passenger's words. */
export interface StartedBooking {
  sent: OrderInfo;
  about: string;
}

export class CartBooking {
  private readonly _context: ScreenContext;
  private readonly _rating: RatingPrompt | undefined;
  private readonly _operatorPhones: readonly string[];
  /**
   * The ride of the booking started last. An answer that is not late belongs to the booking
   * waiting, which is always the one started last (a new booking gives up the one before).
   */
  private _ride: BookedRide | undefined;

  /** `operatorPhones`: whom the passenger calls to change an order already booked. */
  constructor(context: ScreenContext, store: StoreAddress, operatorPhones: readonly string[]) {
    this._context = context;
    this._operatorPhones = operatorPhones;
    const url = store === "default" ? marketplaceUrl() : store.url;
    this._rating = url === undefined ? undefined : new RatingPrompt(url, storage);
  }

  /**
   * Checks the order and, when it passes, leaves the cart for the screen the passenger waits on,
   * under the progress dialog; gives the copy to send and the booking's description, or nothing
   * when a check failed (the failures are published).
   */
  start(order: OrderRecord, properties: OrderProperties, usesBalance: boolean): StartedBooking | undefined {
    const failed = checkOrder(order, now());
    if (failed.length > 0) {
      bus.publish("/app/errors/validation", failed);
      return undefined;
    }
    bus.publish("/app/navigate/back");
    const sent = orderToSend(order, properties, usesBalance);
    const about = describeBooking(order);
    const price = readPrice(order.get("price"));
    this._ride = {
      pickupTime: order.get("pickupTime"),
      from: addressSummary(order, "from"),
      to: addressSummary(order, "to"),
      fare: Number.isNaN(price) ? null : price,
    };
    this._context.dialogs().progress.start();
    const destination = this._destination(order);
    if (destination !== this._context.currentScreen) this._context.moveTo(destination);
    return { sent, about };
  }

  /** The status screen for a logged-in passenger; else the login screen where it is offered now. */
  private _destination(order: OrderRecord): ScreenId {
    if (order.get("clientId") !== "") return "statusView";
    return this._context.offerLogin() ? "loginView" : "whenView";
  }

  /**
   * Tells what became of a booking. An answer that comes after its booking stopped waiting names
   * the booking, so that it is never taken for the outcome of another; so does the answer to a
   * repeat of a ride booked just before, which the gateway keeps as a duplicate of the earlier one.
   */
  tell(outcome: BookingOutcome): void {
    if (outcome.kind === "timedOut") {
      bus.publish("/app/errors/alert", "orvex.order.create.unknown");
      return;
    }
    if (outcome.kind === "undeliverable") {
      bus.publish("/app/errors/alert", "orvex.order.create.error", texts(cart).orderPageNotLoaded);
      return;
    }
    const { answer, about, late } = outcome;
    const t = texts(cart);
    if (!answer.accepted) {
      if (late)
        bus.publish("/app/errors/alert", BOOKING_OUTCOME_KEY, fill(t.lateRefused, about, answer.text));
      else bus.publish("/app/errors/alert", "orvex.order.create.error", answer.text);
      return;
    }
    bus.publish("/app/order/booked");
    if (answer.duplicate) {
      const phones = this._operatorPhones.map(formatPhone).join(t.phoneSeparator);
      bus.publish("/app/info", BOOKING_OUTCOME_KEY, fill(t.duplicate, about, phones));
      return;
    }
    const promptDue = countAcceptedBooking(storage());
    if (late) bus.publish("/app/info", BOOKING_OUTCOME_KEY, fill(t.lateAccepted, about));
    else if (this._rating && promptDue) this._rating.show(this._context.dialogs().rating);
    else bus.publish("/app/info", "orvex.order.create.ok");
    if (!late && answer.trip && this._ride) this._followRide(answer.trip, this._ride);
  }

  /** The ride of the accepted booking is kept and followed; its screen comes in under the thank-you. */
  private _followRide(ref: TripRef, ride: BookedRide): void {
    this._context.content("tripView").begin(ref, ride);
    if (this._context.currentScreen !== "tripView") this._context.moveTo("tripView");
  }
}
