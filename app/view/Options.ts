/**
 * The options screen: car class and extras. It owns the one operation through which other
 * screens change the driver instructions (`setInAdditionalInfo`).
 */

import { ADDITIONAL_INFO_PREFIX } from "app/consts";
import { type AdditionalInfo, formatAdditionalInfo, type OrderRecord, parseAdditionalInfo } from "app/order";
import { bus } from "app/topics";
import { PlainScreen } from "./ScreenModule";

export type AdditionalInfoChange =
  | { flag: Exclude<keyof AdditionalInfo, "comment" | "carClass">; value: boolean }
  | { flag: "comment"; value: string };

export class OptionsView extends PlainScreen {
  override setOrder(order: OrderRecord): void {
    super.setOrder(order);
    // Written silently: the bare prefix must not start a fare computation at start-up.
    order.setSilently("additionalInfo", ADDITIONAL_INFO_PREFIX);
    order.watch("additionalInfo", (_field, oldValue, newValue) => {
      if (oldValue !== newValue) bus.publish("/app/order/options/changed");
    });
  }

  /** Changes one driver instruction (or none) and keeps the car class item in step. */
  setInAdditionalInfo(change?: AdditionalInfoChange): void {
    const order = this._order;
    if (!order) return;
    const info = parseAdditionalInfo(order.get("additionalInfo"));
    if (change?.flag === "comment") info.comment = change.value;
    else if (change) info[change.flag] = change.value;
    info.carClass = order.get("carClass");
    order.set("additionalInfo", formatAdditionalInfo(info));
  }
}
