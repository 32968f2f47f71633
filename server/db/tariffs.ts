/** Fare settings and airport tariffs, in the shapes the gateway hands out. */
import type { Sql } from "./sql";

export interface AirportTariffEntry {
  tariff: { airport: string; zone: string; price: string };
}

export interface TransferTariffEntry {
  tariff: { airportFrom: string; airportTo: string; price: string };
}

export async function readFareSettings(sql: Sql): Promise<Record<string, string>> {
  const rows = await sql.all<{ name: string; value: string }>(
    "SELECT name, value FROM fare_settings ORDER BY position",
  );
  return Object.fromEntries(rows.map((row) => [row.name, row.value]));
}

export async function readAirportTariffs(sql: Sql): Promise<AirportTariffEntry[]> {
  const rows = await sql.all<{ airport: string; zone: string; price: string }>(
    "SELECT airport, zone, price FROM airport_tariffs ORDER BY position",
  );
  return rows.map((row) => ({ tariff: { airport: row.airport, zone: row.zone, price: row.price } }));
}

export async function readTransferTariffs(sql: Sql): Promise<TransferTariffEntry[]> {
  const rows = await sql.all<{ airport_from: string; airport_to: string; price: string }>(
    "SELECT airport_from, airport_to, price FROM transfer_tariffs ORDER BY position",
  );
  return rows.map((row) => ({
    tariff: { airportFrom: row.airport_from, airportTo: row.airport_to, price: row.price },
  }));
}
