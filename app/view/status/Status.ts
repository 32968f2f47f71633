/**
 * The order status screen: the logged-in passenger's recent orders as the account back end reports
 * them. While the screen is shown it asks at once and then every 30 s; after a few minutes it
 * gives up and moves on to the When screen. The list is built on the first arrival.
 */

import { ORDER_STATUS_REFRESH_INTERVAL, ORDER_STATUS_REFRESH_TIMEOUT } from "app/config/consts";
import { bus } from "app/config/topics";
import { setPeriodic, type TimerHandle } from "app/core/timers";
import { requestOrderStatuses } from "app/services/backend";
import type { RoundedList } from "app/ui/list";
import type { ScreenContext } from "../common/ScreenContext";
import { LateScreen } from "../common/ScreenModule";
import type * as StatusChunk from "./statusBody";
import type { StatusBody } from "./statusBody";

export class StatusView extends LateScreen<typeof StatusChunk, StatusBody> {
  private readonly _context: ScreenContext;
  private _clientId = "";
  private _timer: TimerHandle | undefined;
  /** Milliseconds counted since the screen was entered, in steps of the interval. */
  private _counter = 0;

  constructor(element: HTMLElement, context: ScreenContext) {
    super(element);
    this._context = context;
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

  get list(): RoundedList {
    return this.body.list;
  }

  protected _buildBody({ StatusBody }: typeof StatusChunk): StatusBody {
    return new StatusBody(this.element);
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
        if (Array.isArray(reply)) this._builtBody?.show(reply);
      },
      () => {},
    );
  }
}
