/**
 * The trip screen's body, built on its first arrival: the order number, the status (announced to
 * screen readers as it changes), the timeline with each step's time, the car card, the pick-up
 * and destination, the fare, the operator's phones, and the passenger's actions: cancel (until
 * the car is waiting), notify me, share the ride.
 */
import "./Trip.css";
import { fill, texts } from "app/core/nls";
import { widgets } from "app/ui/nls/widgets";
import { formatPhone } from "shared/phone";
import type { TripState } from "shared/trip";
import { CancelQuestion } from "./cancelQuestion";
import { CarCard } from "./carCard";
import { trip } from "./nls/trip";
import { shareRide } from "./share";
import type { CancelAnswer } from "./tripRequests";
import type { KeptTrip } from "./tripStore";
import { clockTime, fareRow, statusSummary, timeline } from "./tripText";

export { noticeText } from "./noticeText";
export type { CancelAnswer as CancelOutcome } from "./tripRequests";

export type NotifyOutcome = "granted" | "blocked" | "unsupported";

export interface TripActions {
  readonly operatorPhones: readonly string[];
  cancelRules(): string;
  cancel(): Promise<CancelAnswer>;
  notify(): Promise<NotifyOutcome>;
}

export interface ShowOptions {
  gone: boolean;
  /** The state shown before this one, when a new one has come. */
  changedFrom?: TripState;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function button(className: string): HTMLButtonElement {
  const made = make("button", className);
  made.type = "button";
  return made;
}

/** The ride as the booking knew it, before the gateway's first state. */
function bookedState(kept: KeptTrip): TripState {
  return {
    number: kept.number,
    status: "ONLINE",
    pickupTime: kept.pickupTime,
    from: kept.from,
    to: kept.to,
    fare: kept.fare,
    farePaid: null,
    car: null,
    steps: [],
    cancelledBy: null,
    canCancel: true,
    ended: false,
    updatedAt: 0,
  };
}

/** A text with "%1" filled by the operator phones, each a link that dials it. */
function withPhones(target: HTMLElement, template: string, phones: readonly string[]): void {
  const at = template.indexOf("%1");
  const links = phones.flatMap((phone, i) => {
    const link = document.createElement("a");
    link.href = `tel:${phone.replace(/[^+\d]/g, "")}`;
    link.textContent = formatPhone(phone);
    return i === 0 ? [link] : [texts(trip).phoneSeparator, link];
  });
  if (at < 0) target.replaceChildren(template);
  else target.replaceChildren(template.slice(0, at), ...links, template.slice(at + 2));
}

export class TripBody {
  readonly cancelButton = button("trip-cancel");
  readonly notifyButton = button("trip-notify");
  readonly shareButton = button("trip-share");
  private readonly _actions: TripActions;
  private readonly _empty = make("p", "trip-empty");
  private readonly _content = make("div", "trip-ride");
  private readonly _number = make("p", "trip-number");
  /** The status now, in a live region: a change is read out where it appears. */
  private readonly _status = make("p", "trip-status");
  private readonly _steps = make("ol", "trip-steps");
  private readonly _car = new CarCard();
  private readonly _pickup = make("p", "trip-pickup");
  private readonly _from = make("p", "trip-from");
  private readonly _to = make("p", "trip-to");
  private readonly _fare = make("p", "trip-fare");
  private readonly _phones = make("p", "trip-phones");
  private readonly _updated = make("p", "trip-updated");
  private readonly _outcome = make("p", "trip-outcome");
  private readonly _notifyNote = make("p", "trip-notify-note");
  private readonly _shareNote = make("p", "trip-share-note");
  private readonly _question = new CancelQuestion();
  private _state: TripState | undefined;
  private _kept: KeptTrip | undefined;

  constructor(element: HTMLElement, actions: TripActions) {
    this._actions = actions;
    this._status.setAttribute("role", "status");
    this._outcome.setAttribute("role", "alert");
    this._updated.hidden = true;
    const route = make("section", "trip-route");
    route.append(this._pickup, this._from, this._to, this._fare);
    const buttons = make("div", "trip-actions");
    buttons.append(
      this.cancelButton,
      this._outcome,
      this.notifyButton,
      this._notifyNote,
      this.shareButton,
      this._shareNote,
    );
    this._content.append(
      this._number,
      this._status,
      this._updated,
      this._steps,
      this._car.element,
      route,
      this._phones,
      buttons,
    );
    const pane = make("div", "trip-pane");
    pane.append(this._empty, this._content);
    element.append(pane);
    this.cancelButton.addEventListener("click", () => this._askCancel());
    this.notifyButton.addEventListener("click", () => void this._notify());
    this.shareButton.addEventListener("click", () => void this._share());
  }

  /** Shows the ride kept (none: a line saying so); `gone` when the gateway no longer knows it. */
  show(kept: KeptTrip | undefined, options: ShowOptions): void {
    const t = texts(trip);
    this._kept = kept;
    this._empty.hidden = kept !== undefined && !options.gone;
    this._empty.textContent = kept === undefined ? t.noTrip : t.gone;
    this._content.hidden = kept === undefined;
    if (kept === undefined) {
      this._car.stop();
      return;
    }
    const state = kept.state ?? bookedState(kept);
    this._state = state;
    this._number.textContent = fill(t.number, kept.number);
    const summary = statusSummary(state);
    // Set only on a change, so that the live region speaks once per new status.
    if (this._status.textContent !== summary) this._status.textContent = summary;
    this._showSteps(state);
    this._car.show(state.car, !state.ended && state.status !== "INWORK_WAIT");
    this._pickup.textContent = fill(t.pickupTime, state.pickupTime);
    // The booking's own words are in the interface language; the gateway's are the order's Russian.
    this._from.textContent = `${t.from}${kept.from || state.from}`;
    this._to.textContent = `${t.to}${kept.to || state.to}`;
    this._showFare(state);
    this._phones.hidden = this._actions.operatorPhones.length === 0;
    withPhones(this._phones, `${t.operatorPhone}: %1`, this._actions.operatorPhones);
    const open = !state.ended && !options.gone;
    this.cancelButton.hidden = !(open && state.canCancel);
    this.cancelButton.textContent = t.cancel;
    this.notifyButton.hidden = !open || kept.notify;
    this.notifyButton.textContent = t.notify;
    this.shareButton.hidden = !open || state.shareUrl === undefined;
    this.shareButton.textContent = t.share;
    if (!open) {
      this._notifyNote.textContent = "";
      this._shareNote.textContent = "";
    }
  }

  /** The time the ride was last known current, once it may be out of date; undefined hides the note. */
  set lastUpdated(at: number | undefined) {
    this._updated.hidden = at === undefined;
    this._updated.textContent = at === undefined ? "" : fill(texts(trip).lastUpdated, clockTime(at));
  }

  /** Stops the count of the minutes left. */
  stop(): void {
    this._car.stop();
  }

  private _showSteps(state: TripState): void {
    const rows = timeline(state).map((row) => {
      const item = make("li", "trip-step");
      item.dataset.step = row.step;
      item.classList.toggle("reached", row.time !== undefined || row.current);
      if (row.current) item.setAttribute("aria-current", "step");
      const label = make("span", "trip-step-label");
      label.textContent = row.label;
      item.append(label);
      if (row.time !== undefined) {
        const time = make("span", "trip-step-time");
        time.textContent = row.time;
        item.append(" ", time);
      }
      return item;
    });
    this._steps.replaceChildren(...rows);
  }

  private _showFare(state: TripState): void {
    const { label, amount, note } = fareRow(state);
    const mark = document.createElement("i");
    mark.textContent = texts(widgets).currency;
    if (amount === undefined) this._fare.replaceChildren(`${label}: ${note ?? ""}`);
    else this._fare.replaceChildren(`${label}: ${amount}\u2009`, mark);
  }

  private _askCancel(): void {
    const state = this._state;
    if (state === undefined) return;
    this._question.ask(state.car !== null, this._actions.cancelRules(), () => void this._cancel());
  }

  private async _cancel(): Promise<void> {
    const t = texts(trip);
    const outcome = await this._actions.cancel();
    const phones = this._actions.operatorPhones;
    if (outcome.kind === "cancelled") this._outcome.textContent = t.cancelDone;
    else if (outcome.kind === "refused")
      withPhones(
        this._outcome,
        outcome.reason === "carWaiting" ? t.refusedCarWaiting : t.refusedEnded,
        phones,
      );
    else withPhones(this._outcome, t.cancelFailed, phones);
  }

  private async _notify(): Promise<void> {
    const t = texts(trip);
    const outcome = await this._actions.notify();
    this._notifyNote.textContent =
      outcome === "granted" ? t.notifyOn : outcome === "blocked" ? t.notifyBlocked : t.notifyUnsupported;
    if (outcome === "granted") this.notifyButton.hidden = true;
  }

  private async _share(): Promise<void> {
    const url = this._state?.shareUrl;
    if (url === undefined || this._kept === undefined) return;
    const t = texts(trip);
    const outcome = await shareRide(url, t.shareTitle);
    if (outcome === "shared") this._shareNote.textContent = "";
    else this._shareNote.textContent = fill(outcome === "copied" ? t.shareCopied : t.shareLink, url);
  }
}
