/**
 * The When screen, first step of the wizard: it owns the order's `pickupTime`, gives it a default
 * from the server's clock, lets the passenger choose date and time, offers the ASAP switch,
 * marks a pick-up time that is too early and shows whether the daytime fee applies. Every time
 * here is a Moscow wall-clock time whatever the device's time zone.
 */
import "./When.css";
import { bus } from "app/config/topics";
import { reloadApp } from "app/core/bridge";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { setPeriodic, type TimerHandle } from "app/core/timers";
import { DAYTIME_FEE, type FixedTariffRule, NO_FIXED_TARIFF_YET } from "app/order/daytimeFee";
import type { OrderRecord } from "app/order/order";
import { recordServerTime, now as serverNow } from "app/services/serverClock";
import { requestServerTime } from "app/services/serverTime";
import type { DateParts } from "app/ui/date-picker";
import { ListItem, RoundedList } from "app/ui/list";
import { Switch } from "app/ui/switch";
import type { TimeParts } from "app/ui/time-picker";
import { isDaytimeHour, pickupHour } from "shared/pickupTime";
import { lastPickupDate, moscowDate } from "shared/pickupWindow";
import { FieldProblem } from "../common/fieldProblem";
import type { ScreenContext } from "../common/ScreenContext";
import type { ScreenModule } from "../common/ScreenModule";
import { type WhenTexts, when } from "./nls/when";
import {
  earliestPickupText,
  isTooEarly,
  pickupClock,
  pickupDate,
  splitPickupTime,
  withClock,
} from "./pickupTime";
import { dayWord, pickupTimeOnDate } from "./whenDate";
import { WhenHints } from "./whenHints";
import { DatePanel, TimePanel } from "./whenPanels";

/**
 * How often the screen, while shown, checks its times against the clock: a passenger who waits
 * on it sees a default that moves on, a chosen time that has gone by marked, and "tomorrow"
 * become "today" at midnight, within this much.
 */
export const CLOCK_CHECK_INTERVAL = 60_000;

/** The checks running now, so that a test can end with the screen still shown. */
const runningClockChecks = new Set<TimerHandle>();

/** Stops every When screen's checks against the clock, as leaving the screen does; for tests. */
export function stopClockChecks(): void {
  for (const check of runningClockChecks) check.cancel();
  runningClockChecks.clear();
}

export class WhenView implements ScreenModule {
  readonly element: HTMLElement;
  readonly asapSwitch: Switch;
  readonly dateRow: ListItem;
  readonly timeRow: ListItem;
  readonly hints: WhenHints;
  private _datePanel: DatePanel | undefined;
  private _timePanel: TimePanel | undefined;
  private readonly _context: ScreenContext;
  private readonly _texts: WhenTexts;
  private _order: OrderRecord | undefined;
  /** True while `pickupTime` holds a time this screen computed and nobody has changed since. */
  private _pickupIsDefault = false;
  private _writingDefault = false;
  private _clockCheck: TimerHandle | undefined;
  /** Beside the time, once Next has been tapped with a time too early. */
  private readonly _tooEarlyProblem: FieldProblem;
  /** The pick-up time that Next last told was too early; the next Next goes on with it. */
  private _toldTooEarly = "";
  private _fixedTariff: FixedTariffRule = NO_FIXED_TARIFF_YET;

  constructor(element: HTMLElement, context: ScreenContext) {
    this.element = element;
    this._context = context;
    const t = texts(when);
    this._texts = t;

    this.asapSwitch = new Switch({
      onText: t.asapSwitchYes,
      offText: t.asapSwitchNo,
      id: "whenAsapSwitch",
      ariaLabel: t.asapLabel,
    });
    const asapRow = new ListItem({ label: t.asapLabel, id: "whenAsapRow" });
    asapRow.control.append(this.asapSwitch.element);
    this.asapSwitch.onChange((on) => this._onAsapChanged(on));

    this.dateRow = new ListItem({ id: "whenDateRow" });
    this.dateRow.onTap(() => this._onDateRowTapped());
    this.timeRow = new ListItem({ id: "whenTimeRow", rightText: { amount: DAYTIME_FEE } });
    this.timeRow.rightTextVisible = false;
    this.timeRow.onTap(() => this._onTimeRowTapped());
    this._tooEarlyProblem = new FieldProblem(this.timeRow, this.timeRow.labelElement);
    this._showPickupTime("");

    this.hints = new WhenHints(t, () => this._onLoginClick());
    this.hints.feeHintVisible = false;

    const list = new RoundedList();
    list.element.classList.add("when-list");
    list.add(asapRow, this.dateRow, this.timeRow, this.hints);
    element.append(list.element);

    context.onArrival((id) => {
      if (id === "whenView") this._onArrival();
      else this.stopFollowingClock();
    });
    bus.subscribe("/app/loggedin", (clientId) => {
      this.hints.signedIn = clientId !== "";
    });
    bus.subscribe("/app/settings/tariffs/changed", () => this._showDaytimeFee());
  }

  /** The date panel, made on first use: its lists of days, months and years are no part of the start. */
  get datePanel(): DatePanel {
    if (!this._datePanel) {
      const now = serverNow().getTime();
      this._datePanel = new DatePanel(this._texts, moscowDate(now), lastPickupDate(now), (date) =>
        this._onDateChosen(date),
      );
    }
    return this._datePanel;
  }

  /** The time panel, made on first use. */
  get timePanel(): TimePanel {
    this._timePanel ??= new TimePanel(this._texts, (time) => this._onTimeChosen(time));
    return this._timePanel;
  }

  /** Takes the price engine's answer to whether a fixed tariff prices the order, once it has come. */
  setFixedTariffRule(rule: FixedTariffRule): void {
    this._fixedTariff = rule;
    this._showDaytimeFee();
  }

  /** Whether the pick-up time is one the passenger chose, rather than this screen's default. */
  get pickupChosen(): boolean {
    return !this._pickupIsDefault && (this._order?.get("pickupTime") ?? "") !== "";
  }

  /** Next with a time too early says so beside the time, once for that time; see `ScreenModule`. */
  holdForward(): boolean {
    const pickupTime = this._order?.get("pickupTime") ?? "";
    if (this.asapSwitch.checked || !isTooEarly(pickupTime, serverNow().getTime())) return false;
    if (this._toldTooEarly === pickupTime) return false;
    this._toldTooEarly = pickupTime;
    this._tooEarlyProblem.text = this._texts.tooEarlyProblem;
    this.focusProblem();
    return true;
  }

  focusProblem(): void {
    this.timeRow.labelElement.focus();
  }

  setOrder(order: OrderRecord): void {
    this._order = order;
    order.watch("pickupTime", (_field, oldValue, newValue) => {
      this._pickupIsDefault = this._writingDefault;
      if (oldValue !== newValue) this._onPickupTimeChanged(newValue);
    });
    this.requestServerTime((now) => this._setDefaultPickupTime(now));
  }

  /**
   * Tells `tell` the current time in epoch milliseconds: the server's, when its clock can be
   * read within 2 s, else the device's, silently. Each server answer is kept as the app's view of
   * the server clock.
   */
  requestServerTime(tell: (now: number) => void): void {
    void requestServerTime().then((answer) => {
      if (answer) recordServerTime(answer);
      tell(answer ? answer.getTime() : Date.now());
    });
  }

  /** The sign-up link: forgets the login choice and starts the app again, which offers the login. */
  _onLoginClick(): void {
    const store = storage();
    store.remove("loginProvider");
    store.remove("userInfo");
    reloadApp();
  }

  private _setDefaultPickupTime(now: number): void {
    const order = this._order;
    if (!order) return;
    this._writingDefault = true;
    try {
      order.set("pickupTime", earliestPickupText(now));
    } finally {
      this._writingDefault = false;
    }
  }

  private _onPickupTimeChanged(value: string): void {
    this._showPickupTime(value);
    this.requestServerTime((now) => {
      // The answer is applied to the time the rows show now: an answer that arrives after a
      // later change must not leave marks that belong to a time no longer shown.
      this._showDayWord(now);
      this._showTooEarly(now);
      this._showDaytimeFee();
    });
  }

  private _showPickupTime(value: string): void {
    const { date, time } = splitPickupTime(value);
    this.dateRow.label = date;
    this.timeRow.label = time;
    this.timeRow.buttonLabel = `${this._texts.timePickerTitle} ${time}`;
    this._showDayWord(serverNow().getTime());
    // The whole pick-up time, for whatever watches the screen from outside (the benchmarks):
    // present only while there is one to show.
    if (value === "") this.timeRow.element.removeAttribute("data-pickup-time");
    else this.timeRow.element.dataset.pickupTime = value;
  }

  /** "Today", "tomorrow" or the weekday beside the date; which one depends on the day it is now. */
  private _showDayWord(now: number): void {
    const date = this.dateRow.label;
    const parts = pickupDate(this._order?.get("pickupTime") ?? "");
    const word = parts ? dayWord(parts, now, this._texts) : "";
    this.dateRow.rightText = word;
    this.dateRow.buttonLabel =
      word === ""
        ? `${this._texts.datePickerTitle} ${date}`
        : `${this._texts.datePickerTitle} ${date}, ${word}`;
  }

  private _showTooEarly(now: number): void {
    const tooEarly = isTooEarly(this._order?.get("pickupTime") ?? "", now);
    this.dateRow.error = tooEarly;
    this.timeRow.error = tooEarly;
    this.hints.tooEarly = tooEarly;
    if (!tooEarly) this._tooEarlyProblem.text = "";
  }

  /**
   * The daytime fee is a part of the fixed tariffs only: the label and its hint show while a
   * fixed tariff prices the order, the label only for a daytime hour.
   */
  private _showDaytimeFee(): void {
    const order = this._order;
    const hour = pickupHour(order?.get("pickupTime") ?? "");
    const fixed = order !== undefined && this._fixedTariff(order, hour);
    this.timeRow.rightTextVisible = fixed && isDaytimeHour(hour);
    this.hints.feeHintVisible = fixed;
  }

  /**
   * A pick-up time may have gone stale since it was set: a default follows the clock, one the
   * passenger chose is checked again. With ASAP on the time is kept as it was set.
   */
  private _onArrival(): void {
    this._checkClock();
    this._showDaytimeFee();
    if (this._clockCheck && runningClockChecks.has(this._clockCheck)) return;
    this._clockCheck = setPeriodic(() => this._checkClock(), CLOCK_CHECK_INTERVAL);
    runningClockChecks.add(this._clockCheck);
  }

  /** Stops the checks against the clock; the next arrival starts them again. */
  stopFollowingClock(): void {
    if (!this._clockCheck) return;
    this._clockCheck.cancel();
    runningClockChecks.delete(this._clockCheck);
    this._clockCheck = undefined;
  }

  private _checkClock(): void {
    const order = this._order;
    if (!order || this.asapSwitch.checked || order.get("pickupTime") === "") return;
    const now = serverNow().getTime();
    if (this._pickupIsDefault && order.get("pickupTime") !== earliestPickupText(now))
      this._setDefaultPickupTime(now);
    this._showDayWord(now);
    this._showTooEarly(now);
  }

  private _onAsapChanged(on: boolean): void {
    this.dateRow.hidden = on;
    this.timeRow.hidden = on;
    this.requestServerTime((now) => {
      this._setDefaultPickupTime(now);
      // The switch may have moved again while the clock was asked: the flag follows it as it is.
      this._context.withContent("optionsView", (options) =>
        options.setInAdditionalInfo({ flag: "asap", value: this.asapSwitch.checked }),
      );
    });
  }

  private _onDateRowTapped(): void {
    const date = pickupDate(this._order?.get("pickupTime") ?? "");
    if (!date) return;
    const now = serverNow().getTime();
    this.datePanel.open(date, moscowDate(now), lastPickupDate(now), this.dateRow.element);
  }

  private _onTimeRowTapped(): void {
    const clock = pickupClock(this._order?.get("pickupTime") ?? "");
    if (!clock) return;
    this.timePanel.open(clock, this.timeRow.element);
  }

  private _onDateChosen(date: DateParts): void {
    const order = this._order;
    if (order)
      order.set("pickupTime", pickupTimeOnDate(date, order.get("pickupTime"), serverNow().getTime()));
  }

  private _onTimeChosen(time: TimeParts): void {
    const order = this._order;
    if (order) order.set("pickupTime", withClock(order.get("pickupTime"), time));
  }
}
