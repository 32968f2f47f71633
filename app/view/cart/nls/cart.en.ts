/** English texts of the bundle in ./cart.ts, loaded only when the interface speaks English. */
import type { CartTexts } from "./cart";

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
  orderServerUnreachable: "The order server cannot be reached.",
  asap: "ASAP",
  options: "Options",
  carClass: "Car class: ",
  comment: "Comment: ",
  airport: "%1 airport",
  station: "%1 railway station",
  busStation: "%1 bus station",
  metro: "%1 metro station",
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
