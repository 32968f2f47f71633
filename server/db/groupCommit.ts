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
const MAX_BATCH = 256;

export interface GroupCommitOptions {
  maxBatch?: number;
  /**
   * Batches that may be under way at once. While one waits for the disk (or for its round trips
   * to a database server), the next can be gathered and committed, and the syncs join up.
   */
  concurrency?: number;
}

export class GroupCommit<Item, Result> {
  private readonly _commit: BatchCommit<Item, Result>;
  private readonly _maxBatch: number;
  private readonly _concurrency: number;
  private readonly _queue: Pending<Item, Result>[] = [];
  /** Lanes running: each gathers a batch, commits it, and goes on while items wait. */
  private _lanes = 0;
  /** A lane is waiting for this turn's arrivals; a new item will join its batch. */
  private _gathering = false;
  private _allDone: Promise<void> = Promise.resolve();
  private _markAllDone: () => void = () => undefined;

  constructor(commit: BatchCommit<Item, Result>, options: GroupCommitOptions = {}) {
    this._commit = commit;
    this._maxBatch = options.maxBatch ?? MAX_BATCH;
    this._concurrency = options.concurrency ?? 1;
  }

  /** Queues an item for the next transaction; settles when that transaction has ended. */
  add(item: Item): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this._queue.push({ item, resolve, reject });
      if (!this._gathering && this._lanes < this._concurrency) this._startLane();
    });
  }

  /** Settles once everything queued so far has been committed or refused. */
  async settled(): Promise<void> {
    while (this._lanes > 0) await this._allDone;
  }

  private _startLane(): void {
    if (this._lanes++ === 0) this._allDone = new Promise((resolve) => (this._markAllDone = resolve));
    void this._lane();
  }

  private async _lane(): Promise<void> {
    try {
      for (;;) {
        // Wait for the I/O callbacks of this turn of the event loop, so that the requests read
        // together, and those that arrived while the last batch was committed, go together.
        this._gathering = true;
        await new Promise<void>((resolve) => setImmediate(resolve));
        this._gathering = false;
        if (this._queue.length === 0) return;
        await this._commitBatch(this._queue.splice(0, this._maxBatch));
      }
    } finally {
      // In the same step as the look at the empty queue: an item added after it starts a lane.
      if (--this._lanes === 0) this._markAllDone();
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
