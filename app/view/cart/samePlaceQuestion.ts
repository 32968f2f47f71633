/**
 * The question put before booking an order whose From and To are the same place: book it anyway,
 * or go and put To right. Closing the dialog (its cross, Escape) answers neither and leaves the
 * passenger on the cart.
 */
import { texts } from "app/core/nls";
import { now } from "app/services/serverClock";
import { ModalDialog } from "app/ui/dialog";
import { cart } from "./nls/cart";
import { type CheckedOrder, checkOrder } from "./orderChecks";
import { isSamePlace } from "./samePlace";

export type SamePlaceChoice = "book" | "fix";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

export class SamePlaceQuestion {
  readonly dialog: ModalDialog;
  private readonly _title = element("h2", { id: "samePlaceDlgTitle", class: "dialog-title" });
  private readonly _text = element("div", { id: "samePlaceDlgTxt", class: "dialog-body" });
  private readonly _close = element("button", {
    id: "samePlaceDlgClose",
    class: "dialog-close",
    type: "button",
  });
  private readonly _fix = element("button", {
    id: "samePlaceDlgFixButton",
    class: "secondary",
    type: "button",
    // Putting To right is the likelier wish, so it is what Enter does.
    autofocus: "",
  });
  private readonly _book = element("button", { id: "samePlaceDlgBookButton", type: "button" });
  private _answer: ((choice: SamePlaceChoice) => void) | undefined;

  constructor(parent: HTMLElement = document.body) {
    const root = element("dialog", {
      id: "samePlaceDlg",
      "aria-labelledby": "samePlaceDlgTitle",
      "aria-describedby": "samePlaceDlgTxt",
    });
    this._close.textContent = "×";
    const header = element("div", { class: "dialog-header" });
    header.append(this._title, this._close);
    const buttons = element("div", { class: "dialog-buttons" });
    buttons.append(this._fix, this._book);
    root.append(header, this._text, buttons);
    parent.append(root);
    this.dialog = new ModalDialog(root);
    this.dialog.onHide(() => (this._answer = undefined));
    this._close.addEventListener("click", () => this.dialog.hide());
    this._fix.addEventListener("click", () => this._choose("fix"));
    this._book.addEventListener("click", () => this._choose("book"));
  }

  /**
   * Whether the order is one to ask about: one that passes the checks, so that what the checks
   * find is told first, and whose ends are the same place.
   */
  applies(order: CheckedOrder): boolean {
    return isSamePlace(order) && checkOrder(order, now()).length === 0;
  }

  /** Shows the question; `answered` is called once, with the passenger's choice, if one is made. */
  ask(answered: (choice: SamePlaceChoice) => void): void {
    const t = texts(cart);
    this._title.textContent = t.samePlaceTitle;
    this._text.textContent = t.samePlaceText;
    this._close.setAttribute("aria-label", t.close);
    this._fix.textContent = t.samePlaceFix;
    this._book.textContent = t.samePlaceBook;
    this.dialog.show();
    this._answer = answered;
  }

  private _choose(choice: SamePlaceChoice): void {
    const answer = this._answer;
    this._answer = undefined;
    this.dialog.hide();
    answer?.(choice);
  }
}
