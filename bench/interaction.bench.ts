/**
 * Interaction latency with the CPU slowed: from a tap on a car class (in the open drop-down),
 * on an extra and on the ASAP switch to the next paint after the fare on the cart button's badge
 * has been written. The page measures it itself: from the tap's `pointerdown` time to a task
 * queued from the first animation frame after the badge changed, which runs once that frame has
 * been painted.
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

type Outcome = { taps: number[] } | { missing: string };

/** Arms the page: the next tap's time and the paint after the badge's next change. */
function armTap(timeoutMs: number): void {
  const page = window as unknown as { __ridoraTap: Promise<number> };
  page.__ridoraTap = new Promise<number>((resolve) => {
    let start = Number.NaN;
    addEventListener(
      "pointerdown",
      (event) => {
        start = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const badge = document.getElementById("cartButton");
    if (!badge) {
      resolve(Number.NaN);
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(Number.NaN);
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(badge, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

function tapResult(): Promise<number> {
  return (window as unknown as { __ridoraTap: Promise<number> }).__ridoraTap;
}

/**
 * One interaction: `prepare` (not timed) brings the control within reach, e.g. opens a
 * drop-down, and the clock starts at the tap that `tap` makes.
 */
async function measureTap(
  page: Page,
  tap: () => Promise<void>,
  prepare?: () => Promise<void>,
): Promise<number> {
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
  const taps: number[] = [];
  for (let i = 0; i < count; i++) taps.push(await measureTap(page, () => tap(i), prepare));
  const painted = taps.filter((latency) => !Number.isNaN(latency));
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

function line(name: string, outcome: Outcome): string {
  if ("missing" in outcome) return `  ${name.padEnd(12)} n/a (${outcome.missing})`;
  const { taps } = outcome;
  return (
    `  ${name.padEnd(12)} median ${ms(median(taps), 1).padStart(9)}   worst ${ms(Math.max(...taps), 1).padStart(9)}` +
    `   (${taps.length} taps)`
  );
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
      `interaction (Chromium, CPU slowed ${CPU_SLOWDOWN}×, tap to the next paint with the fare badge updated):`,
      line("car class", result.carClass),
      line("extra", result.extra),
      line("ASAP switch", result.asap),
    ].join("\n"),
  );
  return result;
}

if (isMain(import.meta.url)) {
  const taps = Number(process.argv[2] ?? DEFAULT_TAPS);
  await withBrowserTarget((target) => run(target, Number.isInteger(taps) && taps > 0 ? taps : DEFAULT_TAPS));
}
