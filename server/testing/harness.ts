/**
 * Helpers for the server tests: the services on free loopback ports over a fresh database (a
 * SQLite file in a temporary folder, or a PostgreSQL database of their own), a valid order, and
 * readers for script replies and pages.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { OrderInfo } from "../../shared/orderFields";
import { orderMessage as sentMessage } from "../../shared/orderPageMessages";
import { formatPickupTime } from "../../shared/pickupTime";
import { type Config, DEFAULT_MAX_ORDER_PRICE, type RateLimits } from "../config";
import { DEMO_CLIENT } from "../db/seed/index";
import type { EngineKind, SqlValue } from "../db/sql";
import { type Services, startServices } from "../services";

export const APP_ORIGIN = "http://app.ridora.test";
export const OPERATOR_TOKEN = "test-operator-token-0123456789abcdef";

/**
 * Limits high enough that no test meets them unless it sets its own: one test file books from
 * one address far more often than a passenger would.
 */
const UNLIMITED = { perAddress: 1_000_000, perNetwork: 1_000_000, overall: 1_000_000 };
export const TEST_LIMITS: RateLimits = {
  orders: UNLIMITED,
  callbacks: UNLIMITED,
  loginCodes: UNLIMITED,
  operatorSignIns: { perAddress: 1_000_000, overall: 1_000_000 },
};

/** The PostgreSQL server the tests may make databases on, when there is one. */
const TEST_SERVER_URL = process.env.RIDORA_TEST_DATABASE_URL?.trim() || undefined;

/** SQLite always; PostgreSQL too when `RIDORA_TEST_DATABASE_URL` names a server for the tests. */
export const TEST_ENGINES: readonly EngineKind[] =
  TEST_SERVER_URL === undefined ? ["sqlite"] : ["sqlite", "postgres"];

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_SERVER_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database on the test server, and a way to remove it. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (TEST_SERVER_URL === undefined) throw new Error("RIDORA_TEST_DATABASE_URL is not set");
  // A name of hex digits, made here: names cannot be bound, and this one needs no quoting.
  const name = `ridora_test_${randomBytes(8).toString("hex")}`;
  await onTestServer(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_SERVER_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface TestServices extends Services {
  dir: string;
  engine: EngineKind;
}

/** The settings of a test instance over the SQLite file in `dir` or the database at `databaseUrl`. */
function testConfig(
  dir: string,
  databaseUrl: string | undefined,
  overrides: Partial<Config>,
): Partial<Config> {
  return {
    host: "127.0.0.1",
    appPort: 0,
    gatewayPort: 0,
    backendPort: 0,
    dbPath: join(dir, "ridora.sqlite"),
    databaseUrl,
    databasePoolSize: 4,
    appOrigins: [APP_ORIGIN],
    operatorToken: OPERATOR_TOKEN,
    production: false,
    smsWebhookUrl: undefined,
    distDir: join(dir, "dist"),
    logLevel: "silent",
    maxOrderPrice: DEFAULT_MAX_ORDER_PRICE,
    limits: TEST_LIMITS,
    trustProxy: [],
    ...overrides,
  };
}

/** The services over a fresh database of the engine given; closing them removes the database. */
export async function startTestServices(
  overrides: Partial<Config> = {},
  engine: EngineKind = "sqlite",
): Promise<TestServices> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-test-"));
  const database = engine === "postgres" ? await createTestDatabase() : undefined;
  const remove = async () => {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  let services: Services;
  try {
    services = await startServices(testConfig(dir, database?.url, overrides));
  } catch (error) {
    await remove();
    throw error;
  }
  return {
    ...services,
    dir,
    engine,
    async close() {
      try {
        await services.close();
      } finally {
        await remove();
      }
    },
  };
}

/**
 * Another process's worth of services over the same database as `first`, as a second process
 * behind the same proxy would be; close it before `first`, which removes the database.
 */
export async function joinTestServices(
  first: TestServices,
  overrides: Partial<Config> = {},
): Promise<TestServices> {
  const services = await startServices(
    testConfig(first.dir, first.config.databaseUrl, { limits: first.config.limits, ...overrides }),
  );
  return { ...services, dir: first.dir, engine: first.engine };
}

/** The client id the seed gave the demo client. */
export async function demoClientId(services: Services): Promise<string> {
  const row = await services.storage.engine.get<{ id: string }>("SELECT id FROM clients WHERE phone = ?", [
    DEMO_CLIENT.phone,
  ]);
  if (row === undefined) throw new Error("no demo client");
  return row.id;
}

/**
 * The environment of a services process (see `spawnServices`) over a fresh SQLite file in `dir`,
 * or the PostgreSQL database at `databaseUrl`, on free loopback ports, quiet.
 */
export function childServicesEnv(dir: string, databaseUrl?: string): Record<string, string> {
  return {
    NODE_ENV: "development",
    RIDORA_DB: join(dir, "ridora.sqlite"),
    ...(databaseUrl === undefined
      ? {}
      : { RIDORA_DATABASE_URL: databaseUrl, RIDORA_DATABASE_POOL_SIZE: "4" }),
    RIDORA_DIST: join(dir, "dist"),
    RIDORA_HOST: "127.0.0.1",
    RIDORA_APP_PORT: "0",
    RIDORA_GATEWAY_PORT: "0",
    RIDORA_BACKEND_PORT: "0",
    RIDORA_APP_ORIGINS: APP_ORIGIN,
    RIDORA_OPERATOR_TOKEN: OPERATOR_TOKEN,
    RIDORA_LOG_LEVEL: "silent",
    RIDORA_LIMIT_ORDERS: `${UNLIMITED.perAddress},${UNLIMITED.perNetwork},${UNLIMITED.overall}`,
    RIDORA_LIMIT_CALLBACKS: `${UNLIMITED.perAddress},${UNLIMITED.perNetwork},${UNLIMITED.overall}`,
    RIDORA_LIMIT_LOGIN_CODES: `${UNLIMITED.perAddress},${UNLIMITED.perNetwork},${UNLIMITED.overall}`,
    RIDORA_LIMIT_OPERATOR_SIGN_INS: `${TEST_LIMITS.operatorSignIns.perAddress},${TEST_LIMITS.operatorSignIns.overall}`,
  };
}

/** A pick-up time `hours` from now, as the app writes it. */
export function pickupIn(hours: number, now = Date.now()): string {
  return formatPickupTime(now + hours * 3_600_000);
}

/** An order as the app sends it: the 35 fields, a street address to an airport, tomorrow. */
export function sampleOrder(overrides: Partial<OrderInfo> = {}): OrderInfo {
  return {
    id: "-1",
    status: "Он-лайн",
    contactName: "Анна",
    contactPhone: "9001234567",
    fromObject: "",
    fromCity: "Москва",
    fromStreet: "Тверская улица",
    fromHouse: "7",
    fromCorp: "",
    fromPorch: "2",
    fromLongitude: "37.6096",
    fromLatitude: "55.7602",
    fromRegion: "",
    toObject: "Аэропорт Шереметьево-1",
    toCity: "Москва",
    toStreet: "",
    toHouse: "",
    toCorp: "",
    toPorch: "",
    toLongitude: "37.4146",
    toLatitude: "55.9726",
    toRegion: "",
    carClass: "0",
    englishDriver: "false",
    childChair: "false",
    animal: "false",
    noSmoking: "false",
    clearing: "false",
    pickupTime: pickupIn(24),
    price: "1600",
    commission: "25",
    operator: "ridora.ru",
    comment:
      "Введенный адрес: [Откуда: Россия, Москва, Тверская улица, 7, Куда: Россия, Москва, Аэропорт Шереметьево]",
    additionalInfo:
      "При выезде по адресу созвониться с клиентом, представиться Ridora 777-77-77;Детское кресло",
    clientId: "",
    ...overrides,
  };
}

/** The text the app posts to the order page. */
export function orderMessage(order: Record<string, unknown>): string {
  return sentMessage(order, 60000);
}

/** Posts an order message to the gateway as the app origin would. */
export function postOrder(
  gatewayUrl: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${gatewayUrl}/xd-order/orders`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: APP_ORIGIN, ...headers },
    body,
  });
}

/** The value of a script reply `NAME(<json>);`, after checking its form and type. */
export async function scriptValue(response: Response, callback = "cb"): Promise<unknown> {
  if (response.status !== 200) throw new Error(`status ${response.status}: ${await response.text()}`);
  if (!response.headers.get("content-type")?.startsWith("text/javascript")) throw new Error("not a script");
  const text = await response.text();
  const prefix = `${callback}(`;
  if (!text.startsWith(prefix) || !text.endsWith(");")) throw new Error(`not a script reply: ${text}`);
  return JSON.parse(text.slice(prefix.length, -2));
}

/** Logs in to the operator page through its sign-in form and returns its session cookie. */
export async function operatorCookie(services: Services): Promise<string> {
  const response = await fetch(`${services.gatewayUrl}/operator/login`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: OPERATOR_TOKEN }).toString(),
  });
  const cookie = response.headers.get("set-cookie");
  if (response.status !== 303 || cookie === null) throw new Error("operator login failed");
  return cookie.split(";")[0] ?? "";
}

/** The anti-forgery token on the operator page. */
export function csrfOf(html: string): string {
  const match = /name="csrf" value="([0-9a-f]{32})"/.exec(html);
  if (match?.[1] === undefined) throw new Error("no anti-forgery token on the page");
  return match[1];
}

/** Rows read with SQL through the services' storage, on whichever engine it runs. */
export function readRows<T>(services: Services, sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
  return services.storage.engine.all<T>(sql, params);
}

/** The first row of a query, which must give one. */
export async function readRow<T>(
  services: Services,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<T> {
  const row = await services.storage.engine.get<T>(sql, params);
  if (row === undefined) throw new Error(`no row from: ${sql}`);
  return row;
}

export async function tableCount(
  services: Services,
  table: "orders" | "callbacks" | "clients" | "login_codes" | "operator_sessions",
): Promise<number> {
  const row = await services.storage.engine.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
  return row?.count ?? 0;
}
