/** Passenger accounts: one per login provider and phone, with a balance in whole roubles. */
import { newClientId } from "../security";
import type { Engine, Sql } from "./sql";

export interface Client {
  id: string;
  provider: string;
  phone: string;
  name: string;
  balance: number;
}

export function findClient(sql: Sql, id: string): Promise<Client | undefined> {
  return sql.get<Client>("SELECT id, provider, phone, name, balance FROM clients WHERE id = ?", [id]);
}

/**
 * The account of a phone at a provider, made on its first login. A non-empty name given at a
 * later login replaces the stored one; an empty one keeps it. One upsert, so that two processes
 * logging in the same phone at once make one account.
 */
export async function loginClient(
  engine: Engine,
  provider: string,
  phone: string,
  name: string,
  now = Date.now(),
): Promise<Client> {
  const client = await engine.transaction((tx) =>
    tx.get<Client>(
      `INSERT INTO clients (id, provider, phone, name, balance, created_at) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (provider, phone) DO UPDATE SET
           name = CASE WHEN excluded.name = '' THEN clients.name ELSE excluded.name END
         RETURNING id, provider, phone, name, balance`,
      [newClientId(), provider, phone, name, now],
    ),
  );
  if (client === undefined) throw new Error("the account was not stored");
  return client;
}

export async function changeBalance(sql: Sql, id: string, amount: number): Promise<void> {
  await sql.run("UPDATE clients SET balance = balance + ? WHERE id = ?", [amount, id]);
}
