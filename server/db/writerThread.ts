/**
 * The worker thread of `WorkerWriter`: a connection of its own to the SQLite file, on which it
 * runs the batches it is sent, each answered once its transaction has ended (a booking batch
 * once it is on disk). Batches sent while one waits for the disk are committed meanwhile, as on
 * the main thread.
 */
import { parentPort, workerData } from "node:worker_threads";
import { bookBatch, countRequests } from "./batchWriter";
import { SqliteEngine } from "./sqlite";
import type { WriterAnswer, WriterAsk } from "./workerWriter";

const port = parentPort;
if (port === null) throw new Error("the batch writer runs as a worker thread");
const engine = new SqliteEngine((workerData as { path: string }).path, { watchWrites: false });

async function answer(ask: WriterAsk): Promise<unknown> {
  switch (ask.op) {
    case "book":
      return bookBatch(engine, ask.requests, ask.windowMs);
    case "count":
      return countRequests(engine, ask.requests, ask.windowMs, ask.now);
    case "close":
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
