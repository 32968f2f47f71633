/**
 * The message dialog: errors, information and lists of input errors, each looked up by key in the
 * common bundle. A new message replaces what the open dialog shows, except the outcome of a
 * booking or of a call-back request: the passenger must read that one, so later messages wait
 * until it is closed. The same message twice in a row is shown once, except the outcomes that name
 * their booking: each is a booking's own.
 */
import "./messages.css";
import { fill, texts } from "app/core/nls";
import { type CommonTexts, common } from "app/nls/common";
import type { ModalDialog } from "app/ui/dialog";
import { when } from "app/view/when/nls/when";

/** The bundle text of a key, or the key itself when the bundle lacks it. */
function messageText(key: string): string {
  const bundle = texts(common) as Record<string, string>;
  return Object.hasOwn(bundle, key) ? bundle[key] : key;
}

export function commonText(key: keyof CommonTexts): string {
  return texts(common)[key];
}

/**
 * Fills `target` with the rich bundle text, the first "%1" replaced by `arg` as plain text, so
 * that markup in the argument is shown as typed.
 */
function fillMessage(target: HTMLElement, text: string, arg?: string): void {
  const at = arg !== undefined && arg !== "" ? text.indexOf("%1") : -1;
  if (at < 0) {
    target.innerHTML = text;
    return;
  }
  target.innerHTML = `${text.slice(0, at)}<span class="message-arg"></span>${text.slice(at + 2)}`;
  const slot = target.querySelector<HTMLElement>(".message-arg");
  if (slot) slot.textContent = arg ?? "";
}

/**
 * The key of a booking's outcome told in the cart's own words: the argument is the whole text,
 * which names the booking (a late answer, a duplicate).
 */
export const BOOKING_OUTCOME_KEY = "orvex.order.create.outcome";

/** The keys whose messages tell what became of a booking or of a call-back request. */
const OUTCOME_KEYS: ReadonlySet<string> = new Set([
  BOOKING_OUTCOME_KEY,
  "orvex.order.create.ok",
  "orvex.order.create.error",
  "orvex.order.create.unknown",
  "orvex.confirmation.callbackRequest",
  "orvex.unavailable.callbackRequest",
]);

type Message =
  | { kind: "error" | "info"; key: string; arg: string | undefined }
  | { kind: "validation"; keys: readonly string[]; screen: string | undefined };

/** The screen where each check's fault is put right. */
const CHECK_SCREENS: Readonly<Record<string, string>> = {
  "validation.pickupTime": "whenView",
  "validation.address.from": "fromView",
  "validation.address.to": "toView",
  "validation.name": "contactsView",
  "validation.phone.number": "contactsView",
};

/** The heading texts of the screens that checks send the passenger to. */
const SCREEN_HEADINGS: Readonly<Record<string, () => string>> = {
  whenView: () => texts(when).heading,
  fromView: () => commonText("fromHeading_label"),
  toView: () => commonText("toHeading_label"),
  contactsView: () => commonText("contactsHeading_label"),
  callBackView: () => commonText("callBackHeading_label"),
};

/** Takes the passenger to the box on `screen` that the check `key` names. */
export type GoToProblem = (screen: string, key: string) => void;

/**
 * The item of the input-errors list for `key`: its message and the screen to put it right on,
 * and, given `goTo`, a button that leads to the box there.
 */
function validationItem(key: string, screen: string | undefined, goTo?: () => void): HTMLLIElement {
  const item = document.createElement("li");
  const content = goTo ? document.createElement("button") : item;
  content.innerHTML = messageText(key);
  const heading = SCREEN_HEADINGS[screen ?? CHECK_SCREENS[key] ?? ""];
  if (heading) {
    const where = document.createElement("span");
    where.className = "validation-screen";
    where.textContent = fill(commonText("validationScreen"), heading());
    content.append(" — ", where);
  }
  if (goTo && content instanceof HTMLButtonElement) {
    content.type = "button";
    content.className = "validation-go";
    content.addEventListener("click", goTo);
    item.append(content);
  }
  return item;
}

function isOutcome(message: Message): boolean {
  return message.kind !== "validation" && OUTCOME_KEYS.has(message.key);
}

function sameMessage(a: Message, b: Message): boolean {
  if (a.kind === "validation" || b.kind === "validation") {
    return (
      a.kind === "validation" &&
      b.kind === "validation" &&
      a.keys.join("\n") === b.keys.join("\n") &&
      a.screen === b.screen
    );
  }
  // Each such outcome is the news of a booking of its own, even when two name the same ride.
  if (a.key === BOOKING_OUTCOME_KEY || b.key === BOOKING_OUTCOME_KEY) return false;
  // An empty argument fills nothing in, so it shows the same text as none.
  return a.kind === b.kind && a.key === b.key && (a.arg || undefined) === (b.arg || undefined);
}

export class MessageDialog {
  private readonly _dialog: ModalDialog;
  private readonly _title: HTMLElement;
  private readonly _text: HTMLElement;
  /** The message in the open dialog. */
  private _shown: Message | undefined;
  /** Messages that came while an outcome was shown, in their order. */
  private readonly _waiting: Message[] = [];
  private readonly _goTo: GoToProblem | undefined;

  /** With `goTo`, each item of an input-errors list leads to the box it names. */
  constructor(dialog: ModalDialog, goTo?: GoToProblem) {
    this._dialog = dialog;
    this._goTo = goTo;
    const title = dialog.element.querySelector<HTMLElement>("#msgDlgTitle");
    const text = dialog.element.querySelector<HTMLElement>("#msgDlgTxt");
    if (!title || !text) throw new Error("The message dialog lacks its title or text");
    this._title = title;
    this._text = text;
    dialog.onHide(() => this._closed());
  }

  showError(key: string, arg?: string): void {
    this._offer({ kind: "error", key, arg });
  }

  showInfo(key: string, arg?: string): void {
    this._offer({ kind: "info", key, arg });
  }

  /** The input-errors list; each item names the screen where it is put right (`screen`, else the key's). */
  showValidation(keys: readonly string[], screen?: string): void {
    this._offer({ kind: "validation", keys: [...keys], screen });
  }

  private _offer(message: Message): void {
    const shown = this._dialog.open ? this._shown : undefined;
    const last = this._waiting.at(-1) ?? shown;
    if (last !== undefined && sameMessage(last, message)) return;
    if (shown !== undefined && isOutcome(shown)) this._waiting.push(message);
    else this._display(message);
  }

  private _closed(): void {
    this._shown = undefined;
    const next = this._waiting.shift();
    if (next !== undefined) this._display(next);
  }

  private _display(message: Message): void {
    this._shown = message;
    if (message.kind === "validation") {
      this._show(commonText("validationErrorTitle"), true);
      const list = document.createElement("ul");
      for (const key of message.keys)
        list.append(validationItem(key, message.screen, this._goToFor(key, message.screen)));
      this._text.replaceChildren(list);
      return;
    }
    const error = message.kind === "error";
    this._show(commonText(error ? "errorTitle" : "infoTitle"), error);
    fillMessage(this._text, messageText(message.key), message.arg);
  }

  private _goToFor(key: string, screen: string | undefined): (() => void) | undefined {
    const goTo = this._goTo;
    const target = screen ?? CHECK_SCREENS[key];
    if (!goTo || target === undefined) return undefined;
    return () => {
      this._dialog.hide();
      goTo(target, key);
    };
  }

  private _show(title: string, error: boolean): void {
    this._title.textContent = title;
    this._title.classList.toggle("error", error);
    this._dialog.show();
  }
}
