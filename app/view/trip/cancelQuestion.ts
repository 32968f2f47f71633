/**
 * The one question before a cancel, which says what it will mean: free while no car is assigned;
 * once a car is on its way, what the operator may charge, in the service's own words (the fare
 * settings' cancel rules). Closing the dialog (its cross, Escape) keeps the order.
 */
import { texts } from "app/core/nls";
import { ModalDialog } from "app/ui/dialog";
import { trip } from "./nls/trip";
import { fill } from "./tripText";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

/** The question's text: `carAssigned` whether a car is on its way, `rules` the service's cancel rules. */
function cancelQuestionText(carAssigned: boolean, rules: string): string {
  const t = texts(trip);
  return carAssigned ? fill(t.cancelCharged, rules === "" ? t.cancelRulesDefault : rules) : t.cancelFree;
}

export class CancelQuestion {
  readonly dialog: ModalDialog;
  private readonly _title = element("h2", { id: "tripCancelDlgTitle", class: "dialog-title" });
  private readonly _text = element("div", { id: "tripCancelDlgTxt", class: "dialog-body" });
  private readonly _close = element("button", {
    id: "tripCancelDlgClose",
    class: "dialog-close",
    type: "button",
  });
  // Keeping the order is what Enter does: a cancel cannot be taken back.
  private readonly _keep = element("button", {
    id: "tripCancelDlgKeepButton",
    class: "secondary",
    type: "button",
    autofocus: "",
  });
  private readonly _cancel = element("button", { id: "tripCancelDlgCancelButton", type: "button" });
  private _answer: (() => void) | undefined;

  constructor(parent: HTMLElement = document.body) {
    const root = element("dialog", {
      id: "tripCancelDlg",
      "aria-labelledby": "tripCancelDlgTitle",
      "aria-describedby": "tripCancelDlgTxt",
    });
    this._close.textContent = "×";
    const header = element("div", { class: "dialog-header" });
    header.append(this._title, this._close);
    const buttons = element("div", { class: "dialog-buttons" });
    buttons.append(this._keep, this._cancel);
    root.append(header, this._text, buttons);
    parent.append(root);
    this.dialog = new ModalDialog(root);
    this.dialog.onHide(() => (this._answer = undefined));
    this._close.addEventListener("click", () => this.dialog.hide());
    this._keep.addEventListener("click", () => this.dialog.hide());
    this._cancel.addEventListener("click", () => {
      const answer = this._answer;
      this._answer = undefined;
      this.dialog.hide();
      answer?.();
    });
  }

  /** Asks; `confirmed` is called once if the passenger confirms the cancel. */
  ask(carAssigned: boolean, rules: string, confirmed: () => void): void {
    const t = texts(trip);
    this._title.textContent = t.cancelTitle;
    // The rules are the service's text from its settings: text, never markup.
    this._text.textContent = cancelQuestionText(carAssigned, rules);
    this._close.setAttribute("aria-label", t.keep);
    this._keep.textContent = t.keep;
    this._cancel.textContent = t.cancel;
    this.dialog.show();
    this._answer = confirmed;
  }
}
