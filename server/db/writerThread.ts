/**
 * The worker thread of `WorkerWriter`: a connection of its own to the SQLite file, on which it
 * runs the batches it is sent, each answered once its transaction has ended (a booking batch
 * once it is on disk). The bookings of the messages that arrive together are committed
 * together, by the group commit of the thread, one transaction at a time: while one waits for the
 * disk the next is gathered, and the main thread hands the bookings of each of its turns over at
 * once, so the transactions stay as large as the traffic allows.
 */
import { parentPort, workerData } from "node:worker_threads";
import { inlineWriter } from "./batchWriter";
import { Checkpointer } from "./checkpoints";
import { SqliteEngine } from "./sqlite";
import type { WriterAnswer, WriterAsk } from "./workerWriter";

const port = parentPort;
if (port === null) throw new Error("the batch writer runs as a worker thread");
const { path, windowMs } = workerData as { path: string; windowMs: number };
// The log's checkpoints run in a thread of their own, never inside this thread's COMMIT.
const engine = new SqliteEngine(path, { watchWrites: false, autoCheckpoint: false });
const checkpoints = new Checkpointer(path, undefined, () => engine.resumeAutoCheckpoints(), {
  onLongLog: () => engine.checkpointBeforeNextWrite(),
});
// A transaction's fixed work (its COMMIT writing the pages of the table and both indexes, the
// counts, the duplicate query) is most of this thread's time: one at a time, each holds all the
// bookings that came during the last sync, at 64 connections and more a third more bookings than
// with two under way.
const writer = inlineWriter(engine, windowMs, 1);

async function answer(ask: WriterAsk): Promise<unknown> {
  switch (ask.op) {
    case "book": {
      // Each booking is answered by its own transaction's fate: one message may be split over two.
      const settled = await Promise.allSettled(ask.requests.map((request) => writer.book(request)));
      checkpoints.committed(ask.requests.length);
      return settled.map((outcome) =>
        outcome.status === "fulfilled"
          ? outcome.value
          : { failed: outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason) },
      );
    }
    case "count": {
      const within = await writer.countRequests(ask.requests, ask.windowMs, ask.now);
      checkpoints.committed(1);
      return within;
    }
    case "close":
      await writer.close();
      await checkpoints.close();
      await engine.close();
      return undefined;
  }
}

port.on("message", (ask: WriterAsk) => {
  answer(ask).then(
    (value) => {
      port.postMessage({ id: ask.id, value } satisfies WriterAnswer);
      if (ask.op === "close") port.close();
    },
    (error: unknown) =>
      port.postMessage({
        id: ask.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WriterAnswer),
  );
});
port.postMessage({ id: 0, value: "ready" } satisfies WriterAnswer);
