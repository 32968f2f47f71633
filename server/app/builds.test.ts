// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scriptOf, writeTestBuild } from "../testing/builds";
import { publishBuild, servedFolder } from "./builds";

/**
 * Each test gets a new folder. The helpers below read this variable when they are called, so they
 * follow it from test to test.
 */
let dist: string;

const folderOf = (id: string) => join(dist, "builds", id);
/**
 * The served folder is looked up on each call, so a read after a deploy goes to the newly
 * published build.
 */
const served = (path: string) => readFileSync(join(servedFolder(dist), path), "utf8");

function deploy(id: string): void {
  writeTestBuild(folderOf(id), `main-${id}`);
  publishBuild(dist, id);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), "ridora-builds-"));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe("publishBuild", () => {
  it("points the origin at the build it publishes", () => {
    // With nothing published yet, the folder itself is what is served.
    expect(servedFolder(dist)).toBe(dist);
    deploy("a1");
    expect(readlinkSync(join(dist, "current"))).toBe(join("builds", "a1"));
    expect(served("index.html")).toContain("main-a1.js");
  });

  // The columns are the builds deployed in order, those whose scripts must remain and those whose
  // scripts must be gone. With d4 live, c3 and b2 are the two before it, so a1 is dropped.
  it.each([
    ["after one deploy", ["a1", "b2"], ["a1", "b2"], []],
    ["after two", ["a1", "b2", "c3"], ["a1", "b2", "c3"], []],
    ["after three, not the oldest", ["a1", "b2", "c3", "d4"], ["b2", "c3", "d4"], ["a1"]],
  ])("keeps the hashed files of the two builds before %s", (_case, ids, kept, dropped) => {
    for (const id of ids) deploy(id);
    for (const id of kept) {
      expect(served(`assets/main-${id}.js`)).toBe(scriptOf(`main-${id}`));
      expect(existsSync(join(servedFolder(dist), `assets/main-${id}.js.br`))).toBe(true);
    }
    for (const id of dropped)
      expect(existsSync(join(servedFolder(dist), `assets/main-${id}.js`))).toBe(false);
    expect(served("index.html")).toContain(`main-${ids.at(-1)}.js`);
  });

  it("keeps an earlier file as the same file, so that its validators stay", () => {
    deploy("a1");
    const before = statSync(join(folderOf("a1"), "assets/main-a1.js"));
    deploy("b2");
    const after = statSync(join(folderOf("b2"), "assets/main-a1.js"));
    // An equal inode number means one file under two names, where a copy would have a number of
    // its own.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
  });

  it("keeps the previous build's folder for the requests still reading it, and removes older ones", () => {
    for (const id of ["a1", "b2", "c3"]) deploy(id);
    expect(existsSync(folderOf("b2"))).toBe(true);
    // Only the folder goes: a1's hashed script is still served from c3, as the table above checks.
    expect(existsSync(folderOf("a1"))).toBe(false);
    expect(existsSync(join(dist, "builds", "a1.json"))).toBe(false);
  });

  it("leaves alone a build still being written", () => {
    deploy("a1");
    writeTestBuild(folderOf("b2"), "main-b2");
    // Two later deploys pass over b2, which was never published, so the clearing of old builds
    // must not take it for one of them.
    deploy("c3");
    deploy("d4");
    expect(existsSync(join(folderOf("b2"), "index.html"))).toBe(true);
  });

  it("takes over the hashed files of a build copied in by hand", () => {
    // This build lies directly in dist, with no builds folder or link. The first deploy must carry
    // its scripts into a1.
    writeTestBuild(dist, "main-flat");
    expect(served("index.html")).toContain("main-flat.js");
    deploy("a1");
    expect(served("assets/main-flat.js")).toBe(scriptOf("main-flat"));
    expect(served("index.html")).toContain("main-a1.js");
  });

  it.each([
    ["a name that leaves the folder", "../a1"],
    ["a name with a slash", "a/b"],
    ["an empty name", ""],
  ])("refuses %s", (_case, id) => {
    // The message is matched because these names could also fail for want of a built app, which is
    // a different refusal.
    expect(() => publishBuild(dist, id)).toThrow(/not a build's name/);
  });

  it("refuses a folder with no built app, and keeps serving the build it had", () => {
    deploy("a1");
    mkdirSync(folderOf("b2"), { recursive: true });
    // The refusal must come before the link is moved, or the origin would be left pointing at an
    // empty folder.
    expect(() => publishBuild(dist, "b2")).toThrow(/holds no built app/);
    expect(served("index.html")).toContain("main-a1.js");
  });
});
