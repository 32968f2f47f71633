// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SERVER_TIME_PATH, themeColor, webAppManifest } from "./installableApp.ts";

/** Width and height from a PNG's header chunk, which follows the 8-byte signature. */
function pngSize(file: URL): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("themeColor", () => {
  it("reads the start page's theme colour", () => {
    const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    expect(themeColor(html)).toMatch(/^#[0-9a-f]{6}$/i);
    expect(html).toContain(`<meta name="theme-color" content="${themeColor(html)}" />`);
  });

  it("refuses a page without one rather than build a manifest of no colour", () => {
    expect(() => themeColor('<meta name="color-scheme" content="light" />')).toThrow("theme-color");
  });
});

describe("webAppManifest", () => {
  const icons = webAppManifest("#1f3b57").icons ?? [];

  it.each(icons.map((icon) => [icon.src, icon.sizes, icon.purpose] as const))(
    "%s is a committed PNG of %s (%s)",
    (src, sizes) => {
      expect(pngSize(new URL(`../public${src}`, import.meta.url))).toBe(sizes);
    },
  );

  it("offers 192 and 512 pixels and a maskable icon, as installing asks", () => {
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  });
});

describe("the worker's navigation fallback", () => {
  it.each([
    ["/app/date.time", true],
    ["/app/date.time?_=1712345678901", true],
    ["/", false],
    ["/?lang=en&map=off", false],
    ["/app/date.timetable", false],
  ])("%s is left to the network: %s", (path, denied) => {
    expect(SERVER_TIME_PATH.test(path)).toBe(denied);
  });
});
