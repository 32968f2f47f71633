/**
 * Group commit: writes that arrive together share one transaction, and so one sync to disk,
 * instead of each waiting for a sync of its own. A write's promise settles only once the
 * transaction holding it has ended: resolved when it is on disk, rejected with the
 * transaction's error when it is not, so that nothing is ever acknowledged before it is durable.
 */

interface Pending<Item, Result> {
  item: Item;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

/** Commits a batch in one transaction and gives one result per item, in the items' order. */
export type BatchCommit<Item, Result> = (items: readonly Item[]) => Promise<readonly Result[]>;

/** Enough to fill a sync many times over; a bound keeps one transaction's statements small. */
export const MAX_BATCH = 256;

export class GroupCommit<Item, Result> {
  private readonly _commit: BatchCommit<Item, Result>;
  private readonly _maxBatch: number;
  private readonly _queue: Pending<Item, Result>[] = [];
  private _draining: Promise<void> | undefined;

  constructor(commit: BatchCommit<Item, Result>, maxBatch = MAX_BATCH) {
    this._commit = commit;
    this._maxBatch = maxBatch;
  }

  /** Queues an item for the next transaction; settles when that transaction has ended. */
  add(item: Item): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this._queue.push({ item, resolve, reject });
      this._draining ??= this._drain();
    });
  }

  /** Settles once everything queued so far has been committed or refused. */
  async settled(): Promise<void> {
    while (this._draining !== undefined) await this._draining;
  }

  private async _drain(): Promise<void> {
    // Wait for the I/O callbacks of this turn of the event loop, so that the requests read
    // together, and those that arrived while the last sync blocked, are committed together.
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      while (this._queue.length > 0) {
        const batch = this._queue.splice(0, this._maxBatch);
        await this._commitBatch(batch);
      }
    } finally {
      this._draining = undefined;
    }
  }

  private async _commitBatch(batch: readonly Pending<Item, Result>[]): Promise<void> {
    let results: readonly Result[];
    try {
      results = await this._commit(batch.map((pending) => pending.item));
      if (results.length !== batch.length) throw new Error("a batch commit gave the wrong number of results");
    } catch (error) {
      // Nothing of a failed transaction was stored: every item in it is refused, none retried,
      // since a retry after a commit of unknown outcome could store an item twice.
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => {
      pending.resolve(results[index] as Result);
    });
  }
}
