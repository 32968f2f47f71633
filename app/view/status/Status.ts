/**
 * The order status screen: the logged-in passenger's recent orders as the account back end reports
 * them. While the screen is shown it asks at once and then every 30 s; after a few minutes it
 * gives up and moves on to the When screen.
 */
import { type OrderStatusRecord, requestOrderStatuses } from "app/backend";
import { ORDER_STATUS_REFRESH_INTERVAL, ORDER_STATUS_REFRESH_TIMEOUT } from "app/consts";
import { texts } from "app/core/nls";
import { setPeriodic, type TimerHandle } from "app/core/timers";
import { bus } from "app/topics";
import { ListItem, RoundedList, textLines } from "app/ui/list";
import { isOrderStatus } from "shared/orderStatuses";
import { formatPickupTime } from "shared/pickupTime";
import type { ScreenContext } from "../ScreenContext";
import type { ScreenModule } from "../ScreenModule";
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
  return texts(status).statusItemTemplate.replace(/%([123])/g, (_placeholder, n: string) => values[n]);
}

export class StatusView implements ScreenModule {
  readonly element: HTMLElement;
  readonly list = new RoundedList();
  private readonly _context: ScreenContext;
  private _clientId = "";
  private _timer: TimerHandle | undefined;
  /** Milliseconds counted since the screen was entered, in steps of the interval. */
  private _counter = 0;

  constructor(element: HTMLElement, context: ScreenContext) {
    this.element = element;
    this._context = context;
    this.list.element.classList.add("status-list");
    element.append(this.list.element);
    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
    });
    context.onArrival((id) => {
      if (id === "statusView") this._enter();
      else this._stop();
    });
    // A booking moves here before its order is sent, so the request made on entering goes out
    // before the order is stored; once the gateway has it, it is asked for again.
    bus.subscribe("/app/order/booked", () => {
      if (this._timer !== undefined) this._request();
    });
  }

  private _enter(): void {
    this._stop();
    this._counter = 0;
    // The timer starts first: the refresh at once may itself leave and stop it.
    this._timer = setPeriodic(() => this._refresh(), ORDER_STATUS_REFRESH_INTERVAL);
    this._refresh();
  }

  private _stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  /** The tenth refresh, 270 s after entering, is the one that leaves: the first counts too. */
  private _refresh(): void {
    this._counter += ORDER_STATUS_REFRESH_INTERVAL;
    if (this._counter >= ORDER_STATUS_REFRESH_TIMEOUT) {
      this._stop();
      this._context.moveTo("whenView");
      return;
    }
    this._request();
  }

  private _request(): void {
    if (this._clientId === "") return;
    // Replies may overtake each other; whichever comes last sets the list, even after leaving.
    requestOrderStatuses(this._clientId).then(
      (reply) => {
        if (Array.isArray(reply)) this._show(reply);
      },
      () => {},
    );
  }

  private _show(records: readonly OrderStatusRecord[]): void {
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
