// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";

/** The syncs asked of the file system, each held until the test ends it. */
const syncs: ((error: Error | null) => void)[] = [];
vi.mock("node:fs", () => ({
  openSync: () => 42,
  closeSync: () => undefined,
  fdatasync: (_fd: number, done: (error: Error | null) => void) => {
    syncs.push(done);
  },
}));
const { WalSync } = await import("./walSync");

afterEach(() => {
  syncs.length = 0;
});

/** Lets the settled promises run their reactions. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("WalSync", () => {
  it("serves every commit made during a sync with one more sync, begun after it", async () => {
    const wal = new WalSync("/data/db.sqlite");
    const order: string[] = [];
    const first = wal.sync().then(() => order.push("first"));
    const during = [wal.sync(), wal.sync()].map((sync) => sync.then(() => order.push("during")));
    expect(syncs).toHaveLength(1);
    syncs[0]?.(null);
    await first;
    await flush();
    expect(syncs).toHaveLength(2);
    expect(order).toEqual(["first"]);
    syncs[1]?.(null);
    await Promise.all(during);
    expect(order).toEqual(["first", "during", "during"]);
    expect(syncs).toHaveLength(2);
  });

  it("passes a failed sync on to its commits and syncs again for the next", async () => {
    const wal = new WalSync("/data/db.sqlite");
    const failing = wal.sync();
    const next = wal.sync();
    syncs[0]?.(new Error("EIO"));
    await expect(failing).rejects.toThrow("EIO");
    await flush();
    syncs[1]?.(null);
    await expect(next).resolves.toBeUndefined();
  });
});
