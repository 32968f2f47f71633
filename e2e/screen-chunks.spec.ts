/**
 * The screens outside the wizard come in chunks of their own, fetched once the When screen is
 * usable; a tap that comes before its screen's chunk waits for it, and a chunk that cannot be
 * loaded is reported without stopping the app.
 */
import type { Page, Route } from "@playwright/test";
import { waitForStartUp } from "./app";
import { expect, test } from "./fixtures";

/** The app's own chunks besides the main script, the English texts and the head's server-time script. */
const SCREEN_CHUNK = /\/assets\/(?!index-|english-|serverTime-)[^/]+\.js$/;
const INFO_CHUNK = /\/assets\/infoBody-[^/?]+\.js(?:\?|$)/;
/** How long the app gives a screen's chunk to come (SCREEN_CHUNK_TIMEOUT of app/config/consts). */
const SCREEN_CHUNK_TIMEOUT = 10_000;

test("a Russian start fetches no other screen's chunk before the When screen is usable", async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { usableAt: number };
    seen.usableAt = Number.NaN;
    const look = () => {
      if (!Number.isNaN(seen.usableAt)) return;
      const overlay = document.getElementById("loadingOverlay");
      if (overlay?.hidden && document.querySelector("#whenView [data-pickup-time]")) {
        seen.usableAt = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto("/");
  await expect(page.locator("#whenView [data-pickup-time]")).toBeVisible();
  const chunks = () =>
    page.evaluate((source) => {
      const pattern = new RegExp(source);
      return performance
        .getEntriesByType("resource")
        .filter((entry) => {
          const url = new URL(entry.name);
          return url.origin === location.origin && pattern.test(url.pathname);
        })
        .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime }));
    }, SCREEN_CHUNK.source);
  // Fetched one after another when the page has gone idle after that: wait for the last of them,
  // not only the first, before reading the list.
  const late = [
    /cartBody-/,
    /infoBody-/,
    /tariffsBody-/,
    /statusBody-/,
    /addressBookBody-/,
    /contactPhones-/,
  ];
  await expect
    .poll(
      async () => {
        const names = (await chunks()).map((chunk) => chunk.name);
        return late.every((name) => names.some((fetched) => name.test(fetched)));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const usableAt = await page.evaluate(() => (window as unknown as { usableAt: number }).usableAt);
  expect(usableAt).not.toBeNaN();
  const early = (await chunks()).filter((chunk) => chunk.start < usableAt);
  expect(early).toEqual([]);
});

test("a tap on the info button before the info chunk has come opens the info screen once it comes", async ({
  page,
}) => {
  const held: Array<() => Promise<void>> = [];
  await page.route(INFO_CHUNK, (route) => {
    held.push(() => route.continue());
  });
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect.poll(() => held.length).toBe(1);
  await page.locator("#infoButton").click();
  await expect(page.locator("#progressDlg")).toBeVisible();
  await expect(page.locator("#whenView")).toBeVisible();
  for (const release of held) await release();
  await expect(page.locator("#infoView")).toBeVisible();
  await expect(page.locator("#progressDlg")).toBeHidden();
  await expect(page.locator("#infoView .list-item", { hasText: "Tariffs" })).toBeVisible();
});

test("a chunk that cannot be loaded says so, and the app goes on", async ({ page }) => {
  await page.route(INFO_CHUNK, (route) => route.abort());
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.locator("#infoButton").click();
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "This screen could not be loaded. Check the network connection and try again.",
  );
  await expect(page.locator("#progressDlg")).toBeHidden();
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#whenView")).toBeVisible();
  await page.locator("#callButton").click();
  await expect(page.locator("#callView #contactPhoneList a")).toHaveCount(3);
});

/**
 * Holds the first fetch of the info chunk (the one asked for when the page is idle) until the
 * test lets it go, and lets every later fetch through; `urls` are the addresses asked for.
 */
async function stallFirstInfoFetch(page: Page) {
  const urls: string[] = [];
  let held: Route | undefined;
  await page.route(INFO_CHUNK, async (route) => {
    urls.push(route.request().url());
    if (urls.length === 1) held = route;
    else await route.continue();
  });
  await page.clock.install();
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await waitForStartUp(page);
  await expect.poll(() => urls.length).toBe(1);
  return {
    urls,
    /** Lets the held fetch go, and returns once its module has been run in the page. */
    release: async () => {
      await held?.continue();
      await page.evaluate((url) => import(url).then(() => undefined), urls[0] ?? "");
    },
  };
}

test("a chunk that stalls is given up in time, and the next tap fetches it afresh", async ({ page }) => {
  const { urls, release } = await stallFirstInfoFetch(page);
  await page.locator("#infoButton").click();
  await expect(page.locator("#progressDlg")).toBeVisible();
  await page.clock.fastForward(SCREEN_CHUNK_TIMEOUT);
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "This screen could not be loaded. Check the network connection and try again.",
  );
  await expect(page.locator("#progressDlg")).toBeHidden();
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#whenView")).toBeVisible();

  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView .list-item", { hasText: "Tariffs" })).toBeVisible();
  await expect(page.locator("#progressDlg")).toBeHidden();
  expect(urls).toHaveLength(2);
  expect(new URL(urls[1] ?? "").search).toBe("?attempt=2");
  await release();
});

test("a tap after only the idle fetch stalled fetches the chunk afresh", async ({ page }) => {
  const { urls, release } = await stallFirstInfoFetch(page);
  await page.clock.fastForward(SCREEN_CHUNK_TIMEOUT);
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();
  await expect(page.locator("#progressDlg")).toBeHidden();
  expect(urls).toHaveLength(2);
  await release();
});

for (const [how, giveUp] of [
  ["Escape on the dialog", (page: Page) => page.keyboard.press("Escape")],
  ["the browser's Back", (page: Page) => page.goBack()],
] as const) {
  test(`${how} during the wait for a chunk closes the dialog, and the screen does not come after it`, async ({
    page,
  }) => {
    const { urls, release } = await stallFirstInfoFetch(page);
    const start = page.url();
    await page.locator("#infoButton").click();
    await expect(page.locator("#progressDlg")).toBeVisible();
    await giveUp(page);
    await expect(page.locator("#progressDlg")).toBeHidden();
    expect(page.url()).toBe(start);
    await expect(page.locator("#whenView")).toBeVisible();

    await release();
    await expect(page.locator("#whenView")).toBeVisible();
    await expect(page.locator("#infoView")).toBeHidden();
    // The chunk that came is kept: the next tap shows the screen without fetching it again.
    await page.locator("#infoButton").click();
    await expect(page.locator("#infoView")).toBeVisible();
    expect(urls).toHaveLength(1);
  });
}
