// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Checkpointer } from "./checkpoints";
import { SqliteEngine } from "./sqlite";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A writer on a new file, its automatic checkpoints off, with a table of text rows. */
async function writer(): Promise<SqliteEngine> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-checkpoints-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const engine = new SqliteEngine(join(dir, "db.sqlite"), { watchWrites: false, autoCheckpoint: false });
  cleanups.push(() => engine.close());
  await engine.transaction((tx) => tx.exec("CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT)"));
  return engine;
}

/**
 * Commits `count` transactions of 20 rows of 1 KB each, telling `checkpoints` of each, and by
 * default waiting for the checkpoint it asks for; a writer under load goes on instead.
 */
async function commit(
  engine: SqliteEngine,
  count: number,
  checkpoints?: Checkpointer,
  { waitForCheckpoints = true } = {},
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await engine.transaction(async (tx) => {
      for (let row = 0; row < 20; row++)
        await tx.run("INSERT INTO rows (text) VALUES (?)", ["x".repeat(1000)]);
    });
    checkpoints?.committed(20);
    if (waitForCheckpoints) await checkpoints?.idle();
  }
}

const logBytes = (engine: SqliteEngine) => statSync(`${engine.path}-wal`).size;

describe("Checkpointer", () => {
  it("keeps the log short for a writer whose commits run no checkpoint of their own", async () => {
    const alone = await writer();
    await commit(alone, 100);
    const checkpointed = await writer();
    const checkpoints = new Checkpointer(checkpointed.path, 100);
    cleanups.push(() => checkpoints.close());
    await commit(checkpointed, 100, checkpoints);
    // 2,000 rows of 1 KB: the log of the writer left alone holds them all.
    expect(logBytes(alone)).toBeGreaterThan(2_000_000);
    expect(logBytes(checkpointed)).toBeLessThan(logBytes(alone) / 5);
  });

  it("keeps the log short for a writer that commits on while every checkpoint runs", async () => {
    const engine = await writer();
    const checkpoints = new Checkpointer(engine.path, 100, undefined, {
      onLongLog: () => engine.checkpointBeforeNextWrite(),
      longLogPages: 200,
    });
    cleanups.push(() => checkpoints.close());
    // Its thread started, and its first checkpoint made.
    await commit(engine, 5, checkpoints);
    await commit(engine, 300, checkpoints, { waitForCheckpoints: false });
    // 6,000 rows of 1 KB: a log that is never started again holds them all.
    expect(logBytes(engine)).toBeLessThan(1_500_000);
  });

  it("leaves every committed row in the file, read by a connection of its own after the writer closed", async () => {
    const engine = await writer();
    const checkpoints = new Checkpointer(engine.path, 40);
    await commit(engine, 30, checkpoints);
    await checkpoints.close();
    await engine.close();
    const db = new Database(engine.path, { readonly: true });
    cleanups.push(() => {
      db.close();
    });
    expect(db.prepare("SELECT COUNT(*) AS count FROM rows").get()).toEqual({ count: 600 });
  });

  it("copies the whole log when asked, however often, so that the next transaction starts it again", async () => {
    const engine = await writer();
    const checkpoints = new Checkpointer(engine.path, 1_000_000);
    cleanups.push(() => checkpoints.close());
    await commit(engine, 10);
    checkpoints.checkpoint();
    checkpoints.checkpoint();
    checkpoints.checkpoint();
    await checkpoints.idle();
    // Everything was copied: the writer's next transaction starts the log from its beginning.
    const before = logBytes(engine);
    await commit(engine, 1);
    expect(logBytes(engine)).toBe(before);
  });

  it("tells when its thread stops unasked, so that the writer takes its checkpoints back", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ridora-checkpoints-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A folder is no database: the thread cannot open it.
    const stopped = new Promise<void>((resolve) => new Checkpointer(dir, 1, resolve));
    await expect(stopped).resolves.toBeUndefined();
  });

  it("does not tell of a stop it was asked for", async () => {
    const engine = await writer();
    let told = false;
    const checkpoints = new Checkpointer(engine.path, 1, () => {
      told = true;
    });
    await commit(engine, 2, checkpoints);
    await checkpoints.close();
    expect(told).toBe(false);
  });
});
