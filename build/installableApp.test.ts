// @vitest-environment node
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildVersion,
  installableAppPlugin,
  precacheList,
  splitPrecache,
  themeColor,
  webAppManifest,
} from "./installableApp.ts";
import { scratchProject } from "./testing/scratchProject";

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

describe("precacheList", () => {
  it("keeps the page, scripts, styles, pictures and manifest, and no map, copy, worker or service path", () => {
    expect(
      precacheList([
        "index.html",
        "index.html.br",
        "assets/index-abc.js",
        "assets/index-abc.js.map",
        "assets/index-abc.js.gz",
        "assets/index-abc.js.br",
        "assets/index-def.css",
        "assets/icon-123.svg",
        "app/resources/icon-192.png",
        "manifest.webmanifest",
        "sw.js",
        "app/date.time",
        "robots.txt",
        "index.html",
      ]),
    ).toEqual([
      "app/resources/icon-192.png",
      "assets/icon-123.svg",
      "assets/index-abc.js",
      "assets/index-def.css",
      "index.html",
      "manifest.webmanifest",
    ]);
  });
});

describe("splitPrecache", () => {
  it("sets the language chunks apart and keeps every other file for every start", () => {
    const files = ["assets/english-1.js", "assets/index-2.js", "index.html"];
    expect(splitPrecache(files, new Set(["assets/english-1.js"]), "assets/")).toEqual({
      files: ["assets/index-2.js", "index.html"],
      ifLoaded: ["assets/english-1.js"],
      hashedFolder: "assets/",
    });
  });
});

describe("buildVersion", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const files = new Map([
    ["index.html", bytes("<!doctype html>")],
    ["assets/index-abc.js", bytes("boot()")],
  ]);
  const version = buildVersion(files, "worker()");

  it.each<[string, Map<string, Uint8Array>, string]>([
    ["a file's bytes", new Map([...files, ["index.html", bytes("<!doctype html> ")]]), "worker()"],
    [
      "a file's name",
      new Map([...files].map(([name, content]) => [name.replace("abc", "abd"), content])),
      "worker()",
    ],
    ["an added file", new Map([...files, ["app/resources/a.png", bytes("")]]), "worker()"],
    [
      "bytes moved from one file to the next",
      new Map([
        ["index.html", bytes("<!doctype html>b")],
        ["assets/index-abc.js", bytes("oot()")],
      ]),
      "worker()",
    ],
    ["the worker", files, "worker(1)"],
  ])("changes with %s", (_case, changed, worker) => {
    expect(buildVersion(changed, worker)).not.toBe(version);
  });

  it("is the same for the same files in any order", () => {
    expect(buildVersion(new Map([...files].reverse()), "worker()")).toBe(version);
  });
});

describe("installableAppPlugin in a build", () => {
  const project = scratchProject("ridora-installable-");
  const { root, write } = project;
  afterAll(() => project.remove());
  write(
    "index.html",
    '<!doctype html><html><head><meta charset="utf-8" /><meta name="theme-color" content="#1f3b57" />' +
      '<script type="module" src="/main.ts"></script></head><body></body></html>',
  );
  write(
    "main.ts",
    'import "./main.css";\ndocument.body.append("ready");\nif (location.search) void import("./english.ts");\n',
  );
  write("english.ts", 'export const texts = { ready: "Ready" };\n');
  write("main.css", "body { color: #123; }\n");
  write("public/app/resources/marker.png", "not really a png");
  write("public/app/date.time", "");

  /** Builds the fixture; returns the output's files and what its worker was told. */
  async function buildFixture(outDir: string) {
    await project.build({
      plugins: [
        installableAppPlugin(pathToFileURL(join(root, "index.html")), [
          pathToFileURL(join(root, "english.ts")),
        ]),
      ],
      build: { outDir, emptyOutDir: true, sourcemap: true },
    });
    const dir = join(root, outDir);
    const worker = readFileSync(join(dir, "sw.js"), "utf8");
    const told =
      /^"use strict";const PRECACHE=(\[[^\]]*\]),IF_LOADED=(\[[^\]]*\]),HASHED_FOLDER="assets\/",BUILD_VERSION="([0-9a-f]{16})",START_PAGE_DIGEST="([0-9a-f]{64})";\n/.exec(
        worker,
      );
    return {
      files: readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
        .sort(),
      precached: JSON.parse(told?.[1] ?? "null") as string[],
      ifLoaded: JSON.parse(told?.[2] ?? "null") as string[],
      version: told?.[3],
      startPageDigest: told?.[4],
      worker,
      html: readFileSync(join(dir, "index.html"), "utf8"),
    };
  }

  it("tells the worker the digest of the start page built beside it", async () => {
    const built = await buildFixture("dist");
    expect(built.startPageDigest).toBe(createHash("sha256").update(built.html).digest("hex"));
  });

  it("tells the worker exactly the built files but maps, itself and the service path", async () => {
    const built = await buildFixture("dist");
    expect(built.files.filter((file) => file.endsWith(".map")).length).toBeGreaterThan(0);
    expect([...built.precached, ...built.ifLoaded].sort()).toEqual(
      built.files.filter((file) => !file.endsWith(".map") && file !== "sw.js" && file !== "app/date.time"),
    );
    // The language's chunk, which only some starts load, is told apart.
    expect(built.ifLoaded).toEqual([expect.stringMatching(/^assets\/english-[\w-]+\.js$/)]);
    expect(built.precached).toEqual(
      expect.arrayContaining(["index.html", "manifest.webmanifest", "app/resources/marker.png"]),
    );
    expect(built.precached.filter((file) => /^assets\/.+\.(?:js|css)$/.test(file))).toHaveLength(2);
    expect(built.precached).not.toContain(built.ifLoaded[0]);
    // One self-contained file: nothing to import, no map of its own to fetch.
    expect(built.worker).not.toMatch(/sourceMappingURL|importScripts|\bimport\b/);
    expect(built.files).not.toContain("sw.js.map");
    expect(built.html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(JSON.parse(readFileSync(join(root, "dist", "manifest.webmanifest"), "utf8"))).toEqual(
      webAppManifest("#1f3b57"),
    );
  });

  it("names a new cache when a file changes, and the same one for the same files", async () => {
    const first = (await buildFixture("dist")).version;
    expect((await buildFixture("again")).version).toBe(first);
    write("public/app/resources/marker.png", "another picture");
    expect((await buildFixture("dist")).version).not.toBe(first);
  });
});
