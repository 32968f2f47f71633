/**
 * Settings of the local services, read from environment variables with defaults that run on a
 * fresh machine: three origins on loopback, the database under `data/`, development mode.
 */
import { isIP } from "node:net";
import { textProblem } from "./text";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Config {
  /** Address every service binds to. */
  host: string;
  /** Ports of the app origin, the dispatch gateway and the account back end; 0 picks a free port. */
  appPort: number;
  gatewayPort: number;
  backendPort: number;
  /** Path of the SQLite file; its folder is created when missing. Unused with a database address. */
  dbPath: string;
  /** A `postgres://` address: everything is kept in that PostgreSQL database instead of the file. */
  databaseUrl: string | undefined;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Origins of the app: they may send orders through the order page and receive login results. */
  appOrigins: string[];
  /** Token of the operator page; in development a random one is kept in the database when unset. */
  operatorToken: string | undefined;
  /** Production mode: login codes go to the SMS webhook and nothing secret is ever logged. */
  production: boolean;
  /** Where a production deployment sends login codes: a POST of JSON `{ phone, code }`. */
  smsWebhookUrl: string | undefined;
  /** Folder of the built app, served by the app origin. */
  distDir: string;
  logLevel: LogLevel;
  /** The highest fare estimate the gateway takes with an order, in roubles. */
  maxOrderPrice: number;
  /** Requests an hour per client address and overall, for the requests a script could flood. */
  limits: RateLimits;
  /**
   * The reverse proxies trusted to name the client address in X-Forwarded-For, as addresses and
   * CIDR ranges; empty when the services are reached directly. The limits count by that address.
   */
  trustProxy: readonly string[];
  /** The carrier's name the operator's car form starts with. */
  carrierName: string;
  /** What a cancel may cost once a car is on its way, as the passenger is told before cancelling. */
  cancelRules: { ru: string; en: string };
  /**
   * The gateway's address as passengers reach it, for the share links it hands out; when unset,
   * the origin the request came to.
   */
  gatewayUrl: string | undefined;
}

/**
 * Requests an hour: from one client address (an IPv6 one by its /64), from one network (an IPv4
 * /24, an IPv6 /48: one sender's block of addresses), and from everyone together. The overall
 * figure refuses no one within `PUBLIC_SHARE`: once it is reached, only the addresses that have
 * already sent more than a passenger would are refused, so that no number of flooding senders
 * can shut the public out.
 */
export interface RateLimit {
  perAddress: number;
  perNetwork: number;
  overall: number;
}

/** Failed operator sign-ins in `SIGN_IN_WINDOW_MS`, from one client address and from all together. */
export interface SignInLimit {
  perAddress: number;
  overall: number;
}

export interface RateLimits {
  orders: RateLimit;
  callbacks: RateLimit;
  loginCodes: RateLimit;
  operatorSignIns: SignInLimit;
}

/** Requests an hour from one address that the overall figure never refuses: a passenger's few. */
export const PUBLIC_SHARE = 3;

/** A network's default figure, for settings that name only the address's and the overall one. */
const ADDRESSES_PER_NETWORK = 10;

/** The window every limit counts in. */
export const RATE_LIMIT_WINDOW_MS = 3_600_000;

/** The window in which failed operator sign-ins are counted. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

export const DEFAULT_LIMITS: RateLimits = {
  orders: { perAddress: 30, perNetwork: 300, overall: 20_000 },
  callbacks: { perAddress: 10, perNetwork: 100, overall: 3000 },
  loginCodes: { perAddress: 10, perNetwork: 100, overall: 3000 },
  operatorSignIns: { perAddress: 10, overall: 100 },
};

export const DEFAULT_MAX_ORDER_PRICE = 100_000;
export const DEFAULT_POOL_SIZE = 10;

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed >= 0 && parsed <= 65535)) throw new Error(`${name} must be a port number from 0 to 65535`);
  return parsed;
}

/** An origin as browsers write it: scheme, host and optional port, no path, no trailing slash. */
export function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not an origin: ${value}`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== value) {
    throw new Error(`not a bare http(s) origin: ${value}`);
  }
  return url.origin;
}

function origins(env: Env, name: string, fallback: string): string[] {
  const list = (text(env, name) ?? fallback)
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map(parseOrigin);
  if (list.length === 0) throw new Error(`${name} must name at least one origin`);
  return list;
}

function logLevel(env: Env, production: boolean): LogLevel {
  const value = text(env, "RIDORA_LOG_LEVEL") ?? (production ? "warn" : "info");
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (level === undefined) throw new Error(`RIDORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  return level;
}

/** A PostgreSQL address as the `pg` driver takes it; its password is never printed or logged. */
function databaseUrl(env: Env): string | undefined {
  const value = text(env, "RIDORA_DATABASE_URL");
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("RIDORA_DATABASE_URL must be a postgres:// address");
  }
  if ((url.protocol !== "postgres:" && url.protocol !== "postgresql:") || url.hostname === "") {
    throw new Error("RIDORA_DATABASE_URL must be a postgres:// address with a host");
  }
  return value;
}

/** The address with its password left out, for the start-up lines. */
export function printableDatabaseUrl(value: string): string {
  const url = new URL(value);
  if (url.password !== "") url.password = "***";
  return url.toString();
}

function poolSize(env: Env): number {
  const value = text(env, "RIDORA_DATABASE_POOL_SIZE");
  if (value === undefined) return DEFAULT_POOL_SIZE;
  const parsed = /^\d{1,3}$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed >= 1 && parsed <= 100))
    throw new Error("RIDORA_DATABASE_POOL_SIZE must be a number from 1 to 100");
  return parsed;
}

/** Operator tokens are long texts of URL-safe characters, so that they travel unchanged in a link. */
export const OPERATOR_TOKEN_PATTERN = /^[A-Za-z0-9._~-]{24,200}$/;

function operatorToken(env: Env): string | undefined {
  const value = text(env, "RIDORA_OPERATOR_TOKEN");
  if (value !== undefined && !OPERATOR_TOKEN_PATTERN.test(value)) {
    throw new Error("RIDORA_OPERATOR_TOKEN must be 24 to 200 letters, digits or . _ ~ -");
  }
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = /^\d{1,9}(\.\d{1,2})?$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed > 0)) throw new Error(`${name} must be a positive number of roubles`);
  return parsed;
}

/** "per address,overall" or "per address,per network,overall", whole numbers from 1. */
function rateLimit(env: Env, name: string, fallback: RateLimit): RateLimit {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const numbers = /^\d{1,9}(\s*,\s*\d{1,9}){1,2}$/.test(value) ? value.split(",").map(Number) : [];
  if (numbers.length === 0 || numbers.some((number) => !(number >= 1))) {
    throw new Error(
      `${name} must be whole numbers an hour: per address, per network and overall, e.g. 30,300,20000 ` +
        "(or per address and overall, e.g. 30,2000)",
    );
  }
  const [perAddress = 1, third = 1] = numbers;
  const overall = numbers[numbers.length - 1] ?? 1;
  const perNetwork = numbers.length === 3 ? third : perAddress * ADDRESSES_PER_NETWORK;
  return { perAddress, perNetwork, overall };
}

/** "per address" (the overall figure then its default) or "per address,overall". */
function signInLimit(env: Env): SignInLimit {
  const fallback = DEFAULT_LIMITS.operatorSignIns;
  const value = text(env, "RIDORA_LIMIT_OPERATOR_SIGN_INS");
  if (value === undefined) return fallback;
  const numbers = /^\d{1,9}(\s*,\s*\d{1,9})?$/.test(value) ? value.split(",").map(Number) : [];
  if (numbers.length === 0 || numbers.some((number) => !(number >= 1))) {
    throw new Error(
      "RIDORA_LIMIT_OPERATOR_SIGN_INS must be whole numbers of failed sign-ins in 15 minutes, " +
        "per address and overall, e.g. 10,100",
    );
  }
  const [perAddress = 1, overall = Math.max(fallback.overall, perAddress)] = numbers;
  return { perAddress, overall };
}

/** An IPv4 or IPv6 address, with a prefix length that fits it when a range is meant. */
function isAddressOrRange(entry: string): boolean {
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies' addresses and ranges. A number of hops is refused: it would take the address a
 * client names for itself whenever the port is reached past the proxy.
 */
function trustProxy(env: Env): string[] {
  const value = text(env, "RIDORA_TRUST_PROXY");
  if (value === undefined) return [];
  if (/^\d{1,3}$/.test(value) || /^(true|false)$/i.test(value)) {
    throw new Error(
      "RIDORA_TRUST_PROXY takes no number of hops or true/false: name the proxies' addresses or " +
        "CIDR ranges, comma-separated, e.g. 127.0.0.1 or 10.0.0.0/8,::1",
    );
  }
  const entries = value.split(",").map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `RIDORA_TRUST_PROXY must be addresses or CIDR ranges, comma-separated, e.g. 10.0.0.0/8,::1; ` +
        `not ${JSON.stringify(wrong.slice(0, 60))}`,
    );
  }
  return entries;
}

export const DEFAULT_CARRIER_NAME = "ООО «Ридора Такси»";
export const DEFAULT_CANCEL_RULES = {
  ru: "Отмена бесплатна, пока машина не назначена. Если машина уже выехала, оператор может взять плату за подачу по тарифу службы.",
  en: "Cancelling is free until a car is assigned. Once a car is on its way, the operator may charge for sending it, by the service's tariff.",
};

/** A text setting shown to people: one line of printable characters, at most `max` long. */
function shownText(env: Env, name: string, fallback: string, max: number): string {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (textProblem(value, max) !== undefined)
    throw new Error(`${name} must be one line of at most ${max} characters`);
  return value;
}

function gatewayUrl(env: Env): string | undefined {
  const value = text(env, "RIDORA_GATEWAY_URL");
  if (value === undefined) return undefined;
  try {
    return parseOrigin(value);
  } catch {
    throw new Error("RIDORA_GATEWAY_URL must be a bare http(s) origin, e.g. https://gw.example.ru");
  }
}

/** Reads the settings; throws with a readable message when one is malformed. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === "production";
  const smsWebhookUrl = text(env, "RIDORA_SMS_WEBHOOK_URL");
  if (smsWebhookUrl !== undefined && !/^https?:\/\//.test(smsWebhookUrl)) {
    throw new Error("RIDORA_SMS_WEBHOOK_URL must be an http(s) address");
  }
  return {
    host: text(env, "RIDORA_HOST") ?? "127.0.0.1",
    appPort: port(env, "RIDORA_APP_PORT", 8080),
    gatewayPort: port(env, "RIDORA_GATEWAY_PORT", 8081),
    backendPort: port(env, "RIDORA_BACKEND_PORT", 8082),
    dbPath: text(env, "RIDORA_DB") ?? "data/ridora.sqlite",
    databaseUrl: databaseUrl(env),
    databasePoolSize: poolSize(env),
    appOrigins: origins(env, "RIDORA_APP_ORIGINS", "http://127.0.0.1:8080,http://localhost:8080"),
    operatorToken: operatorToken(env),
    production,
    smsWebhookUrl,
    distDir: text(env, "RIDORA_DIST") ?? "dist",
    logLevel: logLevel(env, production),
    maxOrderPrice: positiveNumber(env, "RIDORA_MAX_ORDER_PRICE", DEFAULT_MAX_ORDER_PRICE),
    limits: {
      orders: rateLimit(env, "RIDORA_LIMIT_ORDERS", DEFAULT_LIMITS.orders),
      callbacks: rateLimit(env, "RIDORA_LIMIT_CALLBACKS", DEFAULT_LIMITS.callbacks),
      loginCodes: rateLimit(env, "RIDORA_LIMIT_LOGIN_CODES", DEFAULT_LIMITS.loginCodes),
      operatorSignIns: signInLimit(env),
    },
    trustProxy: trustProxy(env),
    carrierName: shownText(env, "RIDORA_CARRIER_NAME", DEFAULT_CARRIER_NAME, 100),
    cancelRules: {
      ru: shownText(env, "RIDORA_CANCEL_RULES_RU", DEFAULT_CANCEL_RULES.ru, 500),
      en: shownText(env, "RIDORA_CANCEL_RULES_EN", DEFAULT_CANCEL_RULES.en, 500),
    },
    gatewayUrl: gatewayUrl(env),
  };
}

/** The shortest operator token production takes, and the fewest different characters in it. */
export const PRODUCTION_TOKEN_LENGTH = 32;
export const PRODUCTION_TOKEN_DISTINCT = 12;

/** Why `token` is too easily guessed for production, or undefined when it is not. */
export function weakTokenProblem(token: string): string | undefined {
  if (token.length < PRODUCTION_TOKEN_LENGTH) return `it has ${token.length} characters`;
  const distinct = new Set(token).size;
  if (distinct < PRODUCTION_TOKEN_DISTINCT) return `it has only ${distinct} different characters`;
  return undefined;
}

/** What production needs and development can do without; throws naming every missing setting. */
export function assertDeployable(config: Config): void {
  if (!config.production) return;
  const missing: string[] = [];
  if (config.operatorToken === undefined) missing.push("RIDORA_OPERATOR_TOKEN");
  if (config.smsWebhookUrl === undefined) missing.push("RIDORA_SMS_WEBHOOK_URL");
  if (missing.length > 0) throw new Error(`production mode needs ${missing.join(" and ")}`);
  const weak = weakTokenProblem(config.operatorToken ?? "");
  if (weak !== undefined) {
    throw new Error(
      `RIDORA_OPERATOR_TOKEN is too easily guessed for production (${weak}): it needs at least ` +
        `${PRODUCTION_TOKEN_LENGTH} characters, ${PRODUCTION_TOKEN_DISTINCT} of them different; ` +
        "make one with: openssl rand -hex 32",
    );
  }
}
