/**
 * The gateway's booking writer: a connection of its own whose commits do not wait for the disk,
 * a group commit over it, and a sync of the log after each batch, off the event loop. A booking
 * is answered only once the sync after its batch's commit has ended, so an acknowledged booking
 * survives a crash of the process or of the machine; meanwhile the next batch is gathered and
 * committed, and one sync serves them both.
 */
import Database from "better-sqlite3";
import type { Booking } from "./bookings";
import type { Db } from "./database";
import { GroupCommit } from "./groupCommit";
import { type StoreResult, storeOrders } from "./orders";
import { WalSync } from "./walSync";

export interface BookingWriter {
  /** Stores a booking with the others that arrived with it; settles once it is on disk. */
  store(booking: Booking): Promise<StoreResult>;
  /** Waits for the bookings under way, then closes the writer's connection. */
  close(): Promise<void>;
}

export function openBookingWriter(db: Db): BookingWriter {
  if (db.memory) {
    const commits = new GroupCommit<Booking, StoreResult>(async (batch) => storeOrders(db, batch));
    return { store: (booking) => commits.add(booking), close: () => commits.settled() };
  }
  const connection = new Database(db.name);
  connection.pragma("busy_timeout = 5000");
  connection.pragma("foreign_keys = ON");
  connection.pragma("synchronous = NORMAL");
  const wal = new WalSync(db.name);
  const commits = new GroupCommit<Booking, StoreResult>(async (batch) => {
    const results = storeOrders(connection, batch);
    await wal.sync();
    return results;
  });
  return {
    store: (booking) => commits.add(booking),
    async close() {
      await commits.settled();
      wal.close();
      connection.close();
    },
  };
}
