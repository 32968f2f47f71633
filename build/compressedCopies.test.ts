// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isTextFile, writeCompressedCopies } from "./compressedCopies.ts";

describe("isTextFile", () => {
  it.each<[string, boolean]>([
    ["index.html", true],
    ["assets/index-abc.js", true],
    ["assets/index-abc.js.map", true],
    ["assets/index-abc.css", true],
    ["assets/icon-123.svg", true],
    ["manifest.webmanifest", true],
    ["sw.js", true],
    ["app/resources/icon-192.png", false],
    ["app/date.time", false],
    ["assets/index-abc.js.br", false],
    ["assets/index-abc.js.gz", false],
  ])("%s: %s", (name, text) => {
    expect(isTextFile(name)).toBe(text);
  });
});

describe("writeCompressedCopies", () => {
  let dir: string;
  const write = (name: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  };
  const names = () =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
      .sort();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "ridora-copies-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes a brotli and a gzip copy of each text file, in every folder, and none of a picture", async () => {
    const script = "export const price = 1;\n".repeat(200);
    write("index.html", "<!doctype html><title>Ridora</title>");
    write("assets/index-abc.js", script);
    write("app/resources/marker.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeCompressedCopies(dir);
    expect(names()).toEqual([
      "app/resources/marker.png",
      "assets/index-abc.js",
      "assets/index-abc.js.br",
      "assets/index-abc.js.gz",
      "index.html",
      "index.html.br",
      "index.html.gz",
    ]);
    const brotli = readFileSync(join(dir, "assets/index-abc.js.br"));
    const gzip = readFileSync(join(dir, "assets/index-abc.js.gz"));
    expect(brotliDecompressSync(brotli).toString()).toBe(script);
    expect(gunzipSync(gzip).toString()).toBe(script);
    expect(brotli.length).toBeLessThan(script.length / 10);
  });

  it("makes no copy of a copy when run again", async () => {
    write("index.html", "<!doctype html>");
    await writeCompressedCopies(dir);
    await writeCompressedCopies(dir);
    expect(names()).toEqual(["index.html", "index.html.br", "index.html.gz"]);
  });
});
