/**
 * Syncs a SQLite write-ahead log to disk off the event loop. A connection with
 * `synchronous = NORMAL` writes a commit's frames into the log file at COMMIT but leaves them in
 * the operating system's cache; a commit is durable once the log is synced after it, which is
 * what `synchronous = FULL` would do inside COMMIT, blocking the process for the whole sync.
 * Here the sync runs in libuv's thread pool, so that the next commits are made while it runs,
 * and one sync serves every commit made before it began.
 *
 * The log file keeps its inode while any connection is open (a checkpoint rewinds or truncates
 * it, never replaces it), so one descriptor serves for the life of the connection.
 */
import { closeSync, fdatasync, openSync } from "node:fs";

export class WalSync {
  private readonly _path: string;
  private _fd: number | undefined;
  /** The sync under way; it may have begun before the latest commit, so it cannot answer for it. */
  private _running: Promise<void> | undefined;
  /** The sync that starts when the running one ends, shared by every commit made meanwhile. */
  private _next: Promise<void> | undefined;

  constructor(databasePath: string) {
    this._path = `${databasePath}-wal`;
  }

  /** Settles once everything committed before the call is on disk. */
  sync(): Promise<void> {
    if (this._running === undefined) {
      this._running = this._syncOnce().finally(() => {
        this._running = undefined;
      });
      return this._running;
    }
    this._next ??= this._running
      .catch(() => undefined)
      .then(() => {
        this._next = undefined;
        return this.sync();
      });
    return this._next;
  }

  close(): void {
    if (this._fd !== undefined) closeSync(this._fd);
    this._fd = undefined;
  }

  private async _syncOnce(): Promise<void> {
    // The log exists once the first write was committed, which is before anyone asks for a sync.
    this._fd ??= openSync(this._path, "r");
    const fd = this._fd;
    await new Promise<void>((resolve, reject) => {
      fdatasync(fd, (error) => (error ? reject(error) : resolve()));
    });
  }
}
