/**
 * What the browser benchmarks share: Chromium as the browser tests find it, pages with the CPU
 * slowed through the DevTools protocol, and a probe that the page itself runs from its first
 * moment, so that times are read from the page's own clock (zero at navigation) rather than
 * from this process, which is a protocol round trip away.
 */
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { type BenchApp, startBenchApp } from "./appBuild";

/** How many times slower than this machine's CPU the page runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/** A phone's screen. */
const VIEWPORT = { width: 360, height: 640 };
/** The address the passenger opens: the plain start, map included. */
export const APP_PATH = "/";
const READY_TIMEOUT_MS = 30_000;

export interface BrowserTarget {
  browser: Browser;
  app: BenchApp;
}

/** A layout shift as the page saw it. */
interface Shift {
  start: number;
  value: number;
  hadRecentInput: boolean;
  /** The elements that moved, as `tag#id.class`. */
  moved: string[];
}

/** What the probe has seen, in the page's milliseconds since navigation (NaN: not yet). */
export interface Probe {
  /** The loading overlay hidden: the `/app/ui/ready` announcement has been handled. */
  ready: number;
  /** The first frame, once painted, in which the When screen shows a pickup time (overlay gone). */
  pickup: number;
  /**
   * The first frame, once painted, in which a tap on the When screen's ASAP switch lands on it:
   * the overlay gone, no dialog open, the switch on top where it is drawn.
   */
  tappable: number;
  /** The first frame after the document's load event, once painted. */
  loaded: number;
  shifts: Shift[];
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Runs in every document before its own scripts. Frame times are those of `requestAnimationFrame`,
 * whose callbacks run just before the frame is painted; the visibility checks run there, where
 * the layout they need is computed anyway.
 */
function installProbe(): void {
  const probe: Probe = {
    ready: Number.NaN,
    pickup: Number.NaN,
    tappable: Number.NaN,
    loaded: Number.NaN,
    shifts: [],
  };
  (window as unknown as { __ridoraBench: Probe }).__ridoraBench = probe;

  type LayoutShift = PerformanceEntry & {
    value: number;
    hadRecentInput: boolean;
    sources: { node: Node | null }[];
  };
  const describe = (node: Node | null): string => {
    if (!(node instanceof Element)) return node?.nodeName.toLowerCase() ?? "(gone)";
    const id = node.id ? `#${node.id}` : "";
    const classes = [...node.classList].map((name) => `.${name}`).join("");
    return `${node.tagName.toLowerCase()}${id}${classes}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[]) {
      probe.shifts.push({
        start: entry.startTime,
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
        moved: entry.sources.map((source) => describe(source.node)),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });

  const overlayWatch = new MutationObserver(() => {
    if (document.getElementById("loadingOverlay")?.hidden !== true) return;
    probe.ready = performance.now();
    overlayWatch.disconnect();
  });
  overlayWatch.observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });

  // The When screen marks where it shows the pickup time with `data-pickup-time`; a screen
  // without the mark counts when its visible text holds a date and a time of the order's form.
  const pickupShown = (): boolean => {
    // Under the loading overlay nothing is shown yet, whatever the page holds.
    if (document.getElementById("loadingOverlay")?.hidden === false) return false;
    const view = document.getElementById("whenView");
    if (!view?.checkVisibility()) return false;
    const marked = view.querySelector<HTMLElement>("[data-pickup-time]");
    if (marked) {
      const text = marked.getAttribute("data-pickup-time") || marked.textContent || "";
      return marked.checkVisibility() && text.trim() !== "";
    }
    // biome-ignore lint/performance/useDomNodeTextContent: only the text the passenger sees counts.
    const text = view.innerText;
    return /\b\d{2}-\d{2}-\d{4}\b/.test(text) && /\b\d{2}:\d{2}\b/.test(text);
  };
  const tappableNow = (): boolean => {
    if (document.getElementById("loadingOverlay")?.hidden === false) return false;
    if (document.querySelector("dialog[open]")) return false;
    const control = document.querySelector("#whenAsapRow .switch");
    if (!control?.checkVisibility()) return false;
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && control.contains(hit);
  };
  // Looked for during start-up only, so that a build without a pickup time is not made to lay
  // out its When screen in every frame of the benchmarks that follow.
  const lookForMs = 20_000;
  // A frame's own time stamp is when it was due, which a busy page may have passed long before
  // its callbacks run: the time taken is that of a task queued from the frame, which runs once
  // the frame has been painted.
  const afterPaint = (record: (now: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(undefined);
  };
  let loadedSeen = false;
  let pickupSeen = false;
  let tappableSeen = false;
  const frame = (time: number) => {
    if (!loadedSeen && document.readyState === "complete") {
      loadedSeen = true;
      afterPaint((now) => {
        probe.loaded = now;
      });
    }
    if (!pickupSeen && pickupShown()) {
      pickupSeen = true;
      afterPaint((now) => {
        probe.pickup = now;
      });
    }
    if (!tappableSeen && tappableNow()) {
      tappableSeen = true;
      afterPaint((now) => {
        probe.tappable = now;
      });
    }
    if ((!loadedSeen || !pickupSeen || !tappableSeen) && time < lookForMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The source of a call of `fn` with `args` in the page. Functions compiled by tsx name their
 * inner functions through a `__name` helper that a page lacks, so the call brings its own.
 */
function inPage<A extends unknown[]>(fn: (...args: A) => unknown, args: A): string {
  return `(() => { const __name = (target) => target; return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

/** Runs `fn` in the page and returns its (awaited) result. */
export async function evaluate<A extends unknown[], R>(
  page: Page,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  return (await page.evaluate(inPage(fn, args))) as Awaited<R>;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
}

/** A network as the page sees it; `undefined` in place of one is this machine's loopback. */
export interface Network {
  readonly name: string;
  /** Added to every request's round trip, ms. */
  readonly latency: number;
  readonly downloadBitsPerSecond: number;
  readonly uploadBitsPerSecond: number;
}

/** A phone network: 150 ms of latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK: Network = {
  name: "phone network (150 ms, 1.6 Mbit/s down)",
  latency: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/** What a returning passenger's storage holds at the app's origin. */
const RETURNING_STORAGE = [
  { name: "usedBefore", value: "true" },
  { name: "loginProvider", value: "none" },
];

/**
 * A fresh page (empty cache and storage, as on a first run; or, for a passenger returning to the
 * app at `returningTo`, with the storage of one who has used it before and declined the login,
 * who lands on the When screen with nothing over it) with the CPU slowed, the probe in
 * and, when given, the network slowed through the DevTools protocol.
 */
export async function throttledPage(
  browser: Browser,
  network?: Network,
  passenger: { returningTo: string } | "first run" = "first run",
): Promise<ThrottledPage> {
  // The returning passenger's storage is the context's from the start, so that no script of
  // ours runs in the page to write it.
  const storageState =
    passenger === "first run"
      ? undefined
      : {
          cookies: [],
          origins: [{ origin: new URL(passenger.returningTo).origin, localStorage: RETURNING_STORAGE }],
        };
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  await context.addInitScript(inPage(installProbe, []));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.downloadBitsPerSecond / 8,
      uploadThroughput: network.uploadBitsPerSecond / 8,
    });
  }
  return { page, cdp, close: () => context.close() };
}

export function readProbe(page: Page): Promise<Probe> {
  return evaluate(page, () => (window as unknown as { __ridoraBench: Probe }).__ridoraBench);
}

/**
 * Waits until the probe has seen `what`; false when it has not within `timeoutMs`. The page
 * looks itself, every 50 ms: Playwright's own waiting would first put its selector engine into
 * the page, a script whose evaluation takes tens of milliseconds of the slowed page's time
 * while it is starting.
 */
export async function probeSees(
  page: Page,
  what: "ready" | "pickup" | "tappable" | "loaded",
  timeoutMs: number,
) {
  const seenWithin = (key: string, within: number) =>
    new Promise<boolean>((resolve) => {
      const probe = (window as unknown as { __ridoraBench: Record<string, number> }).__ridoraBench;
      const started = performance.now();
      const look = () => {
        if (!Number.isNaN(probe[key])) resolve(true);
        else if (performance.now() - started >= within) resolve(false);
        else setTimeout(look, 50);
      };
      look();
    });
  try {
    return await evaluate(page, seenWithin, what, timeoutMs);
  } catch {
    return false;
  }
}

/** Opens the app and waits for the interface-ready announcement. */
export async function openApp(target: BrowserTarget, page: Page): Promise<void> {
  await page.goto(`${target.app.appUrl}${APP_PATH}`);
  if (!(await probeSees(page, "ready", READY_TIMEOUT_MS))) {
    throw new Error(`the app did not announce that its interface is ready within ${READY_TIMEOUT_MS} ms`);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;

/** The app and a browser for one benchmark run on its own (`npx tsx bench/<name>.bench.ts`). */
export async function withBrowserTarget<T>(run: (target: BrowserTarget) => Promise<T>): Promise<T> {
  const app = await startBenchApp();
  try {
    const browser = await launchChromium();
    try {
      return await run({ browser, app });
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}
