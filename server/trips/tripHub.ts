/**
 * Where this process hears that a trip changed, whichever process changed it: at once for its
 * own changes; on PostgreSQL from the listening connection's notices; on SQLite from a cheap
 * look at the newest event's number, taken only while someone is listening. Listeners are told
 * the order's number and read what they need themselves.
 */
import type { Storage } from "../db/storage";

/** How often a SQLite file is looked at for other processes' events while someone listens. */
export const SQLITE_CHECK_MS = 250;

type Listener = (orderId: number) => void;

export class TripHub {
  private readonly _byOrder = new Map<number, Set<() => void>>();
  private readonly _everyOrder = new Set<Listener>();
  private readonly _stopLocal: () => void;
  private readonly _stopNotices: (() => void) | undefined;
  private _check: NodeJS.Timeout | undefined;
  private _checking = false;
  /** The newest event number seen on a SQLite file; undefined until the first look. */
  private _newest: number | undefined;

  constructor(
    private readonly _storage: Pick<Storage, "onTripChange" | "newestTripEventId" | "tripEventsSince"> & {
      engine: Pick<Storage["engine"], "tripNotices">;
    },
    private readonly _checkMs = SQLITE_CHECK_MS,
  ) {
    this._stopLocal = _storage.onTripChange((orderId) => this._changed(orderId));
    this._stopNotices = _storage.engine.tripNotices((orderId) =>
      orderId === undefined ? this._changedAll() : this._changed(orderId),
    );
  }

  /** Listens to one trip; gives the way to stop. */
  watch(orderId: number, listener: () => void): () => void {
    let listeners = this._byOrder.get(orderId);
    if (listeners === undefined) {
      listeners = new Set();
      this._byOrder.set(orderId, listeners);
    }
    listeners.add(listener);
    this._listened();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._byOrder.delete(orderId);
      this._listened();
    };
  }

  /** Listens to every trip (the operator's page); gives the way to stop. */
  watchAll(listener: Listener): () => void {
    this._everyOrder.add(listener);
    this._listened();
    return () => {
      this._everyOrder.delete(listener);
      this._listened();
    };
  }

  close(): void {
    this._stopLocal();
    this._stopNotices?.();
    clearInterval(this._check);
    this._check = undefined;
  }

  private get _listening(): boolean {
    return this._byOrder.size > 0 || this._everyOrder.size > 0;
  }

  /** Starts or stops looking at the file as listeners come and go; PostgreSQL needs no looking. */
  private _listened(): void {
    if (this._stopNotices !== undefined) return;
    if (this._listening && this._check === undefined) {
      this._newest = undefined;
      void this._look();
      this._check = setInterval(() => void this._look(), this._checkMs);
      // Looking for news never keeps the process alive by itself.
      this._check.unref();
    } else if (!this._listening && this._check !== undefined) {
      clearInterval(this._check);
      this._check = undefined;
    }
  }

  private async _look(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const newest = await this._storage.newestTripEventId();
      const seen = this._newest;
      // The first look only learns where the file stands: a listener reads what it has itself.
      if (seen === undefined || newest <= seen) {
        this._newest = Math.max(newest, seen ?? 0);
        return;
      }
      const since = await this._storage.tripEventsSince(seen);
      this._newest = Math.max(seen, since.newest);
      for (const orderId of since.orderIds) this._changed(orderId);
    } catch {
      // The file could not be read this time; the next look reads what this one missed.
    } finally {
      this._checking = false;
    }
  }

  private _changed(orderId: number): void {
    for (const listener of this._byOrder.get(orderId) ?? []) listener();
    for (const listener of this._everyOrder) listener(orderId);
  }

  private _changedAll(): void {
    for (const listeners of this._byOrder.values()) for (const listener of listeners) listener();
  }
}
