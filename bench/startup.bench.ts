/**
 * Start-up in Chromium with the CPU slowed, on loopback and on a phone network: the app to a
 * usable When screen (the loading overlay gone and a pickup time shown, in a painted frame),
 * beside a blank page and the static start page (the built start page with its styles and no
 * script, to its first painted frame after the load event) of the same origin, loaded in the same
 * run, each the median of several fresh loads, with the app's ratio to each.
 *
 *   npx tsx bench/startup.bench.ts [loads]
 */

import { BLANK_PATH, STATIC_PATH } from "./appBuild";
import {
  APP_PATH,
  type BrowserTarget,
  CPU_SLOWDOWN,
  evaluate,
  median,
  ms,
  type Network,
  openApp,
  PHONE_NETWORK,
  probeSees,
  readProbe,
  throttledPage,
  withBrowserTarget,
} from "./browser";
import { isMain } from "./isMain";

const DEFAULT_LOADS = 5;
/** The pickup time follows a server-time request that gives up after 2 s; this leaves room. */
const PICKUP_WAIT_MS = 8_000;
const PAGE_WAIT_MS = 15_000;

export interface StartupFigures {
  blank: number;
  static: number;
  ready: number;
  /** NaN when no load showed a pickup time. */
  usable: number;
  /** What the app's origin sent until the When screen was usable (bodies as served, and headers). */
  transferred: number;
}

export type StartupResult = Record<"loopback" | "phone", StartupFigures>;

async function loadPage(target: BrowserTarget, path: string, network?: Network): Promise<number> {
  const { page, close } = await throttledPage(target.browser, network);
  try {
    await page.goto(`${target.app.appUrl}${path}`);
    if (!(await probeSees(page, "loaded", PAGE_WAIT_MS))) throw new Error(`${path} did not load`);
    return (await readProbe(page)).loaded;
  } finally {
    await close();
  }
}

/** The bytes the page's own origin sent it until now: the document and every file, as served. */
function transferredFromOrigin(): number {
  const entries = [
    ...performance.getEntriesByType("navigation"),
    ...performance.getEntriesByType("resource"),
  ] as PerformanceResourceTiming[];
  return entries
    .filter((entry) => new URL(entry.name).origin === location.origin)
    .reduce((sum, entry) => sum + entry.transferSize, 0);
}

async function loadApp(
  target: BrowserTarget,
  network?: Network,
): Promise<{ ready: number; usable: number; transferred: number }> {
  const { page, close } = await throttledPage(target.browser, network);
  try {
    await openApp(target, page);
    await probeSees(page, "pickup", PICKUP_WAIT_MS);
    const transferred = await evaluate(page, transferredFromOrigin);
    const probe = await readProbe(page);
    return { ready: probe.ready, usable: probe.pickup, transferred };
  } finally {
    await close();
  }
}

async function measure(target: BrowserTarget, loads: number, network?: Network): Promise<StartupFigures> {
  const blanks: number[] = [];
  const statics: number[] = [];
  const readies: number[] = [];
  const usables: number[] = [];
  const transfers: number[] = [];
  // Interleaved, so that a drift of the machine during the run touches all alike.
  for (let i = 0; i < loads; i++) {
    blanks.push(await loadPage(target, BLANK_PATH, network));
    statics.push(await loadPage(target, STATIC_PATH, network));
    const app = await loadApp(target, network);
    readies.push(app.ready);
    transfers.push(app.transferred);
    if (!Number.isNaN(app.usable)) usables.push(app.usable);
  }
  return {
    blank: median(blanks),
    static: median(statics),
    ready: median(readies),
    usable: median(usables),
    transferred: median(transfers),
  };
}

function report(name: string, figures: StartupFigures): string[] {
  const ratios = (value: number) =>
    `${(value / figures.static).toFixed(2)} × static   ${(value / figures.blank).toFixed(2)} × blank`;
  return [
    `  ${name}:`,
    `    blank page, to its first frame after load                 ${ms(figures.blank).padStart(8)}`,
    `    static start page (styles, no script), likewise           ${ms(figures.static).padStart(8)}`,
    `    app, to /app/ui/ready (loading overlay hidden)            ${ms(figures.ready).padStart(8)}   ${ratios(figures.ready)}`,
    Number.isNaN(figures.usable)
      ? "    app, usable When screen                                    n/a (no pickup time shown)"
      : `    app, usable When screen (a pickup time shown)             ${ms(figures.usable).padStart(8)}   ${ratios(figures.usable)}`,
    `    sent by the app's origin until then, as served            ${`${figures.transferred.toLocaleString("en")} B`.padStart(8)}`,
  ];
}

export async function run(target: BrowserTarget, loads = DEFAULT_LOADS): Promise<StartupResult> {
  const result: StartupResult = {
    loopback: await measure(target, loads),
    phone: await measure(target, loads, PHONE_NETWORK),
  };
  console.log(
    [
      `start-up (Chromium, CPU slowed ${CPU_SLOWDOWN}×, fresh profile, median of ${loads} loads each, app at "${APP_PATH}"):`,
      ...report("loopback", result.loopback),
      ...report(PHONE_NETWORK.name, result.phone),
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
