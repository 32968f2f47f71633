/**
 * Checkpoints of a SQLite file's write-ahead log, run by a worker thread with a connection of
 * its own, so that no COMMIT runs one. SQLite's automatic checkpoint runs inside the COMMIT that
 * takes the log past 1000 pages, copying the whole log into the database file and syncing both
 * while the writer waits; under load that was a third to a half of the writer's COMMIT time.
 * Here the writer turns its automatic checkpoints off and tells this, as it commits, how much it
 * wrote; every so often a PASSIVE checkpoint copies what it can without holding up the writer,
 * which starts the log again from its beginning at its next transaction once all of it has been
 * copied. A checkpoint syncs the database file before it counts the log as copied, so what was
 * durable in the log stays durable.
 */
import { Worker } from "node:worker_threads";

/** Bookings (or counts) committed between two checkpoints: about as many log pages as SQLite's own 1000. */
const CHECKPOINT_EVERY_WRITES = 300;

const ENTRY = new URL("./checkpointThread.mjs", import.meta.url);

export type CheckpointAsk = "checkpoint" | "close";

/** A checkpoint's outcome: the length of the log, in pages, when it began. */
export interface CheckpointDone {
  log: number;
}

/**
 * A log this long has not been started again for a while. Under steady load that is the rule:
 * the writer commits while each checkpoint runs (it syncs two files), so no checkpoint ends with
 * all of the log copied, and the log grows by every commit, each sync then also writing the
 * file's new size. About twice what the checkpoints let it reach between two of them.
 */
const LONG_LOG_PAGES = 2000;

export interface CheckpointerOptions {
  /**
   * Told when a checkpoint finds the log long: the writer then copies the rest itself between two of its transactions, which is little since the thread has just
   * copied the rest, so that its next transaction starts the log again.
   */
  onLongLog?: () => void;
  longLogPages?: number;
}

export class Checkpointer {
  private readonly _worker: Worker;
  private readonly _every: number;
  private _since = 0;
  private _running = false;
  /** Asked again while one ran: the next runs as soon as it ends. */
  private _again = false;
  private _idle: (() => void)[] = [];
  private readonly _exited: Promise<void>;
  private _closing = false;

  /**
   * `onStopped` is told when the thread stops before it was closed (it could not open the file,
   * or its file is missing from a build): the writer then takes its checkpoints back, or its log
   * would grow without end.
   */
  constructor(
    path: string,
    every = CHECKPOINT_EVERY_WRITES,
    onStopped: () => void = () => {},
    { onLongLog = () => {}, longLogPages = LONG_LOG_PAGES }: CheckpointerOptions = {},
  ) {
    this._every = every;
    this._worker = new Worker(ENTRY, { workerData: { path } });
    this._worker.unref();
    this._exited = new Promise((resolve) =>
      this._worker.once("exit", () => {
        if (!this._closing) onStopped();
        resolve();
      }),
    );
    this._worker.on("message", ({ log }: CheckpointDone) => {
      // What it copied is what the log held when it began: the writer has committed since.
      if (log > longLogPages) {
        // The writer's copy would find this thread's next checkpoint under way and give up.
        this._again = false;
        onLongLog();
      }
      this._done();
    });
    // A checkpoint that could not run leaves the log longer, never a write undone.
    this._worker.on("error", () => this._done());
  }

  /** Tells it that `count` writes were committed; asks for a checkpoint once enough have been. */
  committed(count: number): void {
    this._since += count;
    if (this._since < this._every) return;
    this._since = 0;
    this.checkpoint();
  }

  /** Asks for a checkpoint now, or right after the one under way. */
  checkpoint(): void {
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    this._worker.ref();
    this._worker.postMessage("checkpoint" satisfies CheckpointAsk);
  }

  /** Settles once no checkpoint is under way or asked for. */
  idle(): Promise<void> {
    if (!this._running) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  async close(): Promise<void> {
    await this.idle();
    this._closing = true;
    this._worker.postMessage("close" satisfies CheckpointAsk);
    await this._exited;
  }

  private _done(): void {
    this._running = false;
    if (this._again) {
      this._again = false;
      this.checkpoint();
      return;
    }
    this._worker.unref();
    for (const resolve of this._idle.splice(0)) resolve();
  }
}
