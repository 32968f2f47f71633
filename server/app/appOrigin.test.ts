// @vitest-environment node
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServices, TEST_ENGINES, type TestServices } from "../testing/harness";
import { resolveInside } from "./index";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    const dist = services.config.distDir;
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ridora</title>");
    writeFileSync(join(dist, "assets", "main-1a2b.js"), "console.log(1);");
    writeFileSync(join(services.dir, "secret.txt"), "not for the web");
  });
  afterAll(() => services.close());

  const get = (path: string, init?: RequestInit) => fetch(`${services.appUrl}${path}`, init);

  describe("the app origin", () => {
    it("serves index.html at /", async () => {
      const response = await get("/?lang=en");
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain("<title>Ridora</title>");
    });

    it.each(["/", "/assets/main-1a2b.js", "/nothing.js"])("lets no page frame %s", async (path) => {
      const response = await get(path);
      expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    });

    it("serves built files with their type, hashed ones cached for long", async () => {
      const response = await get("/assets/main-1a2b.js");
      expect(response.headers.get("content-type")).toMatch(/^text\/javascript/);
      expect(response.headers.get("cache-control")).toContain("immutable");
      expect(await response.text()).toBe("console.log(1);");
    });

    it.each(["HEAD", "GET"])("answers %s of /app/date.time with a Date header", async (method) => {
      const response = await get(`/app/date.time?_=${Date.now()}`, { method });
      expect(response.status).toBe(200);
      expect(Math.abs(Date.parse(response.headers.get("date") ?? "") - Date.now())).toBeLessThan(60_000);
      expect(response.headers.get("cache-control")).toBe("no-store");
    });

    it.each([
      ["a missing file", "/nothing.js", 404],
      ["dot segments, which the address itself resolves", "/%2e%2e/secret.txt", 404],
      ["an encoded slash way out", "/..%2fsecret.txt", 400],
      ["a malformed escape", "/%E0%A4%A", 400],
    ])("refuses %s", async (_case, path, status) => {
      const response = await get(path);
      expect(response.status).toBe(status);
      expect(await response.text()).not.toContain("not for the web");
    });
  });

  describe("resolveInside", () => {
    it.each([
      ["/", "/srv/dist/index.html"],
      ["/assets/a.js", "/srv/dist/assets/a.js"],
      ["/a/../b.js", "/srv/dist/b.js"],
      ["/../etc/passwd", undefined],
      ["/%2e%2e/etc/passwd", undefined],
      ["/a%00.js", undefined],
    ])("maps %s to %s", (path, file) => {
      expect(resolveInside("/srv/dist", path)).toBe(file);
    });
  });

  describe("before the app is built", () => {
    it("says so instead of a bare 404", async () => {
      const unbuilt = await startTestServices({}, engine);
      try {
        const response = await fetch(`${unbuilt.appUrl}/`);
        expect(response.status).toBe(503);
        expect(await response.text()).toContain("npm run build");
      } finally {
        await unbuilt.close();
      }
    });
  });
});
