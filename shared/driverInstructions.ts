/**
 * The driver instructions of an order (`additionalInfo`) are items joined by ";"; a passenger's
 * comment has its own ";" replaced, so an item is never part of one.
 */

/** The item that asks for a car as soon as possible. */
export const ASAP_MARK = "СРОЧНО!!!";

/** Whether the driver instructions ask for a car as soon as possible. */
export function asksForAsap(additionalInfo: string): boolean {
  return additionalInfo.split(";").includes(ASAP_MARK);
}
