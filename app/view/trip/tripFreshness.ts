/**
 * Whether the ride shown may be out of date. A live stream tells every change at once (its
 * heartbeat, every 15 s, keeps it open; `EventSource` does not show it), so the state is current
 * while it is live. Otherwise, once 30 s have passed with nothing heard — no event, no state
 * answer — the screen says when the state was last known to be current.
 */
import { setTimer, type TimerHandle } from "app/core/timers";

export const STALE_AFTER = 30_000;

export class Freshness {
  private readonly _changed: (lastUpdated: number | undefined) => void;
  private readonly _now: () => number;
  private _timer: TimerHandle | undefined;
  private _lastHeard: number;
  private _live = false;
  private _stale = false;

  /** `changed` gets the time last updated once the state may be out of date, undefined when current again. */
  constructor(changed: (lastUpdated: number | undefined) => void, now: () => number = Date.now) {
    this._changed = changed;
    this._now = now;
    this._lastHeard = now();
  }

  get lastUpdated(): number | undefined {
    return this._stale ? this._lastHeard : undefined;
  }

  /** Begins the count from now, as when the ride is first followed. */
  start(): void {
    this._lastHeard = this._now();
    this._arm();
  }

  heard(): void {
    this._lastHeard = this._now();
    this._setStale(false);
    this._arm();
  }

  setLive(live: boolean): void {
    // A stream that was live had the state current until this moment.
    if (this._live && !live) this._lastHeard = this._now();
    this._live = live;
    if (live) this._setStale(false);
    this._arm();
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._setStale(false);
  }

  private _arm(): void {
    this._timer?.cancel();
    this._timer = undefined;
    if (this._live || this._stale) return;
    const wait = Math.max(0, STALE_AFTER - (this._now() - this._lastHeard));
    this._timer = setTimer(() => {
      this._timer = undefined;
      this._setStale(true);
    }, wait);
  }

  private _setStale(stale: boolean): void {
    if (this._stale === stale) return;
    this._stale = stale;
    this._changed(this.lastUpdated);
  }
}
