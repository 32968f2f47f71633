/**
 * What the browser tests' services have stored, read from their database without writing to it:
 * the tests look, the services alone change things.
 */
import Database from "better-sqlite3";
import { DEMO_CLIENT } from "../server/db/seed/index";
import { E2E_DB_PATH } from "./ports";

export interface StoredOrderRow {
  id: number;
  status: string;
  car: string;
  fare: string | null;
  fields: string;
}

function read<T>(query: (db: Database.Database) => T): T {
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

/** The orders stored for a phone (as the services count it), oldest first. */
export function ordersOfPhone(phone: string): StoredOrderRow[] {
  return read(
    (db) =>
      db
        .prepare("SELECT id, status, car, fare, fields FROM orders WHERE contact_phone = ? ORDER BY id")
        .all(phone) as StoredOrderRow[],
  );
}

export function demoClient(): { id: string; balance: number } {
  return read(
    (db) =>
      db.prepare("SELECT id, balance FROM clients WHERE phone = ?").get(DEMO_CLIENT.phone) as {
        id: string;
        balance: number;
      },
  );
}

export function clientOfPhone(provider: string, phone: string): { id: string; name: string } | undefined {
  return read(
    (db) =>
      db.prepare("SELECT id, name FROM clients WHERE provider = ? AND phone = ?").get(provider, phone) as
        | { id: string; name: string }
        | undefined,
  );
}
