import { describe, expect, it, vi } from "vitest";
import { afterStartUp, type FrameClock, IDLE_TIMEOUT_MS } from "./afterStartUp";
import { TopicBus } from "./bus";

/** A window whose frames, tasks and idle moments come when the test says. */
function manualClock(idle = true) {
  const frames: (() => void)[] = [];
  const tasks: { run: () => void; delay: number }[] = [];
  const idles: { run: () => void; timeout: number }[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, delay) => tasks.push({ run, delay }),
    ...(idle ? { requestIdleCallback: (run, { timeout }) => idles.push({ run, timeout }) } : {}),
  };
  const next = <T extends { run: () => void } | (() => void)>(queue: T[]) => {
    const item = queue.shift();
    if (item === undefined) throw new Error("nothing queued");
    if (typeof item === "function") item();
    else item.run();
  };
  return { clock, frames, tasks, idles, next };
}

describe("afterStartUp", () => {
  it("waits for the interface's readiness, the paint after it and an idle moment, then runs once", () => {
    const bus = new TopicBus<{ "/app/ui/ready": [] }>();
    const { clock, frames, tasks, idles, next } = manualClock();
    const run = vi.fn();
    afterStartUp(bus, clock, run);
    expect(frames).toHaveLength(0);

    bus.publish("/app/ui/ready");
    expect(frames).toHaveLength(1);
    // The frame callback comes before the paint; only the task it posts comes after it.
    next(frames);
    expect(tasks).toEqual([{ run: expect.any(Function), delay: 0 }]);
    expect(idles).toHaveLength(0);
    next(tasks);
    expect(idles).toEqual([{ run: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
    expect(run).not.toHaveBeenCalled();
    next(idles);
    expect(run).toHaveBeenCalledOnce();

    bus.publish("/app/ui/ready");
    expect(frames).toHaveLength(0);
  });

  it("runs after the painted frame where the browser has no idle callbacks", () => {
    const bus = new TopicBus<{ "/app/ui/ready": [] }>();
    const { clock, frames, tasks, next } = manualClock(false);
    const run = vi.fn();
    afterStartUp(bus, clock, run);
    bus.publish("/app/ui/ready");
    next(frames);
    expect(run).not.toHaveBeenCalled();
    next(tasks);
    expect(run).toHaveBeenCalledOnce();
  });
});
