/**
 * The progress dialog, shown during a long wait. A booking's or a position's wait (`start`,
 * `stop`) cannot be closed by the passenger; a wait the passenger may give up (`wait`, a screen's
 * chunk) ends by Escape. Waits of both kinds may overlap, and each ends only itself: the dialog
 * stays while any of them goes on. The indicator keeps its place while stopped, so the dialog
 * does not jump when it starts.
 */

import { texts } from "app/core/nls";
import type { ModalDialog } from "app/ui/dialog";
import { ProgressIndicator } from "app/ui/progress";
import { progress } from "./nls/progress";

/** A wait the passenger may give up; `end` may be called any number of times. */
export interface ProgressWait {
  end(): void;
}

export class ProgressDialog {
  private readonly _dialog: ModalDialog;
  private readonly _indicator: ProgressIndicator;
  /** Whether a wait the passenger cannot give up is on. */
  private _held = false;
  /** The waits the passenger may give up, each with what giving it up does. */
  private readonly _waits = new Map<ProgressWait, () => void>();

  constructor(dialog: ModalDialog) {
    this._dialog = dialog;
    const element = dialog.element.querySelector<HTMLElement>("#progressDlgIndicator") ?? undefined;
    this._indicator = new ProgressIndicator({ large: true, element });
    dialog.onCancel(() => this._cancelled());
  }

  get open(): boolean {
    return this._dialog.open;
  }

  /** Begins the wait that the passenger cannot give up. */
  start(): void {
    this._held = true;
    this._show();
  }

  /** Ends the wait begun by `start`; a wait the passenger may give up keeps the dialog. */
  stop(): void {
    this._held = false;
    this._update();
  }

  /** Begins a wait that Escape gives up, calling `cancelled` then (unless `start` holds the dialog). */
  wait(cancelled: () => void): ProgressWait {
    const wait: ProgressWait = {
      end: () => {
        if (this._waits.delete(wait)) this._update();
      },
    };
    this._waits.set(wait, cancelled);
    this._show();
    return wait;
  }

  private _cancelled(): void {
    if (this._held) return;
    const waits = [...this._waits];
    this._waits.clear();
    this._update();
    for (const [, cancelled] of waits) cancelled();
  }

  private _show(): void {
    const title = this._dialog.element.querySelector("#progressDlgTitle");
    if (title) title.textContent = texts(progress).title;
    this._dialog.show();
    this._indicator.start();
  }

  private _update(): void {
    if (this._held || this._waits.size > 0) return;
    this._indicator.stop();
    this._dialog.hide();
  }
}
