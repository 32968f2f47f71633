/**
 * The checks an order passes before it is booked. All five run, in a fixed order, and each
 * failure adds its message key, so the passenger sees every problem at once.
 */

import { withoutKindWord } from "app/places/kindWords";
import { isValidName } from "shared/contactName";
import { asksForAsap } from "shared/driverInstructions";
import type { OrderField } from "shared/orderFields";
import { nationalPhone } from "shared/phone";
import { findPickupTime } from "shared/pickupTime";
import { pickupWindowProblem } from "shared/pickupWindow";

export type CheckKey =
  | "validation.pickupTime"
  | "validation.address.from"
  | "validation.address.to"
  | "validation.name"
  | "validation.phone.number";

/** The part of the order record the checks read. */
export interface CheckedOrder {
  get(field: OrderField): string;
}

/**
 * A pick-up time holds a "dd-MM-yyyy HH:mm" text, and the Moscow time it names is a real one
 * within the window the gateway takes at `now`: not too early for a regular order (one wanted as
 * soon as possible never is), nor beyond the horizon (shared/pickupWindow). The cart refuses
 * what the gateway would.
 */
export function isValidPickupTime(text: string, now: Date, asap = false): boolean {
  const pickup = findPickupTime(text);
  return pickup !== undefined && pickupWindowProblem(pickup, now.getTime(), asap) === undefined;
}

/**
 * An address passes when its town is set, the entered-address summary has its part for that end,
 * and either a named place is given (more than its kind word) or both street and house are.
 */
export function isValidAddress(order: CheckedOrder, direction: "from" | "to"): boolean {
  const summary = order.get("comment");
  const summaryPart = direction === "from" ? /\[Откуда: .+, Куда:/s : /, Куда: .+\]/s;
  if (!summaryPart.test(summary)) return false;
  if (order.get(`${direction}City`) === "") return false;
  const place = withoutKindWord(order.get(`${direction}Object`));
  const street = order.get(`${direction}Street`);
  const house = order.get(`${direction}House`);
  return place !== "" || (street !== "" && house !== "");
}

/** A phone that can be dialled once cleaned, by the same rule as the call-back request's. */
export function isValidPhone(text: string): boolean {
  return nationalPhone(text) !== undefined;
}

/** The keys of the failed checks, in the order pickup time, from, to, name, phone. */
export function checkOrder(order: CheckedOrder, now: Date): CheckKey[] {
  const failed: CheckKey[] = [];
  const asap = asksForAsap(order.get("additionalInfo"));
  if (!isValidPickupTime(order.get("pickupTime"), now, asap)) failed.push("validation.pickupTime");
  if (!isValidAddress(order, "from")) failed.push("validation.address.from");
  if (!isValidAddress(order, "to")) failed.push("validation.address.to");
  if (!isValidName(order.get("contactName"))) failed.push("validation.name");
  if (!isValidPhone(order.get("contactPhone"))) failed.push("validation.phone.number");
  return failed;
}
