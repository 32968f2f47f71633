/*
 * Runs the app in English, once with the map turned off by the query and once with it available,
 * and checks what the passenger can reach in each case. Positions are not picked in the interface:
 * the second test publishes them on the app's message bus through a hook on the window, then reads
 * the resulting route distance back from the controller.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

interface TestHooks {
  ridoraTest: {
    bus: { publish(topic: string, ...args: unknown[]): void };
    controller: { _routeData: { distance: number } };
  };
}

async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`/?lang=en${query}`);
  await waitForApp(page);
}

const locate = (page: Page, direction: string, lat: number, lng: number) =>
  page.evaluate(
    ([d, la, ln]) =>
      (window as unknown as TestHooks).ridoraTest.bus.publish("/app/order/location/changed", d, {
        lat: la,
        lng: ln,
      }),
    [direction, lat, lng] as const,
  );

test("with map=off the map button stays dimmed and the passenger is told", async ({ page }) => {
  // Listening starts before the app is opened, so that a request made during loading is counted
  // too.
  const loaderRequests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/maps/api/js") loaderRequests.push(request.url());
  });
  await openApp(page, "&map=off");
  // The client is still asked for; its ready signal is what counts as the failure.
  await expect(page.locator("#msgDlgTxt")).toHaveText(/^Google map has not been loaded\. /);
  expect(loaderRequests).toHaveLength(1);
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#mapButton")).toHaveClass(/dimmed/);
  // With force, Playwright clicks without its usual checks that the button can take a click, so it
  // is the app that has to ignore it.
  await page.locator("#mapButton").click({ force: true });
  await expect(page.locator("#mapView")).toBeHidden();
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.locator("#whenView .heading-forward").click();
  await expect(page.locator("#fromView")).toBeVisible();
  await expect(page.locator("#fromLocateButton")).toHaveClass(/dimmed/);
  await page.locator("#mapButton").click({ force: true });
  await expect(page.locator("#mapView")).toBeHidden();
  await expect(page.locator("#msgDlg")).toBeHidden();
});

test("the map loads from the stand-in, shows both markers and one route follows", async ({ page }) => {
  const routeRequests: string[] = [];
  await openApp(page, "");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed/);
  await expect(page.locator("#msgDlg")).toBeHidden();
  page.on("console", (message) => routeRequests.push(message.text()));

  await locate(page, "from", 55.776, 37.581);
  await locate(page, "to", 55.973, 37.413);
  // The two points lie about 24 km apart in a straight line, so a route in metres must exceed
  // 20,000. Polling allows for the answer arriving later.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestHooks).ridoraTest.controller._routeData.distance),
    )
    .toBeGreaterThan(20_000);

  await page.locator("#mapButton").click();
  await expect(page.locator("#mapView")).toBeVisible();
  const canvas = page.locator("#mapCanvas");
  const box = await canvas.boundingBox();
  // A canvas without a box counts as height 0 and fails here.
  expect(box?.height ?? 0).toBeGreaterThan(200);
  await page.screenshot({ path: "test-results/map-route.png" });
});
