/**
 * The progress dialog, shown during a long wait (booking). The passenger cannot close it; the
 * indicator keeps its place while stopped, so the dialog does not jump when it starts.
 */

import type { ModalDialog } from "app/ui/dialog";
import { ProgressIndicator } from "app/ui/progress";
import { commonText } from "app/view/dialogs/messages";

export class ProgressDialog {
  private readonly _dialog: ModalDialog;
  private readonly _indicator: ProgressIndicator;

  constructor(dialog: ModalDialog) {
    this._dialog = dialog;
    const element = dialog.element.querySelector<HTMLElement>("#progressDlgIndicator") ?? undefined;
    this._indicator = new ProgressIndicator({ large: true, element });
  }

  get open(): boolean {
    return this._dialog.open;
  }

  start(): void {
    const title = this._dialog.element.querySelector("#progressDlgTitle");
    if (title) title.textContent = commonText("progressDlgTitle");
    this._dialog.show();
    this._indicator.start();
  }

  stop(): void {
    this._indicator.stop();
    this._dialog.hide();
  }
}
