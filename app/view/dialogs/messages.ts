/**
 * The message dialog: errors, information and lists of input errors, each looked up by key in the
 * common bundle. Messages do not queue: a new one replaces what the open dialog shows.
 */
import { texts } from "app/core/nls";
import { type CommonTexts, common } from "app/nls/common";
import type { ModalDialog } from "app/ui/dialog";

/** The bundle text of a key, or the key itself when the bundle lacks it. */
export function messageText(key: string): string {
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
export function fillMessage(target: HTMLElement, text: string, arg?: string): void {
  const at = arg !== undefined && arg !== "" ? text.indexOf("%1") : -1;
  if (at < 0) {
    target.innerHTML = text;
    return;
  }
  target.innerHTML = `${text.slice(0, at)}<span class="message-arg"></span>${text.slice(at + 2)}`;
  const slot = target.querySelector<HTMLElement>(".message-arg");
  if (slot) slot.textContent = arg ?? "";
}

export class MessageDialog {
  private readonly _dialog: ModalDialog;
  private readonly _title: HTMLElement;
  private readonly _text: HTMLElement;

  constructor(dialog: ModalDialog) {
    this._dialog = dialog;
    const title = dialog.element.querySelector<HTMLElement>("#msgDlgTitle");
    const text = dialog.element.querySelector<HTMLElement>("#msgDlgTxt");
    if (!title || !text) throw new Error("The message dialog lacks its title or text");
    this._title = title;
    this._text = text;
  }

  showError(key: string, arg?: string): void {
    this._show(commonText("errorTitle"), true);
    fillMessage(this._text, messageText(key), arg);
  }

  showInfo(key: string, arg?: string): void {
    this._show(commonText("infoTitle"), false);
    fillMessage(this._text, messageText(key), arg);
  }

  showValidation(keys: readonly string[]): void {
    this._show(commonText("validationErrorTitle"), true);
    const list = document.createElement("ul");
    for (const key of keys) {
      const item = document.createElement("li");
      item.innerHTML = messageText(key);
      list.append(item);
    }
    this._text.replaceChildren(list);
  }

  private _show(title: string, error: boolean): void {
    this._title.textContent = title;
    this._title.classList.toggle("error", error);
    this._dialog.show();
  }
}
