/**
 * The bookings and request counts of a SQLite file, written by a worker thread. A booking's own
 * work on the event loop (its request, its checks) is about as much as its share of the batch's
 * statements and commit; in a thread of their own the two run side by side. The worker has a
 * connection of its own: SQLite's lock lets one of the two write at a time, and each holds it
 * only for a transaction's statements, never while waiting for the disk.
 *
 * The bookings handed in during one turn of the event loop go over in messages of a few, each as
 * soon as it is full and the last at the end of the turn; the worker gathers the messages that
 * reach it together into its transactions, so a booking is batched once, there. Should the worker stop, the bookings it held are refused
 * (nothing unknown is acknowledged) and the next message starts a new one.
 */
import { Worker } from "node:worker_threads";
import type { BatchWriter, BookingOutcome, BookingRequest } from "./batchWriter";
import type { CountedRequest } from "./rateLimits";

/** A booking whose transaction failed, as the worker answers it: nothing of it was stored. */
interface BookingFailure {
  failed: string;
}

interface Handed {
  request: BookingRequest;
  resolve(outcome: BookingOutcome): void;
  reject(error: Error): void;
}

export type WriterAsk = { id: number } & (
  | { op: "book"; requests: readonly BookingRequest[] }
  | { op: "count"; requests: readonly CountedRequest[]; windowMs: number; now: number }
  | { op: "close" }
);
type Ask = WriterAsk extends infer A ? (A extends { id: number } ? Omit<A, "id"> : never) : never;

export type WriterAnswer = { id: number; value: unknown } | { id: number; error: string };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const ENTRY = new URL("./writerThread.mjs", import.meta.url);

/**
 * Bookings handed in that go over at once, before the turn ends: the worker starts on them while
 * this thread reads the rest of the turn's requests, instead of waiting for all of them. In the
 * bench (16, 64 and 256 connections, 3 January 2027) 8 did best: about a fifth of the durable
 * yardstick's rate more than one message a turn at 64 and 256, 4 and 16 in between.
 */
const SEND_EVERY = 8;

export class WorkerWriter implements BatchWriter {
  private readonly _path: string;
  private readonly _windowMs: number;
  private _worker: Worker | undefined;
  private _ready: Promise<void> = Promise.resolve();
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;
  private _closed = false;
  /** Bookings handed in this turn, sent at its end. */
  private _handed: Handed[] = [];

  private constructor(path: string, windowMs: number) {
    this._path = path;
    this._windowMs = windowMs;
  }

  /** Starts the worker; settles once it has opened the file. */
  static async open(path: string, windowMs: number): Promise<WorkerWriter> {
    const writer = new WorkerWriter(path, windowMs);
    writer._start();
    await writer._ready;
    return writer;
  }

  book(request: BookingRequest): Promise<BookingOutcome> {
    return new Promise((resolve, reject) => {
      if (this._handed.length === 0) setImmediate(() => this._send());
      this._handed.push({ request, resolve, reject });
      if (this._handed.length >= SEND_EVERY) this._send();
    });
  }

  countRequests(requests: readonly CountedRequest[], windowMs: number, now: number): Promise<boolean[]> {
    return this._ask({ op: "count", requests, windowMs, now }) as Promise<boolean[]>;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._send();
    const worker = this._worker;
    const closing = worker === undefined ? Promise.resolve() : this._ask({ op: "close" });
    this._closed = true;
    await closing.catch(() => undefined);
    await worker?.terminate();
  }

  private _start(): Worker {
    const worker = new Worker(ENTRY, { workerData: { path: this._path, windowMs: this._windowMs } });
    this._worker = worker;
    this._ready = new Promise<void>((resolve, reject) => {
      this._wait(0, { resolve: () => resolve(), reject });
    });
    // A failed start is told to whoever waits for it (`open`), or to the batches waiting behind it.
    this._ready.catch(() => undefined);
    worker.on("message", (answer: WriterAnswer) => {
      const waiting = this._waiting.get(answer.id);
      if (waiting === undefined) return;
      this._waiting.delete(answer.id);
      if (this._waiting.size === 0) worker.unref();
      if ("error" in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.value);
    });
    const stopped = (error: Error) => {
      if (this._worker !== worker) return;
      this._worker = undefined;
      for (const waiting of this._waiting.values()) waiting.reject(error);
      this._waiting.clear();
    };
    worker.on("error", stopped);
    worker.on("exit", (code) => stopped(new Error(`the batch writer stopped (exit code ${code})`)));
    return worker;
  }

  private _send(): void {
    const handed = this._handed;
    if (handed.length === 0) return;
    this._handed = [];
    const answered = this._ask({ op: "book", requests: handed.map((one) => one.request) }) as Promise<
      (BookingOutcome | BookingFailure)[]
    >;
    answered.then(
      (outcomes) =>
        handed.forEach((one, index) => {
          const outcome = outcomes[index];
          if (outcome === undefined) one.reject(new Error("the batch writer gave no outcome"));
          else if ("failed" in outcome) one.reject(new Error(outcome.failed));
          else one.resolve(outcome);
        }),
      (error: Error) => {
        for (const one of handed) one.reject(error);
      },
    );
  }

  private _ask(ask: Ask): Promise<unknown> {
    if (this._closed) return Promise.reject(new Error("the storage is closed"));
    const worker = this._worker ?? this._start();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._wait(id, { resolve, reject });
      worker.postMessage({ ...ask, id });
    });
  }

  /** Work in flight keeps the process alive; an idle writer does not. */
  private _wait(id: number, waiting: Waiting): void {
    this._waiting.set(id, waiting);
    this._worker?.ref();
  }
}
