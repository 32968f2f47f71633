/**
 * The device's position for the GPS button, and the swap of From and To. Both reach the forms only
 * through what every form offers: its type, its flight field and the order's fields.
 */
import { GEOLOCATION_TIMEOUT } from "app/config/consts";
import { bus } from "app/config/topics";
import type { Direction, GeoPoint } from "app/config/types";
import { getCurrentPosition, hasPositionService } from "app/core/bridge";
import type { OrderRecord } from "app/order/order";
import type { ProgressDialog } from "app/view/dialogs/progress";
import type { OrderField } from "shared/orderFields";
import type { AddressTypeIndex } from "./addressTypes";
import { readSummary } from "./summary";

const POSITION_UNAVAILABLE = "navigator.geolocation.current.position.unavailable";
export const ADDRESS_UNKNOWN = "navigator.geolocation.addess.unknown";
/** The passenger (or the browser's setting) refused the position: said with how to allow it. */
const POSITION_REFUSED = "navigator.geolocation.permission.denied";
/** The failure code of a refused position, as the Geolocation API numbers it. */
const PERMISSION_DENIED = 1;

/**
 * Asks the device for its position under the progress dialog and hands the point on; without a
 * position service, or on any failure, the passenger is told that no position could be had.
 */
export function locateDevice(progress: () => ProgressDialog, onPoint: (point: GeoPoint) => void): void {
  if (!hasPositionService()) {
    bus.publish("/app/errors/alert", POSITION_UNAVAILABLE);
    return;
  }
  const dialog = progress();
  dialog.start();
  getCurrentPosition(
    (position) => {
      dialog.stop();
      onPoint({ lat: position.coords.latitude, lng: position.coords.longitude });
    },
    (failure) => {
      dialog.stop();
      bus.publish(
        "/app/errors/alert",
        failure.code === PERMISSION_DENIED ? POSITION_REFUSED : POSITION_UNAVAILABLE,
      );
    },
    { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT },
  );
}

/** What the swap needs of a form. */
export interface SwappableForm {
  readonly direction: Direction;
  _addressType: AddressTypeIndex;
  /** The flight field; setting it writes the form's flight into the summary. */
  flight: string;
}

/** The fields written after the type, in this order; the town goes before the type. */
const FIELDS_AFTER_TYPE = ["Object", "Street", "House", "Corp", "Porch", "Latitude", "Longitude"] as const;
type SwappedName = "City" | (typeof FIELDS_AFTER_TYPE)[number];

const field = (direction: Direction, name: SwappedName) => `${direction}${name}` as OrderField;

function snapshot(order: OrderRecord, direction: Direction): Record<SwappedName, string> {
  const values = { City: order.get(field(direction, "City")) } as Record<SwappedName, string>;
  for (const name of FIELDS_AFTER_TYPE) values[name] = order.get(field(direction, name));
  return values;
}

function write(
  order: OrderRecord,
  form: SwappableForm,
  values: Record<SwappedName, string>,
  type: AddressTypeIndex,
): void {
  order.set(field(form.direction, "City"), values.City);
  form._addressType = type;
  for (const name of FIELDS_AFTER_TYPE) order.set(field(form.direction, name), values[name]);
}

/**
 * Exchanges the two addresses with their types and flights. The flights come last, since a
 * type change empties the flight field.
 */
export function swapAddresses(order: OrderRecord, from: SwappableForm, to: SwappableForm): void {
  const fromType = from._addressType;
  const toType = to._addressType;
  const summary = readSummary(order);
  const flightFrom = summary.flightFrom ?? "";
  const flightTo = summary.flightTo ?? "";
  const fromValues = snapshot(order, "from");
  const toValues = snapshot(order, "to");
  write(order, to, fromValues, fromType);
  write(order, from, toValues, toType);
  from.flight = flightTo;
  to.flight = flightFrom;
}
