/**
 * Layout shift once the loading overlay has gone: the layout-shift entries the page reports
 * (PerformanceObserver "layout-shift") from the interface-ready announcement on, for a few
 * seconds without input, summed per load; the largest sum of several loads is printed.
 *
 *   npx tsx bench/layoutShift.bench.ts [loads]
 */
import {
  type BrowserTarget,
  CPU_SLOWDOWN,
  openApp,
  readProbe,
  throttledPage,
  withBrowserTarget,
} from "./browser";
import { isMain } from "./isMain";

const DEFAULT_LOADS = 3;
/** Long enough for the pickup time (at most 2 s of waiting for the server) and the map to arrive. */
const WATCH_MS = 4_000;

export interface LayoutShiftResult {
  /** The largest sum of one load. */
  worst: number;
  shifts: number;
  /** The elements that moved in that load. */
  moved: string[];
}

async function shiftAfterOverlay(target: BrowserTarget): Promise<LayoutShiftResult> {
  const { page, close } = await throttledPage(target.browser);
  try {
    await openApp(target, page);
    await page.waitForTimeout(WATCH_MS);
    const probe = await readProbe(page);
    const after = probe.shifts.filter((shift) => shift.start >= probe.ready && !shift.hadRecentInput);
    return {
      worst: after.reduce((sum, shift) => sum + shift.value, 0),
      shifts: after.length,
      moved: [...new Set(after.flatMap((shift) => shift.moved))],
    };
  } finally {
    await close();
  }
}

export async function run(target: BrowserTarget, loads = DEFAULT_LOADS): Promise<LayoutShiftResult> {
  const samples: LayoutShiftResult[] = [];
  for (let i = 0; i < loads; i++) samples.push(await shiftAfterOverlay(target));
  const worst = samples.reduce((a, b) => (b.worst > a.worst ? b : a));
  console.log(
    `layout shift after the overlay goes away (Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${WATCH_MS / 1000} s without input):` +
      ` ${worst.worst.toFixed(4)} at worst of ${loads} loads (${worst.shifts} shift${worst.shifts === 1 ? "" : "s"} in that load` +
      `${worst.moved.length > 0 ? `, moving ${worst.moved.join(", ")}` : ""})`,
  );
  return worst;
}

if (isMain(import.meta.url)) {
  const loads = Number(process.argv[2] ?? DEFAULT_LOADS);
  await withBrowserTarget((target) =>
    run(target, Number.isInteger(loads) && loads > 0 ? loads : DEFAULT_LOADS),
  );
}
