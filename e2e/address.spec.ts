/*
 * Drives the From and To address screens in a real browser, once on a phone-sized and once on a
 * desktop-sized page. Each run walks forward from the first screen, picks a metro station, then a
 * suggested street with house and building, and swaps the two ends. Steps build on one another:
 * the swap checks rest on the addresses entered before it. Results are checked twice, in the boxes
 * the passenger sees and in the order held by the app's controller.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_BACKEND_URL } from "./ports";

interface TestHooks {
  ridoraTest: { controller: { order: { get(field: string): string } } };
}

/**
 * The arrow function runs inside the browser, where this scope's variables don't exist, so the
 * field name travels as an argument to evaluate.
 */
const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

/**
 * The expected English labels rest on the lang=en query. The suggestion dialog is answered here so
 * that tests start on the first screen.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
}

// The loop registers one test per entry while the file loads. The name goes into the test title
// and the screenshot paths, so two entries with the same name would clash.
for (const viewport of [
  { name: "phone", width: 360, height: 640 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test.describe(`address screens on a ${viewport.name} screen, with the maps stand-in`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("show the defaults, take a metro station and a suggested street, and swap", async ({ page }) => {
      const streetRequests: URL[] = [];
      // Listening starts before the app is opened, so street requests are recorded from the first
      // page load on.
      page.on("request", (request) => {
        if (request.url().startsWith(`${E2E_BACKEND_URL}/streets`))
          streetRequests.push(new URL(request.url()));
      });
      await openApp(page);
      await page.locator("#whenView .heading-forward").click();
      await expect(page.locator("#fromView")).toBeVisible();
      await expect(page.locator("#fromTownBox")).toHaveValue("Moscow");
      await expect(page.locator("#fromSelectionBox")).toHaveValue("Belorusskiy");
      await expect(page.locator("#fromAddressTypeRow .address-type-link")).toHaveText("Railway st.…");
      // The GPS button is active once the map has reported itself ready.
      await expect(page.locator("#fromLocateButton")).not.toHaveClass(/dimmed/);

      // A metro station from the type list and the station box.
      await page.locator("#fromAddressTypeRow .address-type-link").click();
      await expect(page.locator("#fromAddressTypeList")).toBeVisible();
      await page.screenshot({ path: `test-results/address-${viewport.name}-types.png` });
      await page.locator("#fromAddressTypeList [data-type='3']").click();
      await expect(page.locator("#fromAddressTypeList")).toBeHidden();
      const station = page.locator("#fromSelectionBox");
      await expect(station).toBeFocused();
      await expect(station).toHaveValue("Arbatskaya");
      // The box still holds "Arbatskaya"; without clearing it, the typed letters would not stand
      // alone as "Okh". They are then sent key by key, as typing would.
      await station.fill("");
      await station.pressSequentially("Okh");
      await expect(page.locator("#fromViewContent [role='option']").first()).toHaveText("Okhotny Ryad");
      // No option is picked with the arrows: Enter is expected to take the first one, hence the
      // check of the first option just before.
      await station.press("Enter");
      await expect(station).toHaveValue("Okhotny Ryad");
      // Reading the order is a single look with no waiting of its own, so it is polled. The order
      // keeps the Russian name while the box shows the English one.
      await expect.poll(() => orderField(page, "fromObject")).toBe("Метро Охотный ряд");
      await page.screenshot({ path: `test-results/address-${viewport.name}-from.png` });

      // The To screen: Sheremetyevo by default, then a street suggested by the local back end.
      await page.locator("#fromView .heading-forward").click();
      await expect(page.locator("#toView")).toBeVisible();
      await expect(page.locator("#toSelectionBox")).toHaveValue("Sheremetyevo");
      await expect(page.locator("#toFlightBox")).toBeVisible();
      await page.locator("#toAddressTypeRow .address-type-link").click();
      await page.locator("#toAddressTypeList [data-type='4']").click();
      const street = page.locator("#toSelectionBox");
      await expect(street).toBeFocused();
      await street.pressSequentially("Твер");
      const suggestion = page.locator("#toViewContent [role='option']", { hasText: "Тверская улица" });
      await expect(suggestion).toBeVisible();
      // The visible suggestion comes first, so its request is already recorded; the last entry is
      // the one for the latest typing.
      expect(streetRequests.at(-1)?.searchParams.get("city")).toBe("москва");
      await suggestion.click();
      await expect(street).toHaveValue("Тверская улица");
      await page.locator("#toNumberBox").fill("7");
      await page.locator("#toBuildingBox").fill("2,3");
      // Clicking another box takes the focus from the building box, after which "2,3" is expected
      // to read "2, корпус 3".
      await page.locator("#toEntranceBox").click();
      await expect(page.locator("#toBuildingBox")).toHaveValue("2, корпус 3");
      await expect(page.locator("#toBuildingWord")).toHaveValue("строение");
      await expect
        .poll(() => orderField(page, "comment"))
        .toBe(
          "Введенный адрес: [Откуда: Russia, Москва, Метро Охотный ряд, " +
            "Куда: Russia, Москва, Тверская улица, 7, строение 2, корпус 3]",
        );
      await page.screenshot({ path: `test-results/address-${viewport.name}-to.png` });

      // The swap exchanges both addresses with their types.
      await page.locator("#toReverseRouteButton").click();
      await expect(page.locator("#toSelectionBox")).toHaveValue("Okhotny Ryad");
      await expect(page.locator("#toAddressTypeRow .address-type-link")).toHaveText("Subway st.…");
      // The To end is now a metro station, which has no house number; the street's 7 must turn up
      // on the From screen instead.
      await expect(page.locator("#toNumberBox")).toBeHidden();
      await page.locator("#toView .heading-back").click();
      // Put in by the swap, the street is shown as the English interface writes streets.
      await expect(page.locator("#fromSelectionBox")).toHaveValue("Tverskaya ulitsa");
      await expect(page.locator("#fromNumberBox")).toHaveValue("7");
      await expect(page.locator("#fromBuildingBox")).toHaveValue("2, корпус 3");
      await expect(page.locator("#fromBuildingWord")).toHaveValue("строение");
      await expect
        .poll(() => orderField(page, "comment"))
        .toBe(
          "Введенный адрес: [Откуда: Russia, Москва, Тверская улица, 7, строение 2, корпус 3, " +
            "Куда: Russia, Москва, Метро Охотный ряд]",
        );
      // Positive when the page is wider than the window: a 372 pixel page in a 360 pixel window
      // gives 12 and fails. It measures the screen open at the end, From after the swap.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  });
}
