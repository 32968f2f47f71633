import { seedStorage } from "./app";
import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  for (const [query, when] of [
    ["", "Когда"],
    ["?lang=en", "When"],
    ["?lang=de", "When"],
  ] as const) {
    test(`the overlay goes away and the When heading reads "${when}" with "${query}"`, async ({ page }) => {
      await page.goto(`/${query}`);
      await expect(page.locator("#loadingOverlay")).toBeHidden();
      await expect(page.locator("#whenView")).toBeVisible();
      await expect(page.locator("#whenHeading .heading-label")).toHaveText(when);
    });
  }

  test("the When screen comes in the page itself, and the app takes that markup over and makes it work", async ({
    page,
  }) => {
    await seedStorage(page, { usedBefore: "true", loginProvider: "none" });
    // Taken once the page is parsed, before the app's script runs.
    await page.addInitScript(() => {
      document.addEventListener("readystatechange", () => {
        if (document.readyState !== "interactive") return;
        (window as unknown as { parsedSwitch: Element | null }).parsedSwitch =
          document.getElementById("whenAsapSwitch");
      });
    });
    await page.goto("/");
    await expect(page.locator("#loadingOverlay")).toBeHidden();
    const sameSwitch = await page.evaluate(() => {
      const parsed = (window as unknown as { parsedSwitch: Element | null }).parsedSwitch;
      return parsed !== null && parsed === document.getElementById("whenAsapSwitch");
    });
    expect(sameSwitch).toBe(true);
    await expect(page.locator("[data-made]")).toHaveCount(0);
    await expect(page.locator("#whenView .screen-heading")).toHaveCount(1);
    await page.locator("#whenAsapRow .switch").click();
    await expect(page.locator("#whenDateRow")).toBeHidden();
    await expect(page.locator("#whenAsapSwitch")).toBeChecked();
  });

  test("Next before the rest of the app has come waits for it under the progress dialog, then moves on", async ({
    page,
  }) => {
    await seedStorage(page, { usedBefore: "true", loginProvider: "none" });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/laterStart-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // An entry before the app's, for Back to leave to.
    await page.goto("about:blank");
    await page.goto("/");
    await expect(page.locator("#loadingOverlay")).toBeHidden();
    await page.locator("#whenHeading .heading-forward").click();
    await expect(page.locator("#progressDlg")).toBeVisible();
    await expect(page.locator("#whenView")).toBeVisible();
    release();
    await expect(page.locator("#fromView")).toBeVisible();
    await expect(page.locator("#progressDlg")).toBeHidden();
    // The browser's Back follows the moves made meanwhile: back a screen, then out of the app.
    await page.goBack();
    await expect(page.locator("#whenView")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a Russian start never asks for the English texts; an English one does, and starts in Russian without them", async ({
    page,
  }) => {
    const english: string[] = [];
    page.on("request", (request) => {
      if (/\/assets\/english-[^/]+\.js$/.test(new URL(request.url()).pathname)) english.push(request.url());
    });
    await page.goto("/");
    await expect(page.locator("#whenHeading .heading-label")).toHaveText("Когда");
    expect(english).toEqual([]);

    await page.route(/\/assets\/english-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/?lang=en");
    await expect(page.locator("#loadingOverlay")).toBeHidden();
    await expect(page.locator("#whenHeading .heading-label")).toHaveText("Когда");
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    expect(english).toHaveLength(1);
  });

  test("nothing on the page moves once the overlay is gone, as the fare settings arrive", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = { ready: Number.NaN, shifts: [] as { start: number; value: number }[] };
      (window as unknown as { shiftWatch: typeof seen }).shiftWatch = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          seen.shifts.push({ start: entry.startTime, value: entry.value });
        }
      }).observe({ type: "layout-shift", buffered: true });
      const overlay = new MutationObserver(() => {
        if (document.getElementById("loadingOverlay")?.hidden !== true) return;
        seen.ready = performance.now();
        overlay.disconnect();
      });
      overlay.observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
    });
    await page.goto("/");
    await expect(page.locator("#loadingOverlay")).toBeHidden();
    // The default trip, a station to an airport, has a fixed tariff: the night-price hint
    // shows once the settings are in.
    await expect(page.locator("#whenView .when-hint-fee")).not.toHaveAttribute("hidden");
    const watch = await page.evaluate(async () => {
      // Shifts are reported after the frame that makes them.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      return (
        window as unknown as { shiftWatch: { ready: number; shifts: { start: number; value: number }[] } }
      ).shiftWatch;
    });
    expect(watch.ready).not.toBeNaN();
    expect(watch.shifts.filter((shift) => shift.start >= watch.ready)).toEqual([]);
  });
});
