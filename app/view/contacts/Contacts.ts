/**
 * The contacts screen: the passenger's name and phone, written into the order cleaned, and the
 * way on to the cart.
 */
import "./Contacts.css";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { setTimer, type TimerHandle } from "app/core/timers";
import type { OrderRecord } from "app/order/order";
import { CheckBoxRow } from "app/ui/check-box";
import { RoundedList } from "app/ui/list";
import { PhoneBox, TextBox } from "app/ui/text-box";
import type { TextInput } from "app/ui/text-input";
import { NAME_MAX_LENGTH, nameProblem } from "shared/contactName";
import { cleanPhone, formatPhone, PHONE_TEXT_MAX_LENGTH, phoneShown } from "shared/phone";
import { phoneProblem } from "../common/contactChecks";
import { FieldProblem } from "../common/fieldProblem";
import { fieldRow } from "../common/fieldRow";
import type { ScreenContext } from "../common/ScreenContext";
import { PlainScreen } from "../common/ScreenModule";
import { contactChecks } from "./nls/contactChecks";
import { contacts } from "./nls/contacts";
import { forgetGuest, rememberedGuest, rememberGuest } from "./rememberedGuest";

/** How long after the tap on "Review and book" the cart opens. */
export const REVIEW_DELAY = 500;

/** The name as the order keeps it: trimmed, every run of spaces made one. */
function cleanContactName(text: string): string {
  return text.trim().replace(/ {2,}/g, " ");
}

export class ContactsView extends PlainScreen {
  readonly nameBox: TextBox;
  readonly phoneBox: PhoneBox;
  readonly reviewButton: HTMLButtonElement;
  /** Whether the name and phone are kept on this device for the next start. */
  readonly rememberRow: CheckBoxRow;
  private readonly _context: ScreenContext;
  private _review: TimerHandle | undefined;
  private readonly _nameProblem: FieldProblem;
  private readonly _phoneProblem: FieldProblem;
  /** The number that the reason beside the phone box was found for. */
  private _checkedPhone = "";
  /** Under the review button, once it has held a move to tell what is wrong. */
  private readonly _reviewNote: HTMLElement;
  /** The name and phone that the review button last told were wrong; the next tap goes on. */
  private _toldFor: string | undefined;

  constructor(element: HTMLElement, context: ScreenContext) {
    super(element);
    this._context = context;
    const t = texts(contacts);

    this.nameBox = new TextBox({
      id: "contactNameBox",
      name: "contactName",
      autocomplete: "name",
      trim: true,
      capitalize: true,
      maxLength: NAME_MAX_LENGTH,
      // A name from the login is the passenger's own spelling, and one too long is told, not cut.
      keepGivenText: true,
    });
    this.nameBox.onChange((name) => this._onNameChanged(name));
    // Leaving the box empty is told there, as a name that cannot be booked with is.
    this.nameBox.element.addEventListener("blur", () => {
      if (cleanContactName(this.nameBox.value) === "") this._nameProblem.text = texts(contacts).nameEmpty;
    });
    this.phoneBox = new PhoneBox({
      id: "contactPhoneBox",
      name: "contactPhone",
      autocomplete: "tel",
      placeholder: t.phonePlaceholder,
      trim: true,
      maxLength: PHONE_TEXT_MAX_LENGTH,
    });
    this.phoneBox.onChange((phone) => this._onPhoneChanged(phone));

    const nameRow = fieldRow(t.nameLabel, this.nameBox.element, "contactNameBox");
    const phoneRow = fieldRow(t.phoneLabel, this.phoneBox.element, "contactPhoneBox");
    this._nameProblem = new FieldProblem(nameRow, this.nameBox.element);
    this._phoneProblem = new FieldProblem(phoneRow, this.phoneBox.element);
    this.rememberRow = new CheckBoxRow({ id: "rememberGuestCheckBox", label: t.rememberGuest });
    this.rememberRow.element.classList.add("contacts-remember");
    this.rememberRow.onChange(() => this._keepGuest());
    const rememberNote = document.createElement("p");
    rememberNote.className = "contacts-remember-note";
    rememberNote.id = "rememberGuestNote";
    rememberNote.textContent = t.rememberGuestNote;
    this.rememberRow.input.setAttribute("aria-describedby", rememberNote.id);
    this.rememberRow.element.append(rememberNote);
    const list = new RoundedList();
    list.add(nameRow, phoneRow, this.rememberRow);

    this.reviewButton = document.createElement("button");
    this.reviewButton.type = "button";
    this.reviewButton.id = "reviewOrderButton";
    this.reviewButton.className = "contacts-review";
    this.reviewButton.textContent = t.reviewOrderButton;
    this.reviewButton.addEventListener("click", () => this._onReview());
    this._reviewNote = document.createElement("p");
    this._reviewNote.className = "contacts-review-note";
    this._reviewNote.setAttribute("aria-live", "polite");
    this._reviewNote.hidden = true;
    this._reviewNote.textContent = t.goOnAnyway;

    // A form, so that the browser's autofill sees the two fields together; the keyboard's go key
    // must not leave the page, and nothing here is ever sent.
    const form = document.createElement("form");
    form.className = "contacts-form";
    form.noValidate = true;
    form.addEventListener("submit", (event) => event.preventDefault());
    form.append(list.element, this.reviewButton, this._reviewNote);
    element.append(form);
  }

  /**
   * The boxes follow the order, so that a name and phone from the login get cleaned as well. A
   * guest's name and phone kept on this device fill the order at start; while the box stays
   * ticked, what is kept follows what is typed.
   */
  override setOrder(order: OrderRecord): void {
    super.setOrder(order);
    order.watch("contactName", (_field, _oldValue, name) => {
      this.nameBox.value = name;
      this._keepGuest();
    });
    order.watch("contactPhone", (_field, _oldValue, phone) => {
      this.phoneBox.value = phoneShown(phone, this.phoneBox.value);
      this._keepGuest();
    });
    const guest = rememberedGuest(storage());
    if (guest) {
      // Ticked first, so that filling keeps the guest rather than forgets them.
      this.rememberRow.checked = true;
      order.set("contactName", guest.name);
      order.set("contactPhone", guest.phone);
    }
  }

  private _keepGuest(): void {
    const order = this._order;
    if (!order) return;
    if (this.rememberRow.checked)
      rememberGuest(storage(), { name: order.get("contactName"), phone: order.get("contactPhone") });
    else forgetGuest(storage());
  }

  /** The reason beside the name box goes with every change; the cart still checks at booking. */
  private _onNameChanged(name: string): void {
    const cleaned = cleanContactName(name);
    const problem = cleaned === "" ? undefined : nameProblem(cleaned);
    this._nameProblem.text = problem ? texts(contactChecks)[problem] : "";
    this._order?.set("contactName", cleaned);
  }

  /**
   * A box showing the display form of the order's phone is cleaned from the order's own text:
   * the display form is not the number (formatting turns a leading 8 of a number that is no
   * Russian number into a 7), and a number must not change by being shown.
   */
  private _onPhoneChanged(phone: string): void {
    const order = this._order;
    if (!order) return;
    const stored = order.get("contactPhone");
    const source = phone === formatPhone(stored) ? stored : phone;
    const number = cleanPhone(source);
    // The reason is found from the text as typed, which alone shows a foreign form ("+44 …");
    // showing the number again in its display form keeps it.
    if (source === phone || number !== this._checkedPhone) {
      this._checkedPhone = number;
      const problem = source === "" ? undefined : phoneProblem(source);
      this._phoneProblem.text = problem ? texts(contactChecks)[problem] : "";
    }
    order.set("contactPhone", number);
  }

  focusProblem(key: string): void {
    (key === "validation.name" ? this.nameBox : this.phoneBox).focus();
  }

  /**
   * With a name or phone that cannot be booked with, the first tap tells what is wrong beside
   * the box and takes the focus there; the next tap with the same name and phone leads to the
   * cart all the same, which checks the order when booking.
   */
  private _onReview(): void {
    if (this._review) return;
    const name = this._order?.get("contactName") ?? "";
    const phone = this._order?.get("contactPhone") ?? "";
    const wrong = this._tellProblems(name, phone);
    const state = `${name}\n${phone}`;
    if (wrong && this._toldFor !== state) {
      this._toldFor = state;
      this._reviewNote.hidden = false;
      wrong.focus();
      return;
    }
    this._reviewNote.hidden = true;
    this._review = setTimer(() => {
      this._review = undefined;
      this._context.pressToolBarButton("cartButton");
    }, REVIEW_DELAY);
  }

  /** Shows the reasons beside the boxes; returns the first box with one. */
  private _tellProblems(name: string, phone: string): TextInput<HTMLInputElement> | undefined {
    const t = texts(contacts);
    const problem = name === "" ? undefined : nameProblem(name);
    const nameReason = name === "" ? t.nameEmpty : problem ? texts(contactChecks)[problem] : "";
    this._nameProblem.text = nameReason;
    if (phone === "") this._phoneProblem.text = t.phoneEmpty;
    if (nameReason !== "") return this.nameBox;
    return this._phoneProblem.text !== "" ? this.phoneBox : undefined;
  }
}
