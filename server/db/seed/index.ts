/**
 * What a new database starts with: the fare settings in both language variants, the airport
 * tariffs of every airport and district, the transfer fares between airports, the street list
 * and a demo client with a balance.
 */

import { newClientId } from "../../security";
import { marks, type SqlValue, type Transaction } from "../sql";
import { searchKey } from "../streets";
import { MOSCOW_STREETS } from "./moscowStreets";
import { REGION_STREETS } from "./regionStreets";

/** Text members, as the gateway hands them out; numbers are kept as text on purpose. */
const FARE_SETTINGS: readonly [string, string][] = [
  ["kmPrice", "20"],
  ["kmPriceEn", "20"],
  ["minPrice", "10"],
  ["minPriceEn", "10"],
  ["startPrice", "300"],
  ["startPriceEn", "300"],
  ["discount", "50"],
  ["discountEn", "50"],
  ["discountPercent", "5"],
  ["considerTraffic", "true"],
];

const AIRPORTS = ["Внуково", "Домодедово", "Шереметьево"] as const;
const DISTRICTS = ["ВАО", "ЗАО", "САО", "СВАО", "СЗАО", "ЦАО", "ЮАО", "ЮВАО", "ЮЗАО"] as const;

/** Fixed fares in roubles from each airport to each district, in the order of `DISTRICTS`. */
const AIRPORT_FARES: Record<(typeof AIRPORTS)[number], readonly number[]> = {
  Внуково: [2500, 1500, 2300, 2500, 2100, 2000, 1900, 2200, 1600],
  Домодедово: [2300, 2400, 2600, 2600, 2800, 2200, 1700, 1800, 2000],
  Шереметьево: [2300, 2200, 1600, 1800, 1700, 2000, 2600, 2600, 2500],
};

/** Transfer fares between two airports, the same both ways. */
const TRANSFER_FARES: readonly [string, string, number][] = [
  ["Внуково", "Домодедово", 2600],
  ["Внуково", "Шереметьево", 2900],
  ["Домодедово", "Шереметьево", 3300],
];

export const DEMO_CLIENT = { phone: "9000000000", name: "Демо", balance: 500 } as const;

/** Rows in statements of a few hundred values each, well inside either engine's limit. */
async function insertRows(
  tx: Transaction,
  table: string,
  columns: readonly string[],
  rows: readonly SqlValue[][],
): Promise<void> {
  const perStatement = Math.floor(500 / columns.length);
  for (let first = 0; first < rows.length; first += perStatement) {
    const chunk = rows.slice(first, first + perStatement);
    const values = chunk.map(() => `(${marks(columns.length)})`).join(", ");
    await tx.run(`INSERT INTO ${table} (${columns.join(", ")}) VALUES ${values}`, chunk.flat());
  }
}

async function seedTariffs(tx: Transaction): Promise<void> {
  await insertRows(
    tx,
    "fare_settings",
    ["name", "value", "position"],
    FARE_SETTINGS.map(([name, value], position) => [name, value, position]),
  );
  const airportRows = AIRPORTS.flatMap((airport) =>
    DISTRICTS.map((zone, index): SqlValue[] => [airport, zone, String(AIRPORT_FARES[airport][index])]),
  );
  await insertRows(
    tx,
    "airport_tariffs",
    ["airport", "zone", "price", "position"],
    airportRows.map((row, position) => [...row, position]),
  );
  const transferRows = TRANSFER_FARES.flatMap(([from, to, price]): SqlValue[][] => [
    [from, to, String(price)],
    [to, from, String(price)],
  ]);
  await insertRows(
    tx,
    "transfer_tariffs",
    ["airport_from", "airport_to", "price", "position"],
    transferRows.map((row, position) => [...row, position]),
  );
}

async function seedStreets(tx: Transaction): Promise<void> {
  const rows: SqlValue[][] = [];
  const add = (town: string, region: string, townNumber: number, names: readonly string[]) => {
    names.forEach((name, index) => {
      const code = `${region}${String(townNumber).padStart(3, "0")}${String(index + 1).padStart(5, "0")}`;
      rows.push([code, town, searchKey(town), name, searchKey(name)]);
    });
  };
  const moscow = MOSCOW_STREETS.split(/[;\n]/)
    .map((name) => name.trim())
    .filter((name) => name !== "");
  add("Москва", "77", 0, moscow);
  Object.entries(REGION_STREETS).forEach(([town, names], index) => {
    add(town, "50", index + 1, names);
  });
  await insertRows(tx, "streets", ["code", "town", "town_key", "name", "name_key"], rows);
}

async function seedDemoClient(tx: Transaction): Promise<void> {
  await tx.run(
    "INSERT INTO clients (id, provider, phone, name, balance, created_at) VALUES (?, 'rd', ?, ?, ?, ?)",
    [newClientId(), DEMO_CLIENT.phone, DEMO_CLIENT.name, DEMO_CLIENT.balance, Date.now()],
  );
}

/** Fills a new database; runs inside the caller's transaction. */
export async function seedDatabase(tx: Transaction): Promise<void> {
  await seedTariffs(tx);
  await seedStreets(tx);
  await seedDemoClient(tx);
}
