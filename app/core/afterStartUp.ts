/**
 * Work that must not compete with the start-up: run once the interface is ready
 * (`/app/ui/ready`), its first frame after that painted, and the page idle, so that the
 * passenger sees a usable When screen first and the work takes what is left of the bandwidth
 * and the processor.
 */
import type { Handle } from "./listeners";

/** What the scheduling needs of a window; tests give their own. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, delay: number): unknown;
  /** Missing in browsers that have no idle callbacks (Safari before 18). */
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

/** The app's bus, as far as the readiness goes. */
export interface ReadyTopic {
  subscribe(topic: "/app/ui/ready", subscriber: () => void): Handle;
}

/** How long the work waits for an idle moment before it runs anyway, in ms. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` in a task of its own once the next frame has been painted. */
export function afterPaint(clock: FrameClock, run: () => void): void {
  // A frame callback runs before its frame is painted; a task it posts runs after the paint.
  clock.requestAnimationFrame(() => clock.setTimeout(run, 0));
}

/**
 * Runs `run` once the page is idle, or after `timeout` ms on a page that stays busy; at once where
 * the browser has no idle callbacks.
 */
export function whenIdle(clock: FrameClock, run: () => void, timeout = IDLE_TIMEOUT_MS): void {
  if (clock.requestIdleCallback) clock.requestIdleCallback(run, { timeout });
  else run();
}

/** Runs `run` after the next painted frame, once the page is idle. */
function afterPaintWhenIdle(clock: FrameClock, run: () => void): void {
  afterPaint(clock, () => whenIdle(clock, run));
}

/** Runs `run` once, after the interface's readiness and the first paint after it, when idle. */
export function afterStartUp(bus: ReadyTopic, clock: FrameClock, run: () => void): void {
  const ready = bus.subscribe("/app/ui/ready", () => {
    ready.remove();
    afterPaintWhenIdle(clock, run);
  });
}
