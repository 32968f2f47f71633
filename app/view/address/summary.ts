/**
 * The entered-address summary in the order's `comment`: each form changes only its own values,
 * reading the whole summary and writing it back in the same turn, so neither form loses the
 * other's values.
 */
import {
  type EnteredAddress,
  formatEnteredAddress,
  type OrderRecord,
  parseEnteredAddress,
} from "app/order/order";

export function readSummary(order: OrderRecord): EnteredAddress {
  return parseEnteredAddress(order.get("comment"));
}

/** Replaces the given values of the summary and writes it back when it changed. */
export function updateSummary(order: OrderRecord, change: Partial<EnteredAddress>): void {
  const text = formatEnteredAddress({ ...readSummary(order), ...change });
  if (text !== order.get("comment")) order.set("comment", text);
}
