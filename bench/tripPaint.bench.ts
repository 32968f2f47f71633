/**
 * From the operator's form post to the passenger's trip screen painting the new status, in
 * Chromium (CPU slowed as in the other browser benchmarks) against the services run as `npm start`
 * runs them: on one process over SQLite, and on two processes over one PostgreSQL database, the
 * post made to the first and the app's stream held by the second, so that the change crosses
 * from one process to the other through the database. The ride is booked over HTTP and kept on
 * the device as the app keeps a booking, so the app finds it on start as after a reload.
 *
 * The post's time is taken in this process just before the request; the paint's on the page (a
 * MutationObserver on the status, then the task after the next frame), reported back through a
 * binding and timed on arrival here, so that both ends are read from one clock: the binding's
 * way back from the page is inside every figure. It prints the figures beside the budget and
 * judges nothing. PostgreSQL is the one of RIDORA_TEST_DATABASE_URL (a database is made there
 * for the run and dropped after); without it that row says so.
 *
 *   npx tsx bench/tripPaint.bench.ts [changes]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "@playwright/test";
import { type ChildServices, spawnServices } from "../server/testing/child";
import {
  childServicesEnv,
  csrfOf,
  OPERATOR_TOKEN,
  orderMessage,
  postOrder,
  sampleOrder,
} from "../server/testing/harness";
import { buildApp } from "./appBuild";
import { evaluate, launchChromium, throttledPage } from "./browser";
import { onServer } from "./engines.bench";
import { isMain } from "./isMain";

const DEFAULT_CHANGES = 20;
const BUDGET_P95_MS = 1_000;
const BENCH_DATABASE = "ridora_bench_trip";
/** How long one change may take to show before the run is given up. */
const CHANGE_TIMEOUT_MS = 15_000;
const STATUS = "#tripViewContent .trip-status";
/** The page's name for the binding that reports a painted status. */
const PAINTED_BINDING = "ridoraBenchStatusPainted";
/** The operator moves the ride between these, so that every post changes what the screen says. */
const MOVES = ["INWORK", "INWORK_WAIT"] as const;

interface Deployment {
  /** Where the operator posts. */
  poster: ChildServices;
  /** Whose app the passenger runs, and whose gateway holds the stream. */
  viewer: ChildServices;
  viewerDir: string;
}

interface PaintResult {
  name: string;
  /** Milliseconds from each post to its painted status, in order; or why it was not measured. */
  times: number[] | string;
}

interface BookedTrip {
  number: string;
  token: string;
}

/** Starts one set of services per `env`, one after the other (the first migrates the database). */
async function deploy(envs: readonly Record<string, string>[]): Promise<ChildServices[]> {
  const services: ChildServices[] = [];
  try {
    for (const env of envs) services.push(await spawnServices(env));
    return services;
  } catch (error) {
    await stopAll(services);
    throw error;
  }
}

async function stopAll(services: readonly ChildServices[]): Promise<void> {
  for (const service of services) service.child.kill("SIGTERM");
  await Promise.all(services.map((service) => service.exited));
}

async function book(viewer: ChildServices, phone: string): Promise<BookedTrip> {
  const answer = await postOrder(viewer.gatewayUrl, orderMessage(sampleOrder({ contactPhone: phone })), {
    Origin: viewer.appUrl,
  });
  const body = (await answer.json()) as { trip?: BookedTrip };
  if (answer.status !== 201 || body.trip === undefined) throw new Error(`booking refused: ${answer.status}`);
  return body.trip;
}

/** The operator's session cookie and its anti-forgery token on `gatewayUrl`. */
async function operatorSession(gatewayUrl: string): Promise<{ cookie: string; csrf: string }> {
  const login = await fetch(`${gatewayUrl}/operator/login`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: OPERATOR_TOKEN }).toString(),
  });
  const cookie = login.headers.get("set-cookie")?.split(";")[0];
  if (login.status !== 303 || cookie === undefined) throw new Error("operator login failed");
  const page = await fetch(`${gatewayUrl}/operator`, { headers: { Cookie: cookie } });
  return { cookie, csrf: csrfOf(await page.text()) };
}

/** The script that keeps the booked ride on the device before the app's first start, once. */
function keptTripScript(appOrigin: string, trip: BookedTrip): string {
  const order = sampleOrder();
  const kept = {
    number: trip.number,
    token: trip.token,
    pickupTime: order.pickupTime,
    from: "Moscow",
    to: order.toObject,
    fare: null,
    notify: false,
  };
  const entries = { usedBefore: "true", trip: JSON.stringify(kept) };
  return `if (location.origin === ${JSON.stringify(appOrigin)} && !sessionStorage.getItem("seeded")) {
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value);
  }`;
}

/** Reports every new text of the status once the frame showing it has been painted. */
function watchStatus(selector: string, binding: string): void {
  const report = (window as unknown as Record<string, (text: string) => Promise<void>>)[binding];
  const textNow = () => document.querySelector(selector)?.textContent ?? "";
  let last = textNow();
  new MutationObserver(() => {
    const text = textNow();
    if (text === last) return;
    last = text;
    // The frame's callbacks run just before its paint; a task queued from there runs after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => void report?.(text);
      channel.port2.postMessage(undefined);
    });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** The passenger's page on the trip screen of `trip`, with the status watched. */
async function passengerPage(
  browser: Browser,
  viewer: ChildServices,
  trip: BookedTrip,
  painted: (text: string) => void,
): Promise<{ page: Page; close(): Promise<void> }> {
  const throttled = await throttledPage(browser);
  const { page } = throttled;
  try {
    await page.exposeBinding(PAINTED_BINDING, (_source, text: string) => painted(text));
    await page.addInitScript({ content: keptTripScript(viewer.appUrl, trip) });
    await page.goto(`${viewer.appUrl}/?lang=en&login=off`);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden", timeout: 60_000 });
    await page.locator("#tripButton").click();
    await page.locator(STATUS).waitFor({ state: "visible" });
    await evaluate(page, watchStatus, STATUS, PAINTED_BINDING);
    return throttled;
  } catch (error) {
    await throttled.close();
    throw error;
  }
}

async function measure(browser: Browser, deployment: Deployment, changes: number): Promise<number[]> {
  const { poster, viewer, viewerDir } = deployment;
  await buildApp(join(viewerDir, "dist"), viewer);
  const trip = await book(viewer, `96${String(Date.now()).slice(-8)}`);
  const operator = await operatorSession(poster.gatewayUrl);

  let onPaint: ((at: number) => void) | undefined;
  const passenger = await passengerPage(browser, viewer, trip, () => {
    const at = performance.now();
    onPaint?.(at);
    onPaint = undefined;
  });
  try {
    const times: number[] = [];
    // The first change is not counted: it finds the stream settling in after the start.
    for (let change = 0; change <= changes; change++) {
      const painted = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error("a status change did not reach the screen")),
          CHANGE_TIMEOUT_MS,
        );
        onPaint = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      });
      const status = MOVES[change % MOVES.length] ?? "INWORK";
      const postedAt = performance.now();
      const answer = await fetch(`${poster.gatewayUrl}/operator/orders/${trip.number}`, {
        method: "POST",
        redirect: "manual",
        headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: operator.cookie },
        body: new URLSearchParams({ csrf: operator.csrf, status, car: "", fare: "" }).toString(),
      });
      if (answer.status !== 303) throw new Error(`the operator's change was refused: ${answer.status}`);
      const paintedAt = await painted;
      if (change > 0) times.push(paintedAt - postedAt);
    }
    return times;
  } finally {
    await passenger.close();
  }
}

async function sqliteRow(browser: Browser, changes: number): Promise<PaintResult> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-"));
  try {
    const [only] = await deploy([childServicesEnv(dir)]);
    if (only === undefined) throw new Error("no services started");
    try {
      const times = await measure(browser, { poster: only, viewer: only, viewerDir: dir }, changes);
      return { name: "SQLite, one process", times };
    } finally {
      await stopAll([only]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresRow(browser: Browser, changes: number): Promise<PaintResult> {
  const name = "PostgreSQL, two processes (post to one, stream from the other)";
  const serverUrl = process.env.RIDORA_TEST_DATABASE_URL;
  if (serverUrl === undefined || serverUrl === "")
    return { name, times: "not measured: RIDORA_TEST_DATABASE_URL is not set" };
  try {
    await onServer(serverUrl, `DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
    await onServer(serverUrl, `CREATE DATABASE ${BENCH_DATABASE}`);
  } catch (error) {
    // A server that does not let this user make databases leaves the row, not the whole run.
    return { name, times: `not measured: ${error instanceof Error ? error.message : String(error)}` };
  }
  const url = new URL(serverUrl);
  url.pathname = `/${BENCH_DATABASE}`;
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), "ridora-bench-")));
  try {
    const services = await deploy(dirs.map((dir) => childServicesEnv(dir, url.toString())));
    try {
      const [poster, viewer] = services;
      const viewerDir = dirs[1];
      if (poster === undefined || viewer === undefined || viewerDir === undefined)
        throw new Error("no services started");
      return { name, times: await measure(browser, { poster, viewer, viewerDir }, changes) };
    } finally {
      await stopAll(services);
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await onServer(serverUrl, `DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
  }
}

/** The nearest-rank percentile of `values`. */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

function print(rows: readonly PaintResult[], changes: number): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
  const lines = [
    `trip status, the operator's form post to the passenger's screen painting it (Chromium, CPU slowed 4×; ${changes} changes after one to warm up; budget p95 ≤ ${BUDGET_P95_MS} ms):`,
  ];
  for (const { name, times } of rows) {
    const figures =
      typeof times === "string"
        ? times
        : `p50 ${ms(percentile(times, 0.5))}   p95 ${ms(percentile(times, 0.95))}   worst ${ms(Math.max(...times))}`;
    lines.push(`  ${name.padEnd(64)}${figures}`);
  }
  console.log(lines.join("\n"));
}

/** `browser`: a Chromium to share (left open); without one, one is launched for the run. */
export async function run({
  changes = DEFAULT_CHANGES,
  browser,
}: {
  changes?: number;
  browser?: Browser;
} = {}): Promise<PaintResult[]> {
  const chromium = browser ?? (await launchChromium());
  try {
    const rows = [await sqliteRow(chromium, changes), await postgresRow(chromium, changes)];
    print(rows, changes);
    return rows;
  } finally {
    if (browser === undefined) await chromium.close();
  }
}

if (isMain(import.meta.url)) {
  const changes = Number(process.argv[2] ?? DEFAULT_CHANGES);
  await run({ changes: Number.isSafeInteger(changes) && changes > 0 ? changes : DEFAULT_CHANGES });
}
