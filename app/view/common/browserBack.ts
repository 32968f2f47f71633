/**
 * The browser's (the phone's) Back button: it closes what is open and nothing more, else goes
 * back a screen or ends a wait; on the first screen, with an order started, it asks before the
 * app is left. The history entry that keeps Back inside the app is kept by `HistorySync`, asked
 * whether Back has something to do here.
 */
import { texts } from "app/core/nls";
import { common } from "app/nls/common";
import type { OrderRecord } from "app/order/order";
import { dismissLatestPopup, hasOpenPopups, onOpenPopupsChanged } from "app/ui/open-popups";
import type { OrderField } from "shared/orderFields";
import { QuestionDialog } from "../dialogs/question";
import { HistorySync } from "./historySync";
import { orderStarted, PASSENGER_FIELDS, passengerFields } from "./navigation";

/** What Back reads and does in the app. */
export interface BackTarget {
  readonly order: OrderRecord;
  /** Whether the passenger chose the pick-up time (rather than keeping the default). */
  pickupChosen(): boolean;
  /** Whether a wait that Back gives up is on, or a screen lies below the one shown. */
  canGoBack(): boolean;
  back(): void;
  onUsable(callback: () => void): void;
}

export class BrowserBack {
  private readonly _window: Window;
  private readonly _target: BackTarget;
  private readonly _history: HistorySync;
  /** The passenger's fields of the order when the app became usable: what an order started differs from. */
  private _startedFrom: ReadonlyMap<OrderField, string> | undefined;
  private readonly _leaveQuestion = new QuestionDialog("leaveDlg");

  constructor(win: Window, target: BackTarget) {
    this._window = win;
    this._target = target;
    this._history = new HistorySync(
      win,
      () => this._pressed(),
      () => this._staysInApp(),
    );
    onOpenPopupsChanged(() => this.sync());
    for (const field of [...PASSENGER_FIELDS, "pickupTime"] as const)
      target.order.watch(field, () => this.sync());
    target.onUsable(() => {
      this._startedFrom = passengerFields(target.order);
    });
  }

  /** Whenever whether Back has something to do in the app may have changed. */
  sync(): void {
    this._history.update();
  }

  /**
   * Whether Back has something to do inside the app: close a pop-up or a dialog, give up a wait,
   * go back a screen, or ask before an order started is lost.
   */
  private _staysInApp(): boolean {
    return this._target.canGoBack() || hasOpenPopups() || this._orderStarted();
  }

  /** Whether the passenger has started an order that leaving the app would lose. */
  private _orderStarted(): boolean {
    const before = this._startedFrom;
    return before !== undefined && orderStarted(this._target.order, before, this._target.pickupChosen());
  }

  private _pressed(): void {
    if (dismissLatestPopup()) {
      this.sync();
      return;
    }
    if (this._target.canGoBack()) {
      this._target.back();
      this.sync();
      return;
    }
    this.sync();
    if (!this._orderStarted()) return;
    const t = texts(common);
    this._leaveQuestion.ask(
      {
        title: t["leave.title"],
        text: t["leave.text"],
        keep: t["leave.stay"],
        proceed: t["leave.go"],
        close: t["dialog.close"],
      },
      (leave) => {
        // Past the page's own entry, to wherever the passenger came from.
        if (leave) this._history.leave(() => this._window.history.back());
      },
    );
  }
}
