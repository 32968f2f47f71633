// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  assertDeployable,
  DEFAULT_CANCEL_RULES,
  DEFAULT_CARRIER_NAME,
  DEFAULT_LIMITS,
  loadConfig,
  parseOrigin,
  printableDatabaseUrl,
} from "./config";

describe("loadConfig", () => {
  it("runs on a fresh machine without any setting", () => {
    expect(loadConfig({})).toEqual({
      host: "127.0.0.1",
      appPort: 8080,
      gatewayPort: 8081,
      backendPort: 8082,
      dbPath: "data/ridora.sqlite",
      databaseUrl: undefined,
      databasePoolSize: 10,
      appOrigins: ["http://127.0.0.1:8080", "http://localhost:8080"],
      operatorToken: undefined,
      production: false,
      smsWebhookUrl: undefined,
      distDir: "dist",
      logLevel: "info",
      maxOrderPrice: 100_000,
      limits: DEFAULT_LIMITS,
      trustProxy: [],
      carrierName: DEFAULT_CARRIER_NAME,
      cancelRules: DEFAULT_CANCEL_RULES,
      gatewayUrl: undefined,
    });
  });

  it("reads every setting from its variable", () => {
    const config = loadConfig({
      RIDORA_APP_PORT: "0",
      RIDORA_GATEWAY_PORT: "9001",
      RIDORA_BACKEND_PORT: "9002",
      RIDORA_DB: "/var/lib/ridora/db.sqlite",
      RIDORA_DATABASE_URL: "postgres://ridora:s3cret@db.internal:5432/ridora",
      RIDORA_DATABASE_POOL_SIZE: "20",
      RIDORA_APP_ORIGINS: " https://ridora.ru , https://m.ridora.ru",
      RIDORA_OPERATOR_TOKEN: "a".repeat(32),
      RIDORA_SMS_WEBHOOK_URL: "https://sms.example/send",
      RIDORA_DIST: "build",
      NODE_ENV: "production",
      RIDORA_MAX_ORDER_PRICE: "25000",
      RIDORA_LIMIT_ORDERS: "5, 40, 500",
      RIDORA_LIMIT_CALLBACKS: "2,20",
      RIDORA_LIMIT_LOGIN_CODES: "3,30",
      RIDORA_LIMIT_OPERATOR_SIGN_INS: "5, 50",
      RIDORA_TRUST_PROXY: "10.0.0.0/8, ::1",
      RIDORA_CARRIER_NAME: "ИП Д'Артаньян «Такси-1»",
      RIDORA_CANCEL_RULES_RU: "Отмена после выезда: 200 р.",
      RIDORA_CANCEL_RULES_EN: "Cancelling once the car is on its way: 200 roubles.",
      RIDORA_GATEWAY_URL: "https://gw.ridora.ru",
    });
    expect(config).toMatchObject({
      appPort: 0,
      gatewayPort: 9001,
      backendPort: 9002,
      dbPath: "/var/lib/ridora/db.sqlite",
      databaseUrl: "postgres://ridora:s3cret@db.internal:5432/ridora",
      databasePoolSize: 20,
      appOrigins: ["https://ridora.ru", "https://m.ridora.ru"],
      operatorToken: "a".repeat(32),
      production: true,
      smsWebhookUrl: "https://sms.example/send",
      distDir: "build",
      logLevel: "warn",
      maxOrderPrice: 25000,
      limits: {
        orders: { perAddress: 5, perNetwork: 40, overall: 500 },
        callbacks: { perAddress: 2, perNetwork: 20, overall: 20 },
        loginCodes: { perAddress: 3, perNetwork: 30, overall: 30 },
        operatorSignIns: { perAddress: 5, overall: 50 },
      },
      trustProxy: ["10.0.0.0/8", "::1"],
      carrierName: "ИП Д'Артаньян «Такси-1»",
      cancelRules: {
        ru: "Отмена после выезда: 200 р.",
        en: "Cancelling once the car is on its way: 200 roubles.",
      },
      gatewayUrl: "https://gw.ridora.ru",
    });
  });

  it.each([
    ["127.0.0.1", ["127.0.0.1"]],
    ["127.0.0.1, 10.0.0.0/8,192.168.1.0/24", ["127.0.0.1", "10.0.0.0/8", "192.168.1.0/24"]],
    ["2001:db8::/32, ::ffff:10.0.0.1", ["2001:db8::/32", "::ffff:10.0.0.1"]],
  ])("takes the trusted proxies %s as addresses and ranges", (setting, proxies) => {
    expect(loadConfig({ RIDORA_TRUST_PROXY: setting }).trustProxy).toEqual(proxies);
  });

  it("takes a number of failed sign-ins alone, as before, with the overall figure of its default", () => {
    expect(loadConfig({ RIDORA_LIMIT_OPERATOR_SIGN_INS: "5" }).limits.operatorSignIns).toEqual({
      perAddress: 5,
      overall: DEFAULT_LIMITS.operatorSignIns.overall,
    });
  });

  it.each([
    ["a port out of range", { RIDORA_APP_PORT: "70000" }, /RIDORA_APP_PORT/],
    ["a port that is no number", { RIDORA_GATEWAY_PORT: "80a" }, /RIDORA_GATEWAY_PORT/],
    ["an origin with a path", { RIDORA_APP_ORIGINS: "https://ridora.ru/app" }, /origin/],
    ["an origin with a trailing slash", { RIDORA_APP_ORIGINS: "https://ridora.ru/" }, /origin/],
    ["a short operator token", { RIDORA_OPERATOR_TOKEN: "secret" }, /RIDORA_OPERATOR_TOKEN/],
    ["a webhook that is no address", { RIDORA_SMS_WEBHOOK_URL: "sms.example" }, /RIDORA_SMS_WEBHOOK_URL/],
    ["an unknown log level", { RIDORA_LOG_LEVEL: "loud" }, /RIDORA_LOG_LEVEL/],
    ["a carrier's name of two lines", { RIDORA_CARRIER_NAME: "ООО\nТакси" }, /RIDORA_CARRIER_NAME/],
    ["a carrier's name too long", { RIDORA_CARRIER_NAME: "Т".repeat(101) }, /RIDORA_CARRIER_NAME/],
    ["cancel rules too long", { RIDORA_CANCEL_RULES_EN: "x".repeat(501) }, /RIDORA_CANCEL_RULES_EN/],
    ["a gateway address with a path", { RIDORA_GATEWAY_URL: "https://gw.ridora.ru/x" }, /RIDORA_GATEWAY_URL/],
    ["a price ceiling that is no number", { RIDORA_MAX_ORDER_PRICE: "100k" }, /RIDORA_MAX_ORDER_PRICE/],
    ["a price ceiling of 0", { RIDORA_MAX_ORDER_PRICE: "0" }, /RIDORA_MAX_ORDER_PRICE/],
    ["a limit of one number", { RIDORA_LIMIT_ORDERS: "30" }, /RIDORA_LIMIT_ORDERS/],
    ["a limit of four numbers", { RIDORA_LIMIT_ORDERS: "30,300,3000,1" }, /RIDORA_LIMIT_ORDERS/],
    ["a network figure of 0", { RIDORA_LIMIT_ORDERS: "30,0,2000" }, /RIDORA_LIMIT_ORDERS/],
    ["a limit of 0", { RIDORA_LIMIT_CALLBACKS: "0,10" }, /RIDORA_LIMIT_CALLBACKS/],
    ["no sign-ins at all", { RIDORA_LIMIT_OPERATOR_SIGN_INS: "0" }, /RIDORA_LIMIT_OPERATOR_SIGN_INS/],
    [
      "sign-ins as three numbers",
      { RIDORA_LIMIT_OPERATOR_SIGN_INS: "10,100,1000" },
      /RIDORA_LIMIT_OPERATOR_SIGN_INS/,
    ],
    ["no overall sign-ins", { RIDORA_LIMIT_OPERATOR_SIGN_INS: "10,0" }, /RIDORA_LIMIT_OPERATOR_SIGN_INS/],
    ["proxies given as markup", { RIDORA_TRUST_PROXY: "<all>" }, /RIDORA_TRUST_PROXY/],
    // A count of hops would take the address any client names for itself past the proxy.
    ["proxies given as a number of hops", { RIDORA_TRUST_PROXY: "1" }, /no number of hops/],
    ["proxies given as true", { RIDORA_TRUST_PROXY: "true" }, /no number of hops/],
    ["a proxy given by name", { RIDORA_TRUST_PROXY: "proxy.internal" }, /CIDR ranges/],
    ["an IPv4 range too wide", { RIDORA_TRUST_PROXY: "10.0.0.0/33" }, /CIDR ranges/],
    ["an empty entry", { RIDORA_TRUST_PROXY: "10.0.0.1,,10.0.0.2" }, /CIDR ranges/],
    [
      "a database address of another kind",
      { RIDORA_DATABASE_URL: "mysql://db/ridora" },
      /RIDORA_DATABASE_URL/,
    ],
    [
      "a database address without a host",
      { RIDORA_DATABASE_URL: "postgres:///ridora" },
      /RIDORA_DATABASE_URL/,
    ],
    ["a database path for an address", { RIDORA_DATABASE_URL: "data/ridora.sqlite" }, /RIDORA_DATABASE_URL/],
    ["a pool of no connections", { RIDORA_DATABASE_POOL_SIZE: "0" }, /RIDORA_DATABASE_POOL_SIZE/],
  ])("refuses %s", (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe("printableDatabaseUrl", () => {
  it.each([
    ["postgres://ridora:s3cret@db.internal:5432/ridora", "postgres://ridora:***@db.internal:5432/ridora"],
    ["postgresql://db.internal/ridora", "postgresql://db.internal/ridora"],
  ])("prints %s as %s", (url, printed) => {
    expect(printableDatabaseUrl(url)).toBe(printed);
  });
});

describe("assertDeployable", () => {
  it("lets development run without token and webhook", () => {
    expect(() => assertDeployable(loadConfig({}))).not.toThrow();
  });

  it("names what production is missing", () => {
    expect(() => assertDeployable(loadConfig({ NODE_ENV: "production" }))).toThrow(
      "production mode needs RIDORA_OPERATOR_TOKEN and RIDORA_SMS_WEBHOOK_URL",
    );
  });

  const production = (token: string) =>
    loadConfig({
      NODE_ENV: "production",
      RIDORA_OPERATOR_TOKEN: token,
      RIDORA_SMS_WEBHOOK_URL: "https://sms.example/send",
    });

  it.each([
    ["24 characters, the shortest development takes", "0123456789abcdefghijklmn", "it has 24 characters"],
    ["31 characters", "0123456789abcdefghijklmnopqrstu", "it has 31 characters"],
    ["one letter 32 times", "a".repeat(32), "it has only 1 different characters"],
    ["11 different characters", "0123456789a".repeat(3), "it has only 11 different characters"],
  ])("refuses an operator token of %s in production", (_case, token, problem) => {
    expect(() => assertDeployable(production(token))).toThrow(
      `RIDORA_OPERATOR_TOKEN is too easily guessed for production (${problem}): it needs at least 32 characters, 12 of them different`,
    );
    expect(() => assertDeployable({ ...production(token), production: false })).not.toThrow();
  });

  it.each([
    ["32 characters, 12 of them different", "0123456789ab".repeat(3).slice(0, 32)],
    ["a random hexadecimal one", "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08"],
  ])("takes an operator token of %s in production", (_case, token) => {
    expect(() => assertDeployable(production(token))).not.toThrow();
  });
});

describe("parseOrigin", () => {
  it.each(["http://127.0.0.1:8080", "https://ridora.ru"])("keeps %s", (origin) => {
    expect(parseOrigin(origin)).toBe(origin);
  });
  it.each(["ftp://ridora.ru", "ridora.ru", "HTTPS://RIDORA.RU"])("refuses %s", (origin) => {
    expect(() => parseOrigin(origin)).toThrow();
  });
});
