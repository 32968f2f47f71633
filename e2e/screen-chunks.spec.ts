/**
 * The screens outside the wizard come in chunks of their own, fetched once the When screen is
 * usable; a tap that comes before its screen's chunk waits for it, and a chunk that cannot be
 * loaded is reported without stopping the app.
 */
import { expect, test } from "./fixtures";

/** The app's own chunks besides the main script and the English texts. */
const SCREEN_CHUNK = /\/assets\/(?!index-|english-)[^/]+\.js$/;
const INFO_CHUNK = /\/assets\/infoBody-[^/]+\.js$/;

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
