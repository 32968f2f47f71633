/**
 * Start-up in Chromium with the CPU slowed: from navigation to the interface-ready announcement
 * (`/app/ui/ready`, which hides the loading overlay) and to the first frame in which the When
 * screen shows a pickup time, beside a blank page of the same origin loaded in the same run
 * (to its first frame after the load event), each the median of several fresh loads. A frame
 * counts once it has been painted, and the When screen only once the overlay has gone.
 *
 *   npx tsx bench/startup.bench.ts [loads]
 */

import { BLANK_PATH } from "./appBuild";
import {
  APP_PATH,
  type BrowserTarget,
  CPU_SLOWDOWN,
  median,
  ms,
  openApp,
  probeSees,
  readProbe,
  throttledPage,
  withBrowserTarget,
} from "./browser";
import { isMain } from "./isMain";

const DEFAULT_LOADS = 5;
/** The pickup time follows a server-time request that gives up after 2 s; this leaves room. */
const PICKUP_WAIT_MS = 6_000;
const BLANK_WAIT_MS = 10_000;

export interface StartupResult {
  blank: number;
  ready: number;
  /** NaN when no load showed a pickup time. */
  pickup: number;
}

async function loadBlank(target: BrowserTarget): Promise<number> {
  const { page, close } = await throttledPage(target.browser);
  try {
    await page.goto(`${target.app.appUrl}${BLANK_PATH}`);
    if (!(await probeSees(page, "loaded", BLANK_WAIT_MS))) throw new Error("the blank page did not load");
    return (await readProbe(page)).loaded;
  } finally {
    await close();
  }
}

async function loadApp(
  target: BrowserTarget,
  pickupWaitMs: number,
): Promise<{ ready: number; pickup: number }> {
  const { page, close } = await throttledPage(target.browser);
  try {
    await openApp(target, page);
    if (pickupWaitMs > 0) await probeSees(page, "pickup", pickupWaitMs);
    const probe = await readProbe(page);
    return { ready: probe.ready, pickup: probe.pickup };
  } finally {
    await close();
  }
}

export async function run(target: BrowserTarget, loads = DEFAULT_LOADS): Promise<StartupResult> {
  const blanks: number[] = [];
  const readies: number[] = [];
  const pickups: number[] = [];
  // Interleaved, so that a drift of the machine during the run touches both alike.
  for (let i = 0; i < loads; i++) {
    blanks.push(await loadBlank(target));
    // A first load that shows no pickup time means a build without it: the rest need not wait.
    const app = await loadApp(target, i === 0 || pickups.length > 0 ? PICKUP_WAIT_MS : 0);
    readies.push(app.ready);
    if (!Number.isNaN(app.pickup)) pickups.push(app.pickup);
  }
  const result = { blank: median(blanks), ready: median(readies), pickup: median(pickups) };
  const ratio = (value: number) => `${(value / result.blank).toFixed(2)} × blank`;
  const pickupLine = Number.isNaN(result.pickup)
    ? "n/a (no pickup time shown)"
    : `${ms(result.pickup).padStart(8)}   ${ratio(result.pickup)}` +
      (pickups.length < loads ? `   (shown in ${pickups.length} of ${loads} loads)` : "");
  console.log(
    [
      `start-up (Chromium, CPU slowed ${CPU_SLOWDOWN}×, fresh profile, median of ${loads} loads each, app at "${APP_PATH}"):`,
      `  blank page, same origin, to its first frame after load   ${ms(result.blank).padStart(8)}`,
      `  app, to /app/ui/ready (loading overlay hidden)            ${ms(result.ready).padStart(8)}   ${ratio(result.ready)}`,
      `  app, to the When screen showing a pickup time            ${pickupLine}`,
    ].join("\n"),
  );
  return result;
}

if (isMain(import.meta.url)) {
  const loads = Number(process.argv[2] ?? DEFAULT_LOADS);
  await withBrowserTarget((target) =>
    run(target, Number.isInteger(loads) && loads > 0 ? loads : DEFAULT_LOADS),
  );
}
