/**
 * Keeps the browser's history in step with the view stack, so that the browser's (and the
 * phone's) Back button goes back one screen like the heading's back button, and leaves the app
 * only from the first screen.
 *
 * One entry of our own sits on top of the page's entry exactly while there is a screen to go back
 * to. Back pops it: the app goes back one screen and, if it is still not on the first screen, puts
 * the entry back. One entry rather than one per screen because the app's own moves are
 * synchronous while `history.back()` is not: a back move followed at once by a forward move (as
 * booking does) would race the browser's traversal. The wanted state is reconciled once the
 * current task has finished, so such a pair leaves the history untouched.
 */
import { listen } from "app/ui/events";

const ENTRY_STATE = { ridoraScreen: true };

export class HistorySync {
  private readonly _window: Window;
  private readonly _onBack: () => void;
  private _hasEntry = false;
  private _wanted = false;
  private _reconcileQueued = false;
  private _ownTraversals = 0;

  constructor(win: Window, onBack: () => void) {
    this._window = win;
    this._onBack = onBack;
    listen(win, "popstate", () => this._popped());
  }

  /** After every arrival: whether there is a screen below the one shown. */
  update(canGoBack: boolean): void {
    this._wanted = canGoBack;
    if (this._reconcileQueued) return;
    this._reconcileQueued = true;
    queueMicrotask(() => {
      this._reconcileQueued = false;
      this._reconcile();
    });
  }

  private _reconcile(): void {
    if (this._wanted === this._hasEntry) return;
    this._hasEntry = this._wanted;
    if (this._wanted) {
      this._window.history.pushState(ENTRY_STATE, "");
    } else {
      this._ownTraversals++;
      this._window.history.back();
    }
  }

  private _popped(): void {
    if (this._ownTraversals > 0) {
      this._ownTraversals--;
      // A forward move may have come while our own traversal was on its way.
      this._reconcile();
      return;
    }
    this._hasEntry = false;
    this._onBack();
  }
}
