/**
 * Counts the writes to a SQLite database's files (the file, its write-ahead log) by any process,
 * as the operating system reports them on the folder. A count that has not moved means nobody
 * committed anything since; the count is learnt from the event loop, a moment after the write.
 * It costs nothing to look at, where asking SQLite itself whether another connection committed
 * (`PRAGMA data_version`) takes a read of the log's index every time.
 */
import { type FSWatcher, watch } from "node:fs";
import { basename, dirname } from "node:path";

export class FileWrites {
  private _watcher: FSWatcher | undefined;
  private _count = 0;

  constructor(databasePath: string) {
    const name = basename(databasePath);
    try {
      this._watcher = watch(dirname(databasePath), { persistent: false }, (_event, file) => {
        // A report without a name may be about any file of the folder, the database's included.
        if (file === null || file.startsWith(name)) this._count++;
      });
      this._watcher.on("error", () => this.close());
    } catch {
      // No watch (out of watches, a file system without them): the count is never known.
      this._watcher = undefined;
    }
  }

  /** Moves with every write reported; undefined when writes cannot be watched. */
  get count(): number | undefined {
    return this._watcher === undefined ? undefined : this._count;
  }

  close(): void {
    this._watcher?.close();
    this._watcher = undefined;
  }
}
