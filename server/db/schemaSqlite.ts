/**
 * The tables of the local services on SQLite, as the first migration makes them. A file made
 * before there were migrations already holds them: `IF NOT EXISTS` keeps its tables and data.
 */

import { orderColumnDefinition, ordersTableSql } from "./ordersTable";

export const SQLITE_TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS fare_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS airport_tariffs (
  airport TEXT NOT NULL,
  zone TEXT NOT NULL,
  price TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (airport, zone)
);

CREATE TABLE IF NOT EXISTS transfer_tariffs (
  airport_from TEXT NOT NULL,
  airport_to TEXT NOT NULL,
  price TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (airport_from, airport_to)
);

CREATE TABLE IF NOT EXISTS streets (
  code TEXT PRIMARY KEY,
  town TEXT NOT NULL,
  town_key TEXT NOT NULL,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS streets_by_town ON streets (town_key, name_key);

CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  phone TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, phone)
);

${ordersTableSql("sqlite")}

CREATE TABLE IF NOT EXISTS callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS callbacks_by_number ON callbacks (number, created_at);

CREATE TABLE IF NOT EXISTS login_codes (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS login_codes_by_phone ON login_codes (phone, created_at);

CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limits_by_expiry ON rate_limits (expires_at);
`;

/** Columns added after a table was first made: `CREATE TABLE IF NOT EXISTS` leaves old tables as they were. */
export const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: "orders", column: "fare", definition: orderColumnDefinition("sqlite", "fare") },
];
