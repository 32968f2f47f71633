// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GroupCommit } from "./groupCommit";

/** A commit function that records its batches and can hold them open until released. */
function recorder() {
  const batches: number[][] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const commit = async (items: readonly number[]) => {
    batches.push([...items]);
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    if (items.includes(-1)) throw new Error("disk full");
    return items.map((item) => item * 10);
  };
  return {
    batches,
    commit,
    holdNext() {
      hold = true;
    },
    release() {
      hold = false;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

/** Lets the committer take up what was queued and reach its commit. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("GroupCommit", () => {
  it("commits the items added together in one batch, in their order, each with its own result", async () => {
    const { batches, commit } = recorder();
    const group = new GroupCommit(commit);
    const results = await Promise.all([1, 2, 3].map((item) => group.add(item)));
    expect(batches).toEqual([[1, 2, 3]]);
    expect(results).toEqual([10, 20, 30]);
  });

  it("gathers what arrives during a commit into the next one, answered only after it", async () => {
    const log = recorder();
    const group = new GroupCommit(log.commit);
    log.holdNext();
    const first = group.add(1);
    await nextTurn();
    const settled: number[] = [];
    const later = [2, 3].map((item) => group.add(item).then((result) => settled.push(result)));
    await nextTurn();
    expect(log.batches).toEqual([[1]]);
    expect(settled).toEqual([]);
    log.release();
    expect(await first).toBe(10);
    await Promise.all(later);
    expect(log.batches).toEqual([[1], [2, 3]]);
    expect(settled).toEqual([20, 30]);
  });

  it("commits a second batch while the first is under way, and no third", async () => {
    const log = recorder();
    const group = new GroupCommit(log.commit, { concurrency: 2 });
    log.holdNext();
    const first = group.add(1);
    await nextTurn();
    const second = group.add(2);
    await nextTurn();
    expect(log.batches).toEqual([[1], [2]]);
    const third = group.add(3);
    await nextTurn();
    expect(log.batches).toEqual([[1], [2]]);
    log.release();
    expect(await Promise.all([first, second, third])).toEqual([10, 20, 30]);
    expect(log.batches).toEqual([[1], [2], [3]]);
  });

  it("refuses every item of a failed batch and none of the next", async () => {
    const log = recorder();
    const group = new GroupCommit(log.commit);
    log.holdNext();
    const failing = [group.add(4), group.add(-1)];
    await nextTurn();
    const next = group.add(5);
    log.release();
    await expect(failing[0]).rejects.toThrow("disk full");
    await expect(failing[1]).rejects.toThrow("disk full");
    expect(await next).toBe(50);
  });

  it("splits a crowd into batches of at most the bound", async () => {
    const { batches, commit } = recorder();
    const group = new GroupCommit(commit, { maxBatch: 2 });
    await Promise.all([1, 2, 3, 4, 5].map((item) => group.add(item)));
    expect(batches).toEqual([[1, 2], [3, 4], [5]]);
  });

  it("refuses a batch whose commit gave the wrong number of results", async () => {
    const group = new GroupCommit<number, number>(async () => [1]);
    const results = await Promise.allSettled([group.add(1), group.add(2)]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
  });

  it("settles once everything queued has been committed", async () => {
    const log = recorder();
    const group = new GroupCommit(log.commit);
    let done = false;
    void group.add(7).then(() => {
      done = true;
    });
    await group.settled();
    expect(done).toBe(true);
    expect(log.batches).toEqual([[7]]);
  });
});
