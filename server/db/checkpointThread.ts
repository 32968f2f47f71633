/**
 * The worker thread of `Checkpointer`: a connection of its own to the SQLite file, which runs a
 * PASSIVE checkpoint of the log whenever it is asked. PASSIVE never waits for the writer or the
 * readers: it copies what nobody still reads and leaves the rest for the next time.
 */
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import type { CheckpointAsk } from "./checkpoints";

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
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // What could not be copied now is copied by the next checkpoint; the log keeps it meanwhile.
  }
  port.postMessage("done");
});
