/**
 * An order carried over a restart of the app in the other language: kept in the device's storage
 * just before the restart, and put back through the screens, as the passenger made it, once the
 * new run's When screen is usable. Only a restart made a moment ago is taken up; the key is
 * removed on reading, so an order is carried over once.
 */
import { CAR_TYPES } from "app/config/consts";
import type { KeyValueStorage } from "app/core/storage";
import { type OrderRecord, parseAdditionalInfo } from "app/order/order";
import { ORDER_FIELDS, type OrderField } from "shared/orderFields";
import { fillForm } from "../addressBook/addressBookFill";
import type { ScreenContext } from "./ScreenContext";

export const CARRIED_ORDER_KEY = "orderCarriedOver";

/** How long after it was kept a carried order is still taken up. */
export const CARRY_OVER_WINDOW = 5 * 60_000;

export interface CarriedOrder {
  fields: Readonly<Record<OrderField, string>>;
  /** Whether the pick-up time is one the passenger chose; a default is worked out afresh. */
  pickupChosen: boolean;
}

export function keepCarriedOrder(store: KeyValueStorage, order: CarriedOrder, now: number): void {
  store.set(CARRIED_ORDER_KEY, JSON.stringify({ ...order, keptAt: now }));
}

/** The order kept for this run, if one was kept within the window before `now`; it is forgotten. */
export function takeCarriedOrder(store: KeyValueStorage, now: number): CarriedOrder | undefined {
  const text = store.get(CARRIED_ORDER_KEY);
  if (text === null) return undefined;
  store.remove(CARRIED_ORDER_KEY);
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== "object" || kept === null) return undefined;
  const { fields, pickupChosen, keptAt } = kept as Record<string, unknown>;
  if (typeof keptAt !== "number" || now - keptAt < 0 || now - keptAt > CARRY_OVER_WINDOW) return undefined;
  if (typeof fields !== "object" || fields === null) return undefined;
  const source = fields as Record<string, unknown>;
  if (!ORDER_FIELDS.every((field) => typeof source[field] === "string")) return undefined;
  const read = Object.fromEntries(ORDER_FIELDS.map((field) => [field, source[field] as string]));
  return { fields: read as Record<OrderField, string>, pickupChosen: pickupChosen === true };
}

/**
 * Puts a carried order back through the screens' own operations, as the passenger's taps would:
 * the addresses as the address book fills them, the class and extras through their items, the
 * contacts, and the pick-up time or ASAP last, so that nothing set after them resets them.
 */
export function putBackOrder(context: ScreenContext, order: OrderRecord, carried: CarriedOrder): void {
  const { fields } = carried;
  for (const direction of ["from", "to"] as const) {
    if (fields[`${direction}City`] === "") continue;
    fillForm(context.content(`${direction}View`), {
      region: "",
      city: fields[`${direction}City`],
      federalObject: fields[`${direction}Object`],
      street: fields[`${direction}Street`],
      house: fields[`${direction}House`],
      corp: fields[`${direction}Corp`],
      porch: fields[`${direction}Porch`],
    });
  }
  const options = context.content("optionsView");
  const carType = CAR_TYPES.get(Number(fields.carClass));
  if (carType) options.carClassBox.value = carType.name;
  const info = parseAdditionalInfo(fields.additionalInfo);
  for (const [flag, row] of options.extras) if (info[flag]) row.checked = true;
  if (info.comment) {
    options.setInAdditionalInfo({ flag: "comment", value: info.comment });
    options.setCommentLine(info.comment);
  }
  order.set("contactName", fields.contactName);
  order.set("contactPhone", fields.contactPhone);
  const when = context.content("whenView");
  if (info.asap) when.asapSwitch.checked = true;
  else if (carried.pickupChosen) order.set("pickupTime", fields.pickupTime);
}
