/**
 * The call-back screen: the passenger's number, sent to the dispatch gateway with a request for
 * an operator to ring back. The screen keeps its own copy of the number; it follows the order's
 * phone but what is typed here never goes into the order.
 */
import "./CallBack.css";
import { bus } from "app/config/topics";
import { texts } from "app/core/nls";
import { setTimer, type TimerHandle } from "app/core/timers";
import type { OrderRecord } from "app/order/order";
import { requestCallback } from "app/services/gateway";
import { uniqueId } from "app/ui/events";
import { ListItem, RoundedList } from "app/ui/list";
import { PhoneBox } from "app/ui/text-box";
import { cleanPhone, formatPhone, isDialablePhone, PHONE_TEXT_MAX_LENGTH, phoneShown } from "shared/phone";
import { phoneProblem } from "../common/contactChecks";
import { FieldProblem } from "../common/fieldProblem";
import type { ScreenContext } from "../common/ScreenContext";
import type { ScreenModule } from "../common/ScreenModule";
import { contactChecks } from "../contacts/nls/contactChecks";
import { callBack } from "./nls/callBack";

/** How long after the tap the request is made. */
export const CALL_BACK_DELAY = 500;

export class CallBackView implements ScreenModule {
  readonly element: HTMLElement;
  readonly phoneBox: PhoneBox;
  readonly button: HTMLButtonElement;
  private readonly _context: ScreenContext;
  private _contactPhone = "";
  private _pendingTap: TimerHandle | undefined;
  private readonly _problem: FieldProblem;
  /** The number that the reason beside the box was found for. */
  private _checkedPhone = "";

  focusProblem(): void {
    this.phoneBox.focus();
  }

  constructor(element: HTMLElement, context: ScreenContext) {
    this.element = element;
    this._context = context;
    const t = texts(callBack);

    this.phoneBox = new PhoneBox({
      id: uniqueId("callBackPhone"),
      name: "contactPhone",
      placeholder: t.phonePlaceholder,
      trim: true,
      maxLength: PHONE_TEXT_MAX_LENGTH,
    });
    this.phoneBox.onChange((value) => this._phoneChanged(value));
    const phoneRow = new ListItem();
    const label = document.createElement("label");
    label.htmlFor = this.phoneBox.element.id;
    label.textContent = t.phoneLabel;
    phoneRow.labelElement.append(label);
    phoneRow.control.append(this.phoneBox.element);
    this._problem = new FieldProblem(phoneRow, this.phoneBox.element);

    this.button = document.createElement("button");
    this.button.type = "button";
    this.button.className = "call-back-button";
    this.button.textContent = t.callBackButton;
    this.button.addEventListener("click", () => this._tapped());
    const buttonRow = document.createElement("li");
    buttonRow.className = "call-back-button-row";
    buttonRow.append(this.button);

    const list = new RoundedList();
    list.element.classList.add("call-back-list");
    list.add(phoneRow, { element: buttonRow });
    element.append(list.element);
  }

  /** The screen's own number: digits and "#". */
  get contactPhone(): string {
    return this._contactPhone;
  }

  /** The box follows every phone set in the order, formatted as on the contacts screen. */
  setOrder(order: OrderRecord): void {
    order.watch("contactPhone", (_field, _oldValue, phone) => {
      this.phoneBox.value = phoneShown(phone, this.phoneBox.value);
    });
  }

  /**
   * Showing the formatted number is itself a change of the box; it is cleaned again and settles
   * at once, since cleaning a formatted number gives the same number back.
   */
  private _phoneChanged(value: string): void {
    const shownAgain = value === formatPhone(this._contactPhone);
    this._contactPhone = cleanPhone(value);
    if (!shownAgain || this._contactPhone !== this._checkedPhone) this._check(value);
    this.phoneBox.value = phoneShown(this._contactPhone, value);
  }

  /** The reason beside the box, from the text as typed: only that shows a foreign form. */
  private _check(typed: string): void {
    this._checkedPhone = this._contactPhone;
    const problem = typed === "" ? undefined : phoneProblem(typed);
    const t = texts(contactChecks);
    this._problem.text = problem === "phoneForeign" ? t.phoneForeignCallBack : problem ? t[problem] : "";
  }

  /** Taps while one is waiting count once: a double tap asks once and goes back once. */
  private _tapped(): void {
    if (this._pendingTap) return;
    this._pendingTap = setTimer(() => {
      this._pendingTap = undefined;
      this._requestCallBack();
    }, CALL_BACK_DELAY);
  }

  private _requestCallBack(): void {
    const phone = this._contactPhone;
    if (!isDialablePhone(phone)) {
      bus.publish("/app/errors/validation", ["validation.phone.number"], "callBackView");
      return;
    }
    requestCallback(phone).then(
      () => bus.publish("/app/info", "orvex.confirmation.callbackRequest"),
      () => bus.publish("/app/errors/alert", "orvex.unavailable.callbackRequest"),
    );
    // Without waiting for the answer. A passenger who already left within the delay is not
    // moved a second screen back.
    if (this._context.currentScreen === "callBackView") bus.publish("/app/navigate/back");
  }
}
