import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

interface TestHooks {
  ridoraTest: { bus: { publish(topic: string, ...args: unknown[]): void } };
}

const heading = (page: Page, id: string) => page.locator(`#${id} .screen-heading`);

async function openApp(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await waitForApp(page);
  // The first run offers the usage hint; this walk does not need it.
  await page.locator("#usageSuggestionDlgNoButton").click();
}

async function assertLayout(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const toolbar = await page.locator("#mainToolBar").boundingBox();
  const viewport = page.viewportSize();
  expect(toolbar).not.toBeNull();
  expect(viewport).not.toBeNull();
  if (toolbar && viewport) {
    expect(toolbar.y + toolbar.height).toBeLessThanOrEqual(viewport.height + 0.5);
    expect(toolbar.x).toBeGreaterThanOrEqual(0);
    expect(toolbar.x + toolbar.width).toBeLessThanOrEqual(viewport.width + 0.5);
  }
}

for (const viewport of [
  { name: "phone", width: 360, height: 640 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test.describe(`shell on a ${viewport.name} screen`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("walks the wizard, goes back, and visits the info screen", async ({ page }) => {
      await openApp(page);
      await expect(heading(page, "whenView")).toContainText("When");
      await page.locator("#whenView .heading-forward").click();
      await expect(page.locator("#fromView")).toBeVisible();
      await page.locator("#fromView .heading-forward").click();
      await expect(page.locator("#toView")).toBeVisible();
      await expect(heading(page, "toView")).toContainText("To");
      await assertLayout(page);
      await page.screenshot({ path: `test-results/shell-${viewport.name}-to.png` });

      await page.locator("#toView .heading-back").click();
      await expect(page.locator("#fromView")).toBeVisible();
      await page.locator("#fromView .heading-back").click();
      await expect(page.locator("#whenView")).toBeVisible();

      await page.locator("#infoButton").click();
      await expect(page.locator("#infoView")).toBeVisible();
      await expect(page.locator("#mainToolBar")).toHaveClass(/dimmed/);
      await expect(page.locator("#callButton")).toBeDisabled();
      await page.locator("#callButton").click({ force: true });
      await expect(page.locator("#infoView")).toBeVisible();
      await assertLayout(page);
      await page.screenshot({ path: `test-results/shell-${viewport.name}-info.png` });
      await page.locator("#infoView .heading-back").click();
      await expect(page.locator("#whenView")).toBeVisible();
      await expect(page.locator("#mainToolBar")).not.toHaveClass(/dimmed/);
    });

    test("shows an error whose argument holds markup as literal text", async ({ page }) => {
      await openApp(page);
      const markup = "<img src=x onerror=\"document.title='owned'\"><b>bold</b>";
      await page.evaluate(
        (arg) =>
          (window as unknown as TestHooks).ridoraTest.bus.publish(
            "/app/errors/alert",
            "orvex.order.create.error",
            arg,
          ),
        markup,
      );
      const dialog = page.locator("#msgDlg");
      await expect(dialog).toBeVisible();
      await expect(page.locator("#msgDlgTitle")).toHaveText("Error");
      await expect(page.locator("#msgDlgTxt")).toContainText(`Error submitting order: ${markup}`);
      await expect(page.locator("#msgDlgTxt img, #msgDlgTxt b")).toHaveCount(0);
      expect(await page.title()).toBe("Ridora");
      await assertLayout(page);
      await page.screenshot({ path: `test-results/shell-${viewport.name}-error.png` });
      await page.locator("#msgDlgOkButton").click();
      await expect(dialog).toBeHidden();
    });
  });
}
