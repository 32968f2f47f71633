/**
 * The worker thread of `Checkpointer`: a connection of its own to the SQLite file, which runs a
 * PASSIVE checkpoint of the log whenever it is asked. PASSIVE never waits for the writer or the
 * readers: it copies what nobody still reads and leaves the rest for the next time. Each answer
 * tells how long the log was.
 */
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import type { CheckpointAsk, CheckpointDone } from "./checkpoints";

const port = parentPort;
if (port === null) throw new Error("the checkpoints run as a worker thread");
const { path } = workerData as { path: string };
const db = new Database(path);

port.on("message", (ask: CheckpointAsk) => {
  if (ask === "close") {
    db.close();
    port.close();
    return;
  }
  let done: CheckpointDone = { log: 0 };
  try {
    const [result] = db.pragma("wal_checkpoint(PASSIVE)") as { log: number }[];
    if (result !== undefined) done = { log: result.log };
  } catch {
    // What could not be copied now is copied by the next checkpoint; the log keeps it meanwhile.
  }
  port.postMessage(done);
});
