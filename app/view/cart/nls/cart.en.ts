/** English texts of the bundle in ./cart.ts, loaded only when the interface speaks English. */
import type { CartTexts } from "./cart";

/**
 * The `CartTexts` type comes from the Russian bundle, so a key missing here or added only here
 * fails to compile. The placeholders are plain text to the compiler, so they have to be matched
 * with the Russian by hand. In `minimumRaise` and `classMinimumRaise`, `followableLines` fills %1
 * with the engine's own line label and %2 with the price the fare is raised to: a minimum of 500
 * ends in "topped up to 500 RUB", while the amount added stands beside it.
 */
export const cartEn: CartTexts = {
  empty: "Not enough data to calculate price",
  pickupTime: "Date and time",
  route: "Route",
  from: "From: ",
  to: "To: ",
  contact: "Contact",
  orderButton: "Book",
  balance: "Your Ridora balance",
  discount: "Get discount onto your Ridora balance",
  useBalance: "Use your Ridora balance to pay for this trip",
  orderPageNotLoaded: "The order page did not load; the order was not sent.",
  bookingAbout: "%1, from %2 to %3",
  lateAccepted:
    "Your earlier booking (%1) has been accepted after all. If you have booked this trip again since, call the operator to cancel the extra order.",
  lateRefused: "Your earlier booking (%1) has not been accepted: %2",
  duplicate:
    "This trip (%1) was already booked a few minutes ago: the earlier order stands, and the new one was not taken. To change your order, call the operator: %2.",
  phoneSeparator: ", ",
  asap: "ASAP",
  options: "Options",
  carClass: "Car class: ",
  comment: "Comment: ",
  bookFromBalance: "%1 — from balance",
  minimumRaise: "%1: topped up to %2 RUB",
  classMinimumRaise: "%1: topped up to %2 RUB, the class and options included",
  farePending: "Calculating the fare…",
  farePendingLine: "The fare is being calculated…",
  fareWaitNote: "Not booked yet: the fare is being calculated first.",
  fareChangedNote: "The fare has been calculated again. Check it and tap Book once more.",
  samePlaceTitle: "From and To are the same",
  samePlaceText:
    "The pick-up address and the destination are the same place. Perhaps To was entered by mistake.",
  samePlaceBook: "Book anyway",
  samePlaceFix: "Fix To",
  close: "Close",
};
