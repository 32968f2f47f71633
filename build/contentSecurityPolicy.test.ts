// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ORIGIN_DEFAULTS } from "../app/config/configDefaults.ts";
import { readAppOrigins } from "./appOrigins.ts";
import { contentSecurityPolicy, withPolicy } from "./contentSecurityPolicy.ts";

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("readAppOrigins", () => {
  it("takes the defaults of the app's settings when nothing is set", () => {
    expect(readAppOrigins({})).toEqual({
      gateway: ORIGIN_DEFAULTS.VITE_ORVEX_BASE_URL,
      gateways: ["http://127.0.0.1:8081", "http://localhost:8081"],
      backend: ORIGIN_DEFAULTS.VITE_BACKEND_BASE_URL,
      mapsLoader: "http://127.0.0.1:8081",
    });
  });

  it.each([
    ["a trailing slash", "VITE_ORVEX_BASE_URL", "https://gateway.example.ru/", "https://gateway.example.ru/"],
    ["a path", "VITE_BACKEND_BASE_URL", "https://account.example.ru/api", "https://account.example.ru/api"],
    ["a query", "VITE_ORVEX_BASE_URL", "https://gateway.example.ru?x=1", "https://gateway.example.ru?x=1"],
    ["capitals", "VITE_BACKEND_BASE_URL", "HTTPS://ACCOUNT.EXAMPLE.RU", "HTTPS://ACCOUNT.EXAMPLE.RU"],
    ["another scheme", "VITE_ORVEX_BASE_URL", "ftp://gateway.example.ru", "ftp://gateway.example.ru"],
    ["no scheme", "VITE_BACKEND_BASE_URL", "account.example.ru", "account.example.ru"],
    [
      "a slash in one allowed gateway",
      "VITE_ALLOWED_GATEWAY_ORIGINS",
      "https://a.ru,https://b.ru/",
      "https://b.ru/",
    ],
  ])("refuses %s in %s, naming the setting and the value", (_case, name, value, faulty) => {
    expect(() => readAppOrigins({ [name]: value })).toThrow(name);
    expect(() => readAppOrigins({ [name]: value })).toThrow(`must be a bare origin`);
    expect(() => readAppOrigins({ [name]: value })).toThrow(`It is set to "${faulty}".`);
  });

  it("keeps a bare origin with a port and takes blanks around it as the app does", () => {
    expect(readAppOrigins({ VITE_ORVEX_BASE_URL: " https://gateway.example.ru:8443 " }).gateway).toBe(
      "https://gateway.example.ru:8443",
    );
  });
});

describe("contentSecurityPolicy", () => {
  const policy = contentSecurityPolicy(
    readAppOrigins({
      VITE_ORVEX_BASE_URL: "https://gateway.example.ru",
      VITE_ALLOWED_GATEWAY_ORIGINS: "https://gateway.example.ru,https://backup.example.ru",
      VITE_BACKEND_BASE_URL: "https://account.example.ru",
      VITE_MAPS_LOADER_URL: "https://maps.example.com/maps/api/js?v=3",
    }),
  );

  it.each([
    ["default-src", ["'none'"]],
    [
      "script-src",
      [
        "'self'",
        "https://gateway.example.ru",
        "https://backup.example.ru",
        "https://account.example.ru",
        "https://maps.example.com",
      ],
    ],
    [
      "frame-src",
      [
        "https://gateway.example.ru/xd-order/createOrder.html",
        "https://backup.example.ru/xd-order/createOrder.html",
      ],
    ],
    ["style-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
  ])("gives %s exactly its sources", (name, sources) => {
    expect(directive(policy, name)).toEqual(sources);
  });

  it("allows nothing inline and nothing a meta element cannot carry", () => {
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|frame-ancestors|report-uri|sandbox|sha256/);
  });

  it("allows the inline scripts it is given by their digests alone", () => {
    const withScript = contentSecurityPolicy(readAppOrigins({}), ["'sha256-abc='"]);
    expect(directive(withScript, "script-src")?.slice(0, 2)).toEqual(["'self'", "'sha256-abc='"]);
    expect(withScript).not.toMatch(/unsafe-inline/);
  });
});

describe("withPolicy", () => {
  it("puts the policy right after the charset, before any script", () => {
    const html = withPolicy(
      '<!doctype html><html><head><meta charset="utf-8" /><script src="/a.js"></script></head></html>',
      "default-src 'none'",
    );
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'" \/><script/,
    );
  });
});
