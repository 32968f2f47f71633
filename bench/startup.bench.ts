/**
 * Start-up in Chromium with the CPU slowed, on loopback and on a phone network: for a returning
 * passenger, the app to a tappable When screen (a tap on its ASAP switch lands on it, nothing over
 * it, in a painted frame); on a first run, to the pick-up time painted; beside a blank page and
 * the static start page (the built start page with its styles and no script, to its first painted
 * frame after the load event) of the same origin, loaded in the same run, each the median of
 * several fresh loads, with the app's ratio to each. On the phone network also what a first
 * Russian start fetches in its first 3 s, from every origin (the maps stand-in's among them).
 *
 *   npx tsx bench/startup.bench.ts [loads]
 */

import type { CDPSession } from "@playwright/test";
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
  /** A returning passenger's When screen tappable; NaN when no load got there. */
  tappable: number;
  /** A first run's pick-up time painted; NaN when no load showed one. */
  usable: number;
  /** What the app's origin sent until the returning passenger's When screen was tappable (bodies as served, and headers). */
  transferred: number;
  /** What a first run fetched from every origin in its first 3 s; measured on the phone network only. */
  firstSeconds: number;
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

/** The bytes the page's own origin sent it until `until` (page time): the document and every file, as served. */
function transferredFromOrigin(until: number): number {
  const entries = [
    ...performance.getEntriesByType("navigation"),
    ...performance.getEntriesByType("resource"),
  ] as PerformanceResourceTiming[];
  return entries
    .filter((entry) => new URL(entry.name).origin === location.origin && entry.responseEnd <= until)
    .reduce((sum, entry) => sum + entry.transferSize, 0);
}

/** The window of the first seconds' bytes, ms. */
const FIRST_SECONDS_MS = 3000;

/** Counts what the page receives from every origin until `windowMs` after its navigation began. */
function countReceived(cdp: CDPSession, windowMs: number): () => number {
  let start = Number.NaN;
  let received = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (Number.isNaN(start) && event.type === "Document") start = event.timestamp;
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (!Number.isNaN(start) && (event.timestamp - start) * 1000 <= windowMs)
      received += event.encodedDataLength;
  });
  return () => received;
}

async function loadFirstRun(
  target: BrowserTarget,
  network?: Network,
): Promise<{ ready: number; usable: number; firstSeconds: number }> {
  const { page, cdp, close } = await throttledPage(target.browser, network);
  try {
    // The first seconds' bytes are a figure of the phone network only, whose page has the
    // network's events on already.
    const received = network ? countReceived(cdp, FIRST_SECONDS_MS) : undefined;
    await openApp(target, page);
    await probeSees(page, "pickup", PICKUP_WAIT_MS);
    const probe = await readProbe(page);
    if (!received) return { ready: probe.ready, usable: probe.pickup, firstSeconds: Number.NaN };
    // The rest of the window passes on the page's clock, whatever it has shown by then.
    await evaluate(
      page,
      (until: number) =>
        new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now()))),
      FIRST_SECONDS_MS + 100,
    );
    return { ready: probe.ready, usable: probe.pickup, firstSeconds: received() };
  } finally {
    await close();
  }
}

async function loadReturning(
  target: BrowserTarget,
  network?: Network,
): Promise<{ tappable: number; transferred: number }> {
  const { page, close } = await throttledPage(target.browser, network, { returningTo: target.app.appUrl });
  try {
    await page.goto(`${target.app.appUrl}${APP_PATH}`);
    await probeSees(page, "tappable", PICKUP_WAIT_MS);
    const probe = await readProbe(page);
    const transferred = await evaluate(page, transferredFromOrigin, probe.tappable);
    return { tappable: probe.tappable, transferred };
  } finally {
    await close();
  }
}

async function measure(target: BrowserTarget, loads: number, network?: Network): Promise<StartupFigures> {
  const blanks: number[] = [];
  const statics: number[] = [];
  const readies: number[] = [];
  const tappables: number[] = [];
  const usables: number[] = [];
  const transfers: number[] = [];
  const firsts: number[] = [];
  // Interleaved, so that a drift of the machine during the run touches all alike.
  for (let i = 0; i < loads; i++) {
    blanks.push(await loadPage(target, BLANK_PATH, network));
    statics.push(await loadPage(target, STATIC_PATH, network));
    const returning = await loadReturning(target, network);
    if (!Number.isNaN(returning.tappable)) tappables.push(returning.tappable);
    transfers.push(returning.transferred);
    const first = await loadFirstRun(target, network);
    readies.push(first.ready);
    firsts.push(first.firstSeconds);
    if (!Number.isNaN(first.usable)) usables.push(first.usable);
  }
  return {
    blank: median(blanks),
    static: median(statics),
    ready: median(readies),
    tappable: median(tappables),
    usable: median(usables),
    transferred: median(transfers),
    firstSeconds: network ? median(firsts) : Number.NaN,
  };
}

function report(name: string, figures: StartupFigures): string[] {
  const ratios = (value: number) =>
    `${(value / figures.static).toFixed(2)} × static   ${(value / figures.blank).toFixed(2)} × blank`;
  const timed = (label: string, value: number) =>
    Number.isNaN(value)
      ? `    ${label.padEnd(58)}n/a`
      : `    ${label.padEnd(58)}${ms(value).padStart(8)}   ${ratios(value)}`;
  const sizeOf = (value: number) => `${value.toLocaleString("en")} B`.padStart(8);
  return [
    `  ${name}:`,
    `    blank page, to its first frame after load                 ${ms(figures.blank).padStart(8)}`,
    `    static start page (styles, no script), likewise           ${ms(figures.static).padStart(8)}`,
    timed("returning passenger, When screen tappable", figures.tappable),
    `    sent by the app's origin until then, as served            ${sizeOf(figures.transferred)}`,
    timed("first run, pick-up time painted", figures.usable),
    timed("first run, loading overlay lifted", figures.ready),
    ...(Number.isNaN(figures.firstSeconds)
      ? []
      : [
          `    first run, fetched from every origin in its first 3 s      ${sizeOf(figures.firstSeconds)}   (budget 81,920 B)`,
        ]),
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
