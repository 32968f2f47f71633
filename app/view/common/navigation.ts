/**
 * The view-stack rules of the wizard. The stack holds screen ids with the current one on top;
 * these functions change it in place and leave moving between screens to the caller.
 */
import { WIZARD_VIEWS } from "app/config/consts";
import type { OrderRecord } from "app/order/order";
import { ORDER_FIELDS, type OrderField } from "shared/orderFields";

export function isWizardView(id: string | undefined): boolean {
  return id !== undefined && (WIZARD_VIEWS as readonly string[]).includes(id);
}

/**
 * On every arrival: when the screen below the top is the arriving one the passenger went back,
 * so the top is dropped; otherwise the arriving screen is pushed.
 */
export function recordArrival(stack: string[], arrivingId: string): void {
  if (stack.length >= 2 && stack[stack.length - 2] === arrivingId) stack.pop();
  else stack.push(arrivingId);
}

/**
 * The back action's first step: removes the screen being left and the one to return to, and
 * names both. With fewer than two entries there is nowhere to go back to, and nothing changes.
 */
export function takeBackMove(stack: string[]): { from: string; to: string } | undefined {
  if (stack.length < 2) return undefined;
  const from = stack.pop() as string;
  const to = stack.pop() as string;
  return { from, to };
}

/**
 * Whether a tool-bar button may lead from the current screen to its target: only from a wizard
 * screen, and never to the screen already shown.
 */
export function toolBarMoveAllowed(currentId: string | undefined, targetId: string): boolean {
  return currentId !== undefined && currentId !== targetId && isWizardView(currentId);
}

/**
 * The order fields the passenger fills in, directly or through a screen. The rest are the app's
 * own (the fare, the operator) or follow from these (the entered-address comment, an address's
 * point and district, which the map finds for the default addresses too), and the pick-up time
 * is the When screen's default until the passenger chooses one.
 */
const APP_FIELDS: ReadonlySet<OrderField> = new Set<OrderField>([
  "id",
  "status",
  "price",
  "commission",
  "operator",
  "clientId",
  "comment",
  "pickupTime",
]);

export const PASSENGER_FIELDS: readonly OrderField[] = ORDER_FIELDS.filter(
  (field) => !APP_FIELDS.has(field) && !/(Longitude|Latitude|Region)$/.test(field),
);

/** The passenger fields as they are now, to tell later whether the passenger has changed any. */
export function passengerFields(order: OrderRecord): ReadonlyMap<OrderField, string> {
  return new Map(PASSENGER_FIELDS.map((field) => [field, order.get(field)]));
}

/**
 * Whether an order has been started since `before`: a passenger field differs, or the passenger
 * chose the pick-up time. Leaving the app then loses work, so it is not done without asking.
 */
export function orderStarted(
  order: OrderRecord,
  before: ReadonlyMap<OrderField, string>,
  pickupChosen: boolean,
): boolean {
  return pickupChosen || PASSENGER_FIELDS.some((field) => order.get(field) !== before.get(field));
}
