// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CANCEL_RULES } from "../config";
import { CALLBACK_WAIT_MS } from "../db/callbacks";
import { DEMO_CLIENT } from "../db/seed/index";
import {
  APP_ORIGIN,
  demoClientId,
  readRow,
  scriptValue,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
  tableCount,
} from "../testing/harness";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let demoId: string;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    demoId = await demoClientId(services);
  });
  afterAll(() => services.close());

  const get = (path: string, init?: RequestInit) => fetch(`${services.gatewayUrl}${path}`, init);

  describe("fare settings and tariffs", () => {
    it("hands out the fare settings as text members of both languages, with the cancel rules", async () => {
      const value = await scriptValue(await get("/orvex_service?action=settings&callback=cb"));
      expect(value).toEqual({
        settings: {
          kmPrice: "20",
          kmPriceEn: "20",
          minPrice: "10",
          minPriceEn: "10",
          startPrice: "300",
          startPriceEn: "300",
          discount: "50",
          discountEn: "50",
          discountPercent: "5",
          considerTraffic: "true",
          cancelRules: DEFAULT_CANCEL_RULES,
        },
      });
    });

    it("has a tariff for every airport and district", async () => {
      const value = (await scriptValue(await get("/orvex_service?action=airport_tariffs&callback=cb"))) as {
        tariff: { airport: string; zone: string; price: string };
      }[];
      expect(value).toHaveLength(27);
      expect(value).toContainEqual({ tariff: { airport: "Шереметьево", zone: "ЦАО", price: "2000" } });
      expect(new Set(value.map((entry) => entry.tariff.zone)).size).toBe(9);
      expect(value.every((entry) => /^\d+$/.test(entry.tariff.price))).toBe(true);
    });

    it.each([
      ["airport_tariffs", "br", "br"],
      ["airport_tariffs", "gzip, deflate", "gzip"],
      ["airport_tariffs", "identity", null],
      ["settings", "br", null],
    ])("sends %s asked with Accept-Encoding %j in the form %s", async (action, accepted, encoding) => {
      const plain = await get(`/orvex_service?action=${action}&callback=cb`, {
        headers: { "Accept-Encoding": "identity" },
      });
      const response = await get(`/orvex_service?action=${action}&callback=cb`, {
        headers: { "Accept-Encoding": accepted },
      });
      expect(response.headers.get("content-encoding")).toBe(encoding);
      expect(await response.text()).toBe(await plain.text());
    });

    it("has a transfer tariff for every ordered pair of airports", async () => {
      const value = (await scriptValue(
        await get("/orvex_service?action=airport_transfer_tariffs&callback=cb"),
      )) as {
        tariff: { airportFrom: string; airportTo: string; price: string };
      }[];
      const pairs = value.map((entry) => `${entry.tariff.airportFrom}>${entry.tariff.airportTo}`).sort();
      expect(pairs).toEqual([
        "Внуково>Домодедово",
        "Внуково>Шереметьево",
        "Домодедово>Внуково",
        "Домодедово>Шереметьево",
        "Шереметьево>Внуково",
        "Шереметьево>Домодедово",
      ]);
    });

    it("answers with the callback name it was given", async () => {
      const response = await get("/orvex_service?action=settings&callback=$jsonp_17&_=1766473200000");
      expect(await scriptValue(response, "$jsonp_17")).toHaveProperty("settings");
    });
  });

  describe("call-back requests", () => {
    it("stores the number and answers ok", async () => {
      const before = await tableCount(services, "callbacks");
      const value = await scriptValue(
        await get("/orvex_service?action=callback&number=9001112233&callback=cb"),
      );
      expect(value).toEqual({ result: "ok" });
      expect(await readRow(services, "SELECT number FROM callbacks ORDER BY id DESC LIMIT 1")).toEqual({
        number: "9001112233",
      });
      expect(await tableCount(services, "callbacks")).toBe(before + 1);
    });

    it("answers a repeat for a number already waiting with ok and stores it once", async () => {
      const before = await tableCount(services, "callbacks");
      for (const number of ["9004445566", "89004445566", "79004445566"]) {
        const value = await scriptValue(
          await get(`/orvex_service?action=callback&number=${number}&callback=cb`),
        );
        expect(value).toEqual({ result: "ok" });
      }
      expect(await tableCount(services, "callbacks")).toBe(before + 1);
      expect(await readRow(services, "SELECT number FROM callbacks ORDER BY id DESC LIMIT 1")).toEqual({
        number: "9004445566",
      });
    });

    it("stores the number again once the hour is over", async () => {
      const start = Date.now();
      expect(await services.storage.addCallback("9004445577", start)).toBe("stored");
      expect(await services.storage.addCallback("9004445577", start + CALLBACK_WAIT_MS - 1)).toBe("waiting");
      expect(await services.storage.addCallback("9004445577", start + CALLBACK_WAIT_MS)).toBe("stored");
    });
  });

  describe("balance", () => {
    it("gives the balance of a known client as a number", async () => {
      const value = await scriptValue(
        await get(`/client_service?action=get_balance&clientId=${demoId}&callback=cb`),
      );
      expect(value).toBe(DEMO_CLIENT.balance);
    });

    it('gives "ERROR" for an unknown client', async () => {
      const value = await scriptValue(
        await get(`/client_service?action=get_balance&clientId=${"0".repeat(32)}&callback=cb`),
      );
      expect(value).toBe("ERROR");
    });
  });

  describe("server time", () => {
    it("answers HEAD with a Date header that the app origins may read", async () => {
      const response = await get("/?nocache=123", { method: "HEAD", headers: { Origin: APP_ORIGIN } });
      expect(response.status).toBe(200);
      expect(Number.isNaN(Date.parse(response.headers.get("date") ?? ""))).toBe(false);
      expect(response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(response.headers.get("access-control-expose-headers")).toBe("Date");
    });

    it("does not open the Date header to other origins", async () => {
      const response = await get("/", { method: "HEAD", headers: { Origin: "http://elsewhere.test" } });
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  describe("refusals", () => {
    const client = "0123456789abcdef0123456789abcdef";
    it.each([
      ["a callback that is no identifier", "/orvex_service?action=settings&callback=alert(1)//"],
      ["a callback that begins with a digit", "/orvex_service?action=settings&callback=1cb"],
      ["a callback of 65 characters", `/orvex_service?action=settings&callback=${"c".repeat(65)}`],
      ["a missing callback", "/orvex_service?action=settings"],
      ["an unknown action", "/orvex_service?action=drop_tables&callback=cb"],
      ["a missing action", "/orvex_service?callback=cb"],
      ["a call-back without number", "/orvex_service?action=callback&callback=cb"],
      ["a call-back number with letters", "/orvex_service?action=callback&number=900abc4567&callback=cb"],
      ["a quote in a value", "/orvex_service?action=callback&number=9001234567'&callback=cb"],
      [
        "a call-back number of twelve digits",
        "/orvex_service?action=callback&number=890012345675&callback=cb",
      ],
      ["a call-back number of nine digits", "/orvex_service?action=callback&number=900123456&callback=cb"],
      ["a control character in an unknown parameter", "/orvex_service?action=settings&callback=cb&x=1%0A"],
      ["a parameter given twice", "/orvex_service?action=settings&action=settings&callback=cb"],
      ["a balance of another action", `/client_service?action=set_balance&clientId=${client}&callback=cb`],
      ["a balance without client", "/client_service?action=get_balance&callback=cb"],
      ["a malformed client id", "/client_service?action=get_balance&clientId=1%20OR%201=1&callback=cb"],
    ])("refuses %s with plain text and stores nothing", async (_case, path) => {
      const before = await tableCount(services, "callbacks");
      const response = await get(path);
      expect(response.status).toBe(400);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      const text = await response.text();
      expect(text).toMatch(/^Bad request: /);
      expect(text).not.toMatch(/alert|drop_tables|OR 1=1/);
      expect(await tableCount(services, "callbacks")).toBe(before);
    });

    it("reads no unknown parameter, whatever it holds", async () => {
      const response = await get(
        `/orvex_service?action=settings&callback=cb&_=${encodeURIComponent("1'--;/*")}`,
      );
      expect(await scriptValue(response)).toHaveProperty("settings");
    });

    it("answers an unknown address with plain text", async () => {
      const response = await get("/orvex_service/<script>");
      expect(response.status).toBe(404);
      expect(await response.text()).toBe("Not found");
    });
  });
});
