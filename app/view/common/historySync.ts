/**
 * Keeps the browser's history in step with the view stack, so that the browser's (and the
 * phone's) Back button goes back one screen like the heading's back button, and leaves the app
 * only from the first screen.
 *
 * One entry of our own sits on top of the page's entry exactly while Back has something to do in
 * the app (a pop-up to close, a screen to go back to, an order started to ask about). Back pops
 * it: the app does that one thing and, if Back still has something to do, puts the entry back. One entry rather than one per screen because the app's own moves are
 * synchronous while `history.back()` is not: a back move followed at once by a forward move (as
 * booking does) would race the browser's traversal. The wanted state is reconciled once the
 * current task has finished, so such a pair leaves the history untouched.
 */
import { listen } from "app/ui/events";

const ENTRY_STATE = { ridoraScreen: true };

export class HistorySync {
  private readonly _window: Window;
  private readonly _onBack: () => void;
  private readonly _staysInApp: () => boolean;
  private _hasEntry = false;
  private _reconcileQueued = false;
  private _ownTraversals = 0;
  /** Set once the app is being left: what to do when the page's own entry is reached. */
  private _leaving: (() => void) | undefined;

  /** `staysInApp` tells whether Back has something to do in the app; it is asked once the task is done. */
  constructor(win: Window, onBack: () => void, staysInApp: () => boolean) {
    this._window = win;
    this._onBack = onBack;
    this._staysInApp = staysInApp;
    listen(win, "popstate", () => this._popped());
    _running = this;
  }

  /** Stops following the view stack and calls `then` on the page's own entry; see `leaveOwnEntry`. */
  leave(then: () => void): void {
    if (this._leaving) return;
    let fallback: number | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this._window.clearTimeout(fallback);
      then();
    };
    this._leaving = finish;
    if (!this._hasEntry) {
      finish();
      return;
    }
    fallback = this._window.setTimeout(finish, LEAVE_WAIT);
    this._hasEntry = false;
    this._window.history.back();
  }

  /**
   * Whenever whether Back has something to do in the app may have changed. It is asked once the
   * current task has finished, when every watcher of the change has run.
   */
  update(): void {
    if (this._reconcileQueued) return;
    this._reconcileQueued = true;
    queueMicrotask(() => {
      this._reconcileQueued = false;
      this._reconcile();
    });
  }

  private _reconcile(): void {
    // With our own traversal on its way, its arrival reconciles: an entry pushed now would be
    // the one it takes away.
    if (this._leaving || this._ownTraversals > 0) return;
    const wanted = this._staysInApp();
    if (wanted === this._hasEntry) return;
    this._hasEntry = wanted;
    if (wanted) {
      this._window.history.pushState(ENTRY_STATE, "");
    } else {
      this._ownTraversals++;
      this._window.history.back();
    }
  }

  private _popped(): void {
    if (this._leaving) {
      this._leaving();
      return;
    }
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

/** How long a traversal back to the page's own entry is waited for before leaving anyway. */
const LEAVE_WAIT = 1000;

/** The sync of the app now running. */
let _running: HistorySync | undefined;

/**
 * Calls `then` once the page's own entry is the current one again: with an entry of ours on top
 * it goes back first, so that a page which replaces itself (a restart in another language) leaves
 * nothing of the old run to go Back to. That traversal is not a move back a screen: the app is
 * being left.
 */
export function leaveOwnEntry(then: () => void): void {
  if (_running) _running.leave(then);
  else then();
}
