/**
 * Throughput of the fare estimate: `getPrice` over a fixed mix of trips (fixed airport–station
 * and airport–airport fares, district fares between an airport and a city address, and distance
 * fares), for a fixed number of seconds, reported as estimates per second.
 *
 *   npx tsx bench/price.bench.ts [seconds]
 *
 * The app's modules read `import.meta.env`, which only Vite provides, so they are loaded through
 * a Vite server's module runner (the same transform the unit tests use) rather than by tsx.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Direction } from "app/config/types";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import type { OrderField } from "shared/orderFields";
import { createServer } from "vite";

type Consts = typeof import("app/config/consts");
type Order = typeof import("app/order/order");
type Price = typeof import("app/order/price");
type Fields = Partial<Record<OrderField, string>>;

const DEFAULT_SECONDS = 3;
const WARM_UP_MS = 500;
/** Trips priced between two looks at the clock. */
const BATCH = 1000;

const ROOT = fileURLToPath(new URL("..", import.meta.url));

const SETTINGS_REPLY = { settings: { ...SAMPLE_SETTINGS_MEMBERS, considerTraffic: "true" } };

const AIRPORTS = ["Внуково", "Домодедово", "Шереметьево"];
const DISTRICTS = ["ВАО", "ЗАО", "САО", "СВАО", "СЗАО", "ЦАО", "ЮАО", "ЮВАО", "ЮЗАО"];

interface Trip {
  fields: Fields;
  distance: number;
  duration: number;
}

function point(end: Direction, lat: number, lng: number): Fields {
  return end === "from"
    ? { fromLatitude: String(lat), fromLongitude: String(lng) }
    : { toLatitude: String(lat), toLongitude: String(lng) };
}

/** The mix: two of each kind of fixed fare, then distance fares, some with extras. */
const TRIPS: readonly Trip[] = [
  {
    fields: {
      fromObject: "Аэропорт Шереметьево",
      toObject: "Вокзал Белорусский",
      pickupTime: "01-06-2024 14:00",
    },
    distance: 33000,
    duration: 2700,
  },
  {
    fields: {
      fromObject: "Вокзал Казанский",
      toObject: "Аэропорт Домодедово",
      pickupTime: "01-06-2024 03:00",
    },
    distance: 45000,
    duration: 3300,
  },
  {
    fields: {
      fromObject: "Аэропорт Внуково",
      toObject: "Аэропорт Домодедово",
      pickupTime: "01-06-2024 10:00",
    },
    distance: 62000,
    duration: 3900,
  },
  {
    fields: {
      fromObject: "Аэропорт Шереметьево",
      ...point("to", 55.75228, 37.60357),
      pickupTime: "01-06-2024 10:00",
    },
    distance: 36000,
    duration: 3000,
  },
  {
    fields: { ...point("from", 55.8, 37.7), toObject: "Аэропорт Внуково", pickupTime: "01-06-2024 23:30" },
    distance: 41000,
    duration: 3100,
  },
  {
    fields: { ...point("from", 55.7, 37.55), ...point("to", 55.78, 37.66), pickupTime: "01-06-2024 12:00" },
    distance: 14500,
    duration: 1900,
  },
  {
    fields: {
      fromObject: "Вокзал Киевский",
      toObject: "Вокзал Ярославский",
      carClass: "3",
      childChair: "true",
      pickupTime: "01-06-2024 08:15",
    },
    distance: 9800,
    duration: 1500,
  },
  {
    fields: {
      fromObject: "Метро Аэропорт",
      ...point("to", 55.73, 37.59),
      carClass: "1",
      pickupTime: "01-06-2024 19:00",
    },
    distance: 8300,
    duration: 1260,
  },
];

async function loadApp(): Promise<{ consts: Consts; order: Order; price: Price }> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    // One server, so the three modules share one module graph (and one SETTINGS).
    const consts = (await server.ssrLoadModule("/app/config/consts.ts")) as Consts;
    const order = (await server.ssrLoadModule("/app/order/order.ts")) as Order;
    const price = (await server.ssrLoadModule("/app/order/price.ts")) as Price;
    return { consts, order, price };
  } finally {
    await server.close();
  }
}

/** Prices the mix for the given number of seconds and returns the estimates per second. */
export async function run(seconds = DEFAULT_SECONDS): Promise<number> {
  const { consts, order, price } = await loadApp();
  consts.storeTariffs(
    SETTINGS_REPLY,
    AIRPORTS.flatMap((airport, a) =>
      DISTRICTS.map((zone, z) => ({ tariff: { airport, zone, price: String(1500 + 100 * a + 50 * z) } })),
    ),
    AIRPORTS.flatMap((airportFrom) =>
      AIRPORTS.filter((airportTo) => airportTo !== airportFrom).map((airportTo) => ({
        tariff: { airportFrom, airportTo, price: "2900" },
      })),
    ),
  );
  const orders = TRIPS.map((trip) => {
    const record = order.createOrder();
    record.set("additionalInfo", consts.ADDITIONAL_INFO_PREFIX);
    for (const field of Object.keys(trip.fields) as OrderField[]) record.set(field, trip.fields[field] ?? "");
    return { record, trip };
  });

  let checksum = 0;
  const priceBatch = () => {
    for (let i = 0; i < BATCH; i++) {
      const { record, trip } = orders[i % orders.length];
      const result = price.getPrice(trip.distance, "12 km", trip.duration, "25 min", record);
      checksum += result.price + result.details.length;
    }
  };

  const warmUpEnd = performance.now() + WARM_UP_MS;
  while (performance.now() < warmUpEnd) priceBatch();

  let estimates = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  let now = start;
  while (now < end) {
    priceBatch();
    estimates += BATCH;
    now = performance.now();
  }
  const perSecond = estimates / ((now - start) / 1000);
  // Every trip of the mix has a price, so a NaN checksum means an estimate failed.
  if (Number.isNaN(checksum)) throw new Error("an estimate of the mix gave no price");
  console.log(`price: ${Math.round(perSecond)} estimates/s (${TRIPS.length} trips in the mix, ${seconds} s)`);
  return perSecond;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? DEFAULT_SECONDS);
  await run(Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS);
}
