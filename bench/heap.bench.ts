/**
 * The app's JavaScript heap once it has started: after the When screen shows a pickup time (or,
 * on a build without one, a while after the interface-ready announcement) and the page has
 * settled, a full garbage collection through the DevTools protocol, then the heap in use.
 *
 *   npx tsx bench/heap.bench.ts [loads]
 */
import {
  type BrowserTarget,
  CPU_SLOWDOWN,
  median,
  openApp,
  probeSees,
  throttledPage,
  withBrowserTarget,
} from "./browser";
import { isMain } from "./isMain";

const DEFAULT_LOADS = 3;
const PICKUP_WAIT_MS = 6_000;
/** Room for what start-up leaves running (the map starts 300 ms in) to finish. */
const SETTLE_MS = 2_000;

export interface HeapResult {
  used: number;
  total: number;
}

async function heapAfterStart(target: BrowserTarget): Promise<HeapResult> {
  const { page, cdp, close } = await throttledPage(target.browser);
  try {
    await openApp(target, page);
    await probeSees(page, "pickup", PICKUP_WAIT_MS);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = await cdp.send("Runtime.getHeapUsage");
    return { used: usage.usedSize, total: usage.totalSize };
  } finally {
    await close();
  }
}

export async function run(target: BrowserTarget, loads = DEFAULT_LOADS): Promise<HeapResult> {
  const samples: HeapResult[] = [];
  for (let i = 0; i < loads; i++) samples.push(await heapAfterStart(target));
  const result = { used: median(samples.map((s) => s.used)), total: median(samples.map((s) => s.total)) };
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `heap (Chromium, CPU slowed ${CPU_SLOWDOWN}×, after start-up and a garbage collection, median of ${loads} loads):` +
      ` ${mb(result.used)} used (${Math.round(result.used).toLocaleString("en")} B) of ${mb(result.total)} allocated`,
  );
  return result;
}

if (isMain(import.meta.url)) {
  const loads = Number(process.argv[2] ?? DEFAULT_LOADS);
  await withBrowserTarget((target) =>
    run(target, Number.isInteger(loads) && loads > 0 ? loads : DEFAULT_LOADS),
  );
}
