/**
 * A yes-or-no question in a modal dialog of its own, built on first use. Closing it without an
 * answer (its cross, Escape, the phone's Back) answers neither; the answer that keeps things as
 * they are is the one Enter gives.
 */
import { ModalDialog } from "app/ui/dialog";

export interface QuestionTexts {
  title: string;
  text: string;
  /** The answer that keeps things as they are. */
  keep: string;
  /** The answer that goes ahead. */
  proceed: string;
  close: string;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

/** What the two answers' buttons are called in their ids ("<id><name>Button"). */
export interface AnswerNames {
  keep: string;
  proceed: string;
}

export class QuestionDialog {
  private readonly _id: string;
  private readonly _names: AnswerNames;
  private _parts:
    | {
        dialog: ModalDialog;
        title: HTMLElement;
        text: HTMLElement;
        close: HTMLButtonElement;
        keep: HTMLButtonElement;
        proceed: HTMLButtonElement;
      }
    | undefined;
  private _answer: ((proceed: boolean) => void) | undefined;

  /** `id` names the dialog element; its parts are named after it ("<id>Title", "<id>ProceedButton"). */
  constructor(id: string, names: AnswerNames = { keep: "Keep", proceed: "Proceed" }) {
    this._id = id;
    this._names = names;
  }

  get isOpen(): boolean {
    return this._parts?.dialog.open ?? false;
  }

  /** Shows the question; `answered` is called once, with the passenger's answer, if one is given. */
  ask(t: QuestionTexts, answered: (proceed: boolean) => void): void {
    const parts = this._build();
    parts.title.textContent = t.title;
    parts.text.textContent = t.text;
    parts.close.setAttribute("aria-label", t.close);
    parts.keep.textContent = t.keep;
    parts.proceed.textContent = t.proceed;
    parts.dialog.show();
    this._answer = answered;
  }

  private _build() {
    if (this._parts) return this._parts;
    const id = this._id;
    const title = element("h2", { id: `${id}Title`, class: "dialog-title" });
    const text = element("div", { id: `${id}Txt`, class: "dialog-body" });
    const close = element("button", { id: `${id}Close`, class: "dialog-close", type: "button" });
    close.textContent = "×";
    const keep = element("button", {
      id: `${id}${this._names.keep}Button`,
      class: "secondary",
      type: "button",
      autofocus: "",
    });
    const proceed = element("button", { id: `${id}${this._names.proceed}Button`, type: "button" });
    const root = element("dialog", { id, "aria-labelledby": title.id, "aria-describedby": text.id });
    const header = element("div", { class: "dialog-header" });
    header.append(title, close);
    const buttons = element("div", { class: "dialog-buttons" });
    buttons.append(keep, proceed);
    root.append(header, text, buttons);
    document.body.append(root);
    const dialog = new ModalDialog(root);
    dialog.onHide(() => (this._answer = undefined));
    close.addEventListener("click", () => dialog.hide());
    keep.addEventListener("click", () => this._choose(false));
    proceed.addEventListener("click", () => this._choose(true));
    this._parts = { dialog, title, text, close, keep, proceed };
    return this._parts;
  }

  private _choose(proceed: boolean): void {
    const answer = this._answer;
    this._answer = undefined;
    this._parts?.dialog.hide();
    answer?.(proceed);
  }
}
