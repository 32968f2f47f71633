// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KeptValue } from "./keptValue";

/** A database stand-in: its data, its version, the notices counted, and the reads made. */
function source() {
  const state = {
    data: "a",
    version: 1,
    notices: 0 as number | undefined,
    session: 0,
    versionReads: 0,
    makes: 0,
    /** Runs between the version's read and its answer, as a commit landing then would. */
    duringVersionRead: undefined as (() => void) | undefined,
  };
  const kept = new KeptValue(
    {
      notices: () => state.notices,
      session: () => state.session,
      version: async () => {
        state.versionReads++;
        const version = state.version;
        state.duringVersionRead?.();
        state.duringVersionRead = undefined;
        return version;
      },
    },
    async () => {
      state.makes++;
      return `${state.data}@${state.version}`;
    },
  );
  const change = (data: string) => {
    state.data = data;
    state.version++;
  };
  return { state, kept, change };
}

describe("KeptValue", () => {
  it("hands out the value at once while no notice comes, and makes it once", async () => {
    const { state, kept } = source();
    expect(kept.now()).toBeUndefined();
    expect(await kept.get()).toBe("a@1");
    expect([kept.now(), kept.now()]).toEqual(["a@1", "a@1"]);
    expect([state.makes, state.versionReads]).toEqual([1, 1]);
  });

  it("after a notice, keeps the value when the version has not moved", async () => {
    const { state, kept } = source();
    await kept.get();
    state.notices = 1;
    expect(kept.now()).toBeUndefined();
    expect(await kept.get()).toBe("a@1");
    expect(kept.now()).toBe("a@1");
    expect([state.makes, state.versionReads]).toEqual([1, 2]);
  });

  it("makes the value again once the version has moved", async () => {
    const { state, kept, change } = source();
    await kept.get();
    change("b");
    expect(kept.now()).toBe("a@1");
    state.notices = 1;
    expect(await kept.get()).toBe("b@2");
    expect(kept.now()).toBe("b@2");
  });

  it("checks again after a change noticed while the version was being read", async () => {
    const { state, kept, change } = source();
    state.duringVersionRead = () => {
      change("b");
      state.notices = 1;
    };
    expect(await kept.get()).toBe("b@2");
    expect(kept.now()).toBeUndefined();
    expect(await kept.get()).toBe("b@2");
    expect(state.makes).toBe(2);
  });

  it("makes the value afresh after a break in the notices, though the version has not moved", async () => {
    const { state, kept } = source();
    await kept.get();
    // Changed behind the version's back (a database restored from a copy) while nobody listened.
    state.data = "b";
    state.notices = undefined;
    expect(await kept.get()).toBe("a@1");
    state.notices = 2;
    state.session = 1;
    expect(kept.now()).toBeUndefined();
    expect(await kept.get()).toBe("b@1");
    expect(kept.now()).toBe("b@1");
    expect(state.makes).toBe(2);
  });

  it("shares one check among requests that come together", async () => {
    const { state, kept } = source();
    expect(await Promise.all([kept.get(), kept.get(), kept.get()])).toEqual(["a@1", "a@1", "a@1"]);
    expect([state.makes, state.versionReads]).toEqual([1, 1]);
  });

  it("asks the database every time while notices cannot be had", async () => {
    const { state, kept, change } = source();
    state.notices = undefined;
    expect(await kept.get()).toBe("a@1");
    expect(kept.now()).toBeUndefined();
    change("b");
    expect(await kept.get()).toBe("b@2");
    expect(await kept.get()).toBe("b@2");
    expect([state.makes, state.versionReads]).toEqual([2, 3]);
  });
});
