/** The order status screen's body, built on its first arrival: the list of the orders. */

import { texts } from "app/core/nls";
import type { OrderStatusRecord } from "app/services/backend";
import { ListItem, RoundedList, textLines } from "app/ui/list";
import { isOrderStatus } from "shared/orderStatuses";
import { formatPickupTime } from "shared/pickupTime";
import { status } from "./nls/status";

/** The text of a status code; a code without one is shown as it is. */
export function statusText(code: string): string {
  const t = texts(status);
  return isOrderStatus(code) ? t[code] : code;
}

/**
 * One order's line: the pickup time in Moscow, the status text and the car. The placeholders are
 * filled in one pass, so a car text holding "%1" stays as it is.
 */
export function statusItemText(record: OrderStatusRecord): string {
  const seconds = Number(record.pickupTime);
  const values: Record<string, string> = {
    "1": Number.isFinite(seconds) ? formatPickupTime(seconds * 1000) : "",
    "2": statusText(String(record.status ?? "")),
    "3": String(record.car ?? ""),
  };
  // Without a car the template's part for it goes with its separator: no line ends in "; ".
  const template =
    values["3"].trim() === ""
      ? texts(status).statusItemTemplate.replace(/[;,]?\s*%3/, "")
      : texts(status).statusItemTemplate;
  return template.replace(/%([123])/g, (_placeholder, n: string) => values[n]);
}

export class StatusBody {
  readonly list = new RoundedList();

  constructor(element: HTMLElement) {
    this.list.element.classList.add("status-list");
    element.append(this.list.element);
  }

  show(records: readonly OrderStatusRecord[]): void {
    this.list.clear();
    if (records.length === 0) {
      const item = new ListItem({ variableHeight: true });
      item.element.classList.add("status-empty");
      item.labelElement.replaceChildren(...textLines(texts(status).emptyOrderStatusesList));
      this.list.add(item);
      return;
    }
    for (const record of records)
      this.list.add(new ListItem({ label: statusItemText(record), variableHeight: true }));
  }
}
