/**
 * Interaction latency with the CPU slowed: from a tap on a car class (in the open drop-down),
 * on an extra and on the ASAP switch to its next painted frame, and to the paint after the fare
 * on the cart button's badge has been written; for the ASAP switch, whose fare waits for the
 * server's time, that request's round trip and the fare's paint after its answer. The page
 * measures it itself: from the tap's `pointerdown` time to a task queued from an animation
 * frame, which runs once that frame has been painted.
 *
 *   npx tsx bench/interaction.bench.ts [taps per control]
 */
import type { Locator, Page } from "@playwright/test";
import {
  type BrowserTarget,
  CPU_SLOWDOWN,
  evaluate,
  median,
  ms,
  openApp,
  throttledPage,
  withBrowserTarget,
} from "./browser";
import { isMain } from "./isMain";

const DEFAULT_TAPS = 6;
/** The ASAP switch waits for the server's time (at most 2 s) before the fare changes. */
const UPDATE_TIMEOUT_MS = 5_000;
const STEP_TIMEOUT_MS = 5_000;
/** Time for the page to settle between two taps. */
const PAUSE_MS = 250;

/** One tap, in ms from its `pointerdown`: its next painted frame, and the fare's. */
interface Tap {
  nextFrame: number;
  /** NaN when the badge did not change. */
  fare: number;
  /** When the server-time answer made after the tap arrived, and its round trip (NaN: none). */
  serverTimeAnswer: number;
  serverTimeRoundTrip: number;
}

type Outcome = { taps: Tap[] } | { missing: string };

/**
 * Arms the page: the next tap's time, the paint of the first frame after it, the paint after
 * the badge's next change, and the server-time request the tap sets off (a HEAD of the pages'
 * own "app/date.time" or of the gateway, the one fetch the ASAP switch makes).
 */
function armTap(timeoutMs: number): void {
  const page = window as unknown as { __ridoraTap: Promise<Tap> };
  const afterPaint = (record: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = record;
      channel.port2.postMessage(undefined);
    });
  page.__ridoraTap = new Promise<Tap>((resolve) => {
    let start = Number.NaN;
    let nextFrame = Number.NaN;
    let fare = Number.NaN;
    const finish = () => {
      const request = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= start && entry.initiatorType === "fetch")
        .at(-1);
      resolve({
        nextFrame,
        fare,
        serverTimeAnswer: request ? request.responseEnd - start : Number.NaN,
        serverTimeRoundTrip: request ? request.responseEnd - request.startTime : Number.NaN,
      });
    };
    addEventListener(
      "pointerdown",
      (event) => {
        start = event.timeStamp;
        afterPaint(() => {
          nextFrame = performance.now() - start;
        });
      },
      { capture: true, once: true },
    );
    const badge = document.getElementById("cartButton");
    if (!badge) {
      resolve({ nextFrame, fare, serverTimeAnswer: Number.NaN, serverTimeRoundTrip: Number.NaN });
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      finish();
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      observer.disconnect();
      clearTimeout(timer);
      afterPaint(() => {
        fare = performance.now() - start;
        finish();
      });
    });
    observer.observe(badge, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

function tapResult(): Promise<Tap> {
  return (window as unknown as { __ridoraTap: Promise<Tap> }).__ridoraTap;
}

/**
 * One interaction: `prepare` (not timed) brings the control within reach, e.g. opens a
 * drop-down, and the clock starts at the tap that `tap` makes.
 */
async function measureTap(page: Page, tap: () => Promise<void>, prepare?: () => Promise<void>): Promise<Tap> {
  await prepare?.();
  await evaluate(page, armTap, UPDATE_TIMEOUT_MS);
  await tap();
  const latency = await evaluate(page, tapResult);
  await page.waitForTimeout(PAUSE_MS);
  return latency;
}

async function present(locator: Locator): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

async function repeat(
  page: Page,
  count: number,
  tap: (index: number) => Promise<void>,
  prepare?: () => Promise<void>,
): Promise<Outcome> {
  const taps: Tap[] = [];
  for (let i = 0; i < count; i++) taps.push(await measureTap(page, () => tap(i), prepare));
  const painted = taps.filter((one) => !Number.isNaN(one.fare));
  return painted.length > 0 ? { taps: painted } : { missing: "the fare badge was not updated" };
}

/** Moves through the wizard by the headings' buttons; false when a step is not there. */
async function walk(page: Page, from: string[], button: "forward" | "back", to: string): Promise<boolean> {
  for (const id of from) {
    const control = page.locator(`#${id} .heading-${button}`);
    if (!(await present(control))) return false;
    await control.click();
  }
  return present(page.locator(`#${to}`));
}

async function carClass(page: Page, count: number): Promise<Outcome> {
  const box = page.locator("#optionsView [role='combobox']").first();
  if (!(await present(box))) return { missing: "no car-class box on the options screen" };
  const listId = await box.getAttribute("aria-controls");
  const options = page.locator(
    listId ? `[id='${listId}'] [role='option']` : "[role='listbox'] [role='option']",
  );
  // The tap that opens the drop-down is an interaction of its own, which changes no fare: the
  // clock starts at the tap on a class, once the list is shown.
  const open = async () => {
    await box.click();
    await options.first().waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
  };
  await open();
  const classes = await options.count();
  await box.press("Escape");
  return repeat(
    page,
    count,
    // Class 0, the first, is chosen at start; each tap takes the next, so that each changes it.
    (index) => options.nth((index + 1) % classes).click(),
    open,
  );
}

async function extra(page: Page, count: number): Promise<Outcome> {
  const rows = page.locator("#optionsView label:has(input[type='checkbox']:not([role='switch']))");
  if (!(await present(rows))) return { missing: "no extras on the options screen" };
  const rowCount = await rows.count();
  return repeat(page, count, (index) => rows.nth(index % rowCount).click());
}

async function asapSwitch(page: Page, count: number): Promise<Outcome> {
  const toggle = page.locator("#whenView label:has(input[role='switch'])").first();
  if (!(await present(toggle))) return { missing: "no ASAP switch on the When screen" };
  return repeat(page, count, () => toggle.click());
}

export type InteractionResult = Record<"carClass" | "extra" | "asap", Outcome>;

const spread = (values: number[]) =>
  `median ${ms(median(values), 1).padStart(9)}   worst ${ms(Math.max(...values), 1).padStart(9)}`;

function lines(name: string, outcome: Outcome, asap = false): string[] {
  if ("missing" in outcome) return [`  ${name.padEnd(12)} n/a (${outcome.missing})`];
  const { taps } = outcome;
  const out = [
    `  ${name.padEnd(12)} next frame ${spread(taps.map((tap) => tap.nextFrame))}   (${taps.length} taps)`,
    `  ${"".padEnd(12)} fare shown ${spread(taps.map((tap) => tap.fare))}`,
  ];
  if (asap) {
    const answered = taps.filter((tap) => !Number.isNaN(tap.serverTimeAnswer));
    if (answered.length === 0) out.push(`  ${"".padEnd(12)} server time: no request seen`);
    else {
      out.push(
        `  ${"".padEnd(12)} server-time round trip ${spread(answered.map((tap) => tap.serverTimeRoundTrip))}`,
        `  ${"".padEnd(12)} fare after its answer  ${spread(answered.map((tap) => tap.fare - tap.serverTimeAnswer))}`,
      );
    }
  }
  return out;
}

export async function run(target: BrowserTarget, taps = DEFAULT_TAPS): Promise<InteractionResult> {
  const { page, close } = await throttledPage(target.browser);
  const none = (missing: string): Outcome => ({ missing });
  let result: InteractionResult;
  try {
    await openApp(target, page);
    // A first run offers the usage hint; the passenger declines it.
    const decline = page.locator("#usageSuggestionDlgNoButton");
    if (await present(decline)) await decline.click();
    // The fare is followed from the first arrival at the options screen on.
    if (!(await walk(page, ["whenView", "fromView", "toView"], "forward", "optionsView"))) {
      const missing = "the options screen could not be reached";
      result = { carClass: none(missing), extra: none(missing), asap: none(missing) };
    } else {
      const carClassOutcome = await carClass(page, taps);
      const extraOutcome = await extra(page, taps);
      const back = await walk(page, ["optionsView", "toView", "fromView"], "back", "whenView");
      const asap = back ? await asapSwitch(page, taps) : none("the When screen could not be reached again");
      result = { carClass: carClassOutcome, extra: extraOutcome, asap };
    }
  } finally {
    await close();
  }
  console.log(
    [
      `interaction (Chromium, CPU slowed ${CPU_SLOWDOWN}×, from the tap to its next painted frame, and to the paint with the fare badge updated):`,
      ...lines("car class", result.carClass),
      ...lines("extra", result.extra),
      ...lines("ASAP switch", result.asap, true),
    ].join("\n"),
  );
  return result;
}

if (isMain(import.meta.url)) {
  const taps = Number(process.argv[2] ?? DEFAULT_TAPS);
  await withBrowserTarget((target) => run(target, Number.isInteger(taps) && taps > 0 ? taps : DEFAULT_TAPS));
}
