/**
 * The copy of the order that booking sends: exactly the declared fields, with the few changes the
 * dispatch gateway expects. The order record itself is never changed.
 */

import type { OrderInfo } from "app/services/gateway";
import type { OrderField } from "shared/orderFields";
import { readPrice } from "./price";

/** The order record's declared fields with their defaults; only these are sent. */
export type OrderProperties = ReadonlyArray<readonly [OrderField, string]>;

/** Tells the operator that the app could not estimate the fare. */
export const NO_PRICE_MARK = " !!! ЦЕНА НЕ ПОСЧИТАНА";

/** The gateway knows Sheremetyevo by the name of its first terminal group. */
const SHEREMETYEVO = "Шереметьево";

export function orderToSend(
  order: { get(field: OrderField): string },
  properties: OrderProperties,
  useBalance: boolean,
): OrderInfo {
  const sent: Partial<Record<OrderField, string | 0>> = {};
  for (const [field] of properties) sent[field] = order.get(field);
  if (sent.price !== undefined && Number.isNaN(readPrice(String(sent.price)))) {
    sent.price = 0;
    if (sent.comment !== undefined) sent.comment = `${sent.comment}${NO_PRICE_MARK}`;
  }
  for (const field of ["fromObject", "toObject"] as const) {
    const place = sent[field];
    if (typeof place === "string" && place.endsWith(SHEREMETYEVO)) sent[field] = `${place}-1`;
  }
  if (useBalance && sent.clearing !== undefined) sent.clearing = "true";
  return sent as OrderInfo;
}
