/**
 * The statuses an order goes through. The services store and report them (the gateway stores a
 * new order as ONLINE, or DUPLICATE when the same ride was booked just before; the operator moves
 * it on), and the app's status screen has a text for each.
 */
export const ORDER_STATUSES = [
  "VALID",
  "ONLINE",
  "EXCHANGE",
  "DRIVE",
  "INWORK",
  "INWORK_WAIT",
  "DONE",
  "CANCELED",
  "DUPLICATE",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Whether a text is one of the statuses. */
export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}
