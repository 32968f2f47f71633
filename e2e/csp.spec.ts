/**
 * The app under its content security policy in Chromium: starting, walking the screens, loading
 * the fare settings by script requests and booking through the order page's frame break no rule
 * of the policy. A deliberate inline script shows that a breach would be seen, both here and by
 * the watch that every browser test keeps (e2e/fixtures.ts).
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { sampleOrder } from "../server/testing/harness";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { bookThroughOrderPage, isAcceptedWithTrip } from "./orderPage";
import { E2E_GATEWAY_URL } from "./ports";

interface Watched {
  cspViolations: string[];
  inlineRan?: boolean;
}

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<string[]> {
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (/content security policy/i.test(message.text())) consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      watched.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return consoleErrors;
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).cspViolations);

test("the app runs under its policy without a violation", async ({ page }) => {
  const consoleErrors = await watchViolations(page);
  const settings = page.waitForResponse((response) =>
    response.url().startsWith(`${E2E_GATEWAY_URL}/orvex_service`),
  );
  const response = await page.goto("/?lang=en");
  expect(response?.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain("unsafe-inline");

  await waitForApp(page);
  await settings;
  await page.locator("#usageSuggestionDlgNoButton").click();
  for (const [screen, next] of [
    ["whenView", "fromView"],
    ["fromView", "toView"],
    ["toView", "optionsView"],
  ] as const) {
    await page.locator(`#${screen} .heading-forward`).click();
    await expect(page.locator(`#${next}`)).toBeVisible();
  }
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();
  expect(
    isAcceptedWithTrip(await bookThroughOrderPage(page, sampleOrder({ contactPhone: "9001230021" }))),
  ).toBe(true);

  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("an inline script is stopped and reported", async ({ page, cspViolations }) => {
  await watchViolations(page);
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true;";
    document.body.append(script);
  });
  await expect.poll(() => violations(page)).toEqual(["script-src-elem inline"]);
  expect(await page.evaluate(() => (window as unknown as Watched).inlineRan)).toBeUndefined();
  // The suite's own watch saw it too; it is this test's, so it is taken out of the count.
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations.splice(0)).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/: script-src-elem inline$/),
  ]);
});

test("every browser test keeps the watch on the policy", () => {
  const dir = dirname(fileURLToPath(import.meta.url));
  const unwatched = readdirSync(dir)
    .filter((name) => name.endsWith(".spec.ts"))
    .filter((name) => {
      const source = readFileSync(join(dir, name), "utf8");
      return (
        !/import \{[^}]*\btest\b[^}]*\} from "\.\/fixtures";/.test(source) ||
        /\btest\b[^;]*from "@playwright\/test"/.test(source.replace(/import type[^;]*;/g, ""))
      );
    });
  expect(unwatched).toEqual([]);
});
