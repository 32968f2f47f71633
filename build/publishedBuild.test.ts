// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { servedFolder } from "../server/app/builds";
import { isTextFile } from "./compressedCopies";
import { newBuildId, publishedBuildPlugin } from "./publishedBuild";
import { scratchProject } from "./testing/scratchProject";

describe("newBuildId", () => {
  // The ISO time without its punctuation is `20270103105603123`; the first 14 digits drop the
  // milliseconds. Three random bytes give the six hex digits, which alone tell apart two builds of
  // the same second.
  it("names a build by its time, then a few random letters", () => {
    const id = newBuildId(new Date("2027-01-03T10:56:03.123Z"));
    expect(id).toMatch(/^20270103105603-[0-9a-f]{6}$/);
    expect(newBuildId(new Date("2027-01-03T10:56:03.123Z"))).not.toBe(id);
  });
});

// The tests share one project and run in order: the last one reads the build that the one before
// it left served.
describe("publishedBuildPlugin in a build", () => {
  const project = scratchProject("ridora-published-");
  const { write } = project;
  const dist = join(project.root, "dist");
  afterAll(() => project.remove());
  write(
    "index.html",
    '<!doctype html><html><head><script type="module" src="/main.ts"></script></head></html>',
  );
  write("cart.ts", 'export const cart = "cart one";\n');

  /** What the served folder holds while the build writes its files. */
  const seenWhileWriting: string[] = [];
  const watcher: Plugin = {
    name: "watch-served-folder",
    // Runs before `closeBundle`, where the plugin under test publishes, so what it reads is still
    // the previous build's page. Before the first build there is no page at all.
    writeBundle() {
      const page = join(servedFolder(dist), "index.html");
      seenWhileWriting.push(existsSync(page) ? readFileSync(page, "utf8") : "nothing served");
    },
  };

  // Each call makes a new `publishedBuildPlugin()`, because the build id is drawn when the plugin
  // is created; one instance used twice would write both builds into the same folder.
  // `emptyOutDir` does not reach the earlier builds, since the plugin turns `outDir` into
  // `dist/builds/<id>`.
  async function buildFixture(main: string): Promise<string> {
    write("main.ts", main);
    await project.build({
      plugins: [watcher, publishedBuildPlugin()],
      build: { outDir: "dist", emptyOutDir: true },
    });
    return readFileSync(join(servedFolder(dist), "index.html"), "utf8");
  }

  // Resolves the served folder anew on each call, because the second build changes which one that
  // is.
  const assets = () => readdirSync(join(servedFolder(dist), "assets")).sort();

  it("switches to a build only once it is written whole, and keeps the previous one's chunks", async () => {
    const first = await buildFixture('document.body.append("one");\nvoid import("./cart.ts");\n');
    const firstChunks = assets();
    expect(firstChunks.some((file) => /^cart-.+\.js$/.test(file))).toBe(true);

    // New content gives the chunk a new hashed name, so the second build has a cart chunk beside
    // the first's instead of one under the same name.
    write("cart.ts", 'export const cart = "cart two";\n');
    const second = await buildFixture('document.body.append("two");\nvoid import("./cart.ts");\n');
    expect(second).not.toBe(first);
    // While the second build wrote its files, the origin still served the first, whole.
    expect(seenWhileWriting).toEqual(["nothing served", first]);
    // An app started from the first page still finds every hashed file it may ask for.
    expect(assets()).toEqual(expect.arrayContaining(firstChunks));
    // The check above proves that the old files were carried over; this one, that the new build's
    // own files joined them.
    expect(assets().length).toBeGreaterThan(firstChunks.length);
  });

  it("writes every text file's compressed copies into the build it switches to", () => {
    const served = servedFolder(dist);
    const files = readdirSync(served, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const texts = files.filter(isTextFile);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(texts.length).toBeGreaterThan(2);
    for (const file of texts) {
      expect(existsSync(`${file}.br`), file).toBe(true);
      expect(existsSync(`${file}.gz`), file).toBe(true);
    }
  });
});
