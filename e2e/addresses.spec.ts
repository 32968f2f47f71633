/**
 * The address flows in Chromium against the local services and the maps stand-in, on a phone
 * screen: the default markers and their route, a metro station and a street address moving the
 * markers with the fare following the route, GPS, a tap on the map, and the swap with flights.
 * The routes the map publishes are recorded from the app's bus from the first moment.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_BACKEND_URL } from "./ports";

interface RouteData {
  distance: number;
  distanceText: string;
  duration: number;
  durationText: string;
}

interface Recorded {
  routes: RouteData[];
}

interface TestHooks {
  ridoraTest: {
    bus: { subscribe(topic: string, subscriber: (...args: never[]) => void): unknown };
    controller: { order: { get(field: string): string } };
  };
  ridoraRecorded: Recorded;
}

/** Records every route the map publishes, from the moment the app exposes its bus. */
async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as TestHooks;
    target.ridoraRecorded = { routes: [] };
    let hooks: TestHooks["ridoraTest"] | undefined;
    Object.defineProperty(window, "ridoraTest", {
      configurable: true,
      get: () => hooks,
      set(value: TestHooks["ridoraTest"]) {
        hooks = value;
        value.bus.subscribe("/app/map/route/changed", (route: RouteData) => {
          target.ridoraRecorded.routes.push(route);
        });
      },
    });
  });
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as TestHooks).ridoraRecorded.routes);

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

const orderPoint = async (page: Page, direction: "from" | "to") => ({
  lat: Number(await orderField(page, `${direction}Latitude`)),
  lng: Number(await orderField(page, `${direction}Longitude`)),
});

const badge = (page: Page) => page.locator("#cartButton .toolbar-badge");

async function openApp(page: Page): Promise<void> {
  await recordRoutes(page);
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed/);
}

async function forward(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`#${from} .heading-forward`).click();
  await expect(page.locator(`#${to}`)).toBeVisible();
}

/** Web Mercator at zoom 0, where the world is 256 pixels square. */
function world({ lat, lng }: { lat: number; lng: number }): { x: number; y: number } {
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * 256, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256 };
}

/** The point on the page that the marker's image stands for: its centre, the marker's anchor. */
async function markerCentre(page: Page, letter: "A" | "B"): Promise<{ x: number; y: number }> {
  const image = page.locator(`#mapCanvas img[src$="marker${letter}.png"]`);
  await expect(image).toHaveCount(1);
  await expect(image).toBeVisible();
  const box = await image.boundingBox();
  if (!box) throw new Error(`marker ${letter} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Checks on the opened map that markers A and B stand on the order's two points: the vector
 * between their images is the vector between the points at one of the map's whole zoom levels.
 */
async function expectMarkersOnOrderPoints(page: Page): Promise<void> {
  const from = world(await orderPoint(page, "from"));
  const to = world(await orderPoint(page, "to"));
  // Both images are read in each try: a map may draw for its new size after it is shown.
  await expect(async () => {
    const a = await markerCentre(page, "A");
    const b = await markerCentre(page, "B");
    const scaleX = (b.x - a.x) / (to.x - from.x);
    const scaleY = (b.y - a.y) / (to.y - from.y);
    const zoom = Math.log2(scaleX);
    expect(Math.abs(zoom - Math.round(zoom))).toBeLessThan(0.05);
    expect(scaleY / scaleX).toBeCloseTo(1, 1);
  }).toPass();
}

async function openMapFrom(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`#${screen}`)).toBeVisible();
  await page.locator("#mapButton").click();
  await expect(page.locator("#mapView")).toBeVisible();
}

async function closeMap(page: Page, screen: string): Promise<void> {
  await page.locator("#mapView .heading-back").click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

async function chooseType(page: Page, direction: "from" | "to", type: number): Promise<void> {
  await page.locator(`#${direction}AddressTypeRow .address-type-link`).click();
  await expect(page.locator(`#${direction}AddressTypeList`)).toBeVisible();
  await page.locator(`#${direction}AddressTypeList [data-type='${type}']`).click();
  await expect(page.locator(`#${direction}AddressTypeList`)).toBeHidden();
}

/** The fare on the badge, checked against the cart's total, and the cart's text with its route note. */
async function cartFare(page: Page, screen: string): Promise<{ badge: string; cartText: string }> {
  const price = (await badge(page).textContent()) ?? "";
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  await expect(page.locator("#cartView .cart-total")).toContainText(price);
  const cartText = (await page.locator("#cartView .cart-list").textContent()) ?? "";
  await page.locator("#cartView .heading-back").click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
  return { badge: price, cartText };
}

test.use({ viewport: { width: 360, height: 640 } });

test("the default markers and one route, then a metro station and a street move them and the fare follows", async ({
  page,
}) => {
  const streetRequests: URL[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${E2E_BACKEND_URL}/streets`)) streetRequests.push(new URL(request.url()));
  });
  await openApp(page);

  // Both default addresses give markers, and one route follows them.
  await expect.poll(() => routes(page)).toHaveLength(1);
  const [first] = await routes(page);
  expect(first?.distance).toBeGreaterThan(20_000);
  expect(first?.distanceText).toMatch(/^\d+(\.\d)? km$/);
  await openMapFrom(page, "whenView");
  await expectMarkersOnOrderPoints(page);
  await page.screenshot({ path: "test-results/addresses-map-defaults.png" });
  await closeMap(page, "whenView");

  // The fare of the default ends is counted from the first arrival at the options screen on.
  await forward(page, "whenView", "fromView");
  await forward(page, "fromView", "toView");
  await forward(page, "toView", "optionsView");
  await expect(badge(page)).toHaveText(/^[1-9]\d*$/);
  await page.screenshot({ path: "test-results/addresses-options.png" });
  const airportFare = await cartFare(page, "optionsView");
  expect(airportFare.cartText).toContain(first?.distanceText);
  expect(await routes(page)).toHaveLength(1);

  // From: a metro station.
  await page.locator("#optionsView .heading-back").click();
  await page.locator("#toView .heading-back").click();
  await expect(page.locator("#fromView")).toBeVisible();
  await chooseType(page, "from", 3);
  const station = page.locator("#fromSelectionBox");
  await station.fill("");
  await station.pressSequentially("Okh");
  await page.locator("#fromViewContent [role='option']", { hasText: "Okhotny Ryad" }).click();
  await expect(station).toHaveValue("Okhotny Ryad");
  await expect.poll(() => orderField(page, "fromLatitude")).toBe("55.75703");
  await page.screenshot({ path: "test-results/addresses-from-metro.png" });

  // To: a street of the back end's suggestions with a house number.
  await forward(page, "fromView", "toView");
  await chooseType(page, "to", 4);
  const street = page.locator("#toSelectionBox");
  await street.pressSequentially("Лени");
  const suggestion = page.locator("#toViewContent [role='option']", { hasText: "Ленинский проспект" });
  await expect(suggestion).toBeVisible();
  expect(streetRequests.at(-1)?.searchParams.get("city")).toBe("москва");
  // On a phone the list is as narrow as its box: a long name wraps, none is cut short.
  const cut = await page
    .locator("#toViewContent [role='option'] .suggestion-label")
    .evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).length);
  expect(cut).toBe(0);
  await page.screenshot({ path: "test-results/addresses-to-suggestions.png" });
  await suggestion.click();
  await page.locator("#toNumberBox").fill("9");
  await page.locator("#toEntranceBox").click();
  await expect(street).toHaveValue("Ленинский проспект");
  await expect(page.locator("#toAddressTypeRow")).not.toHaveClass(/not-found/);
  await page.screenshot({ path: "test-results/addresses-to-street.png" });

  // Both markers moved onto the new points, and a route between them followed.
  await expect.poll(() => orderField(page, "toLatitude")).toBe("55.7");
  await expect.poll(async () => (await routes(page)).length).toBeGreaterThan(1);
  await expect.poll(async () => (await routes(page)).at(-1)?.distance).toBeLessThan(first?.distance ?? 0);
  await openMapFrom(page, "toView");
  await expectMarkersOnOrderPoints(page);
  await page.screenshot({ path: "test-results/addresses-map-moved.png" });
  await closeMap(page, "toView");

  // The fare is now the distance fare of the new route: its amount is worked out from the route's
  // numbers at the rates the cart states, and the badge shows the cart's total.
  const last = (await routes(page)).at(-1);
  if (!last) throw new Error("no route");
  await expect(badge(page)).not.toHaveText(airportFare.badge);
  const price = (await badge(page).textContent()) ?? "";
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  const byDistance = page.locator("#cartView .cart-detail", { hasText: "For distance" });
  await expect(byDistance).toContainText(`For distance ${last.distanceText} `);
  await expect(byDistance).toContainText(`duration ${last.durationText} `);
  const rates = /\((\d+) RUB per km\).*\((\d+) RUB per min\) and (\d+) RUB/.exec(
    (await byDistance.textContent()) ?? "",
  );
  const [perKm, perMinute, boarding] = [rates?.[1], rates?.[2], rates?.[3]].map(Number);
  const fare =
    10 * Math.round(((last.distance * perKm) / 1000 + (last.duration * perMinute) / 60 + boarding) / 10);
  await expect(byDistance.locator(".cart-amount")).toHaveText(new RegExp(`^${fare}\\D`));
  await expect(page.locator("#cartView .cart-total")).toContainText(price);
  await expect(page.locator("#cartView .cart-list")).toContainText(
    `Distance: ${last.distanceText}, duration: ${last.durationText}`,
  );
  await page.screenshot({ path: "test-results/addresses-cart.png", fullPage: true });
});

test.describe("with the device at Vnukovo airport", () => {
  test.use({ geolocation: { latitude: 55.6046, longitude: 37.2887 }, permissions: ["geolocation"] });

  test("GPS fills the airport on the From screen, and the swap exchanges both addresses and the flights", async ({
    page,
  }) => {
    await openApp(page);
    await expect.poll(() => routes(page)).toHaveLength(1);
    await forward(page, "whenView", "fromView");
    const locate = page.locator("#fromLocateButton");
    await expect(locate).not.toHaveClass(/dimmed/);
    await locate.click();
    await expect(page.locator("#fromSelectionBox")).toHaveValue("Vnukovo");
    await expect(page.locator("#fromAddressTypeRow .address-type-link")).toHaveText("Airport…");
    await expect(page.locator("#progressDlg")).toBeHidden();
    await expect(page.locator("#msgDlg")).toBeHidden();
    await expect.poll(() => orderField(page, "fromObject")).toBe("Аэропорт Внуково");
    // The point ends as the airport's own, from the hub table, and the route follows it.
    await expect.poll(() => orderPoint(page, "from")).toEqual({ lat: 55.60441, lng: 37.2895 });
    await expect.poll(() => routes(page)).toHaveLength(2);
    const flightFrom = page.locator("#fromFlightBox");
    await expect(flightFrom).toBeVisible();
    await flightFrom.fill("UT 123");
    await page.screenshot({ path: "test-results/addresses-from-gps.png" });

    await forward(page, "fromView", "toView");
    await expect(page.locator("#toSelectionBox")).toHaveValue("Sheremetyevo");
    await page.locator("#toFlightBox").fill("SU 100");
    await page.locator("#toFlightBox").press("Tab");
    await expect
      .poll(() => orderField(page, "comment"))
      .toBe(
        "Введенный адрес: [Откуда: Russia, Москва, Аэропорт Внуково, " +
          "Куда: Russia, Москва, Аэропорт Шереметьево]; Рейс: UT 123 | SU 100;",
      );

    await page.locator("#toReverseRouteButton").click();
    await expect(page.locator("#toSelectionBox")).toHaveValue("Vnukovo");
    await expect(page.locator("#toFlightBox")).toHaveValue("UT 123");
    await expect
      .poll(() => orderField(page, "comment"))
      .toBe(
        "Введенный адрес: [Откуда: Russia, Москва, Аэропорт Шереметьево, " +
          "Куда: Russia, Москва, Аэропорт Внуково]; Рейс: SU 100 | UT 123;",
      );
    expect(await orderPoint(page, "from")).toEqual({ lat: 55.96394, lng: 37.41748 });
    expect(await orderPoint(page, "to")).toEqual({ lat: 55.60441, lng: 37.2895 });
    // The swap moves both markers at once, and one route follows.
    await expect.poll(() => routes(page)).toHaveLength(3);
    await page.screenshot({ path: "test-results/addresses-to-swapped.png" });
    await page.locator("#toView .heading-back").click();
    await expect(page.locator("#fromSelectionBox")).toHaveValue("Sheremetyevo");
    await expect(page.locator("#fromFlightBox")).toHaveValue("SU 100");
    await openMapFrom(page, "fromView");
    await expectMarkersOnOrderPoints(page);
    await page.screenshot({ path: "test-results/addresses-map-swapped.png" });
    expect(await routes(page)).toHaveLength(3);
  });
});

test("a tap on the map opened from the From screen fills the From form", async ({ page }) => {
  await openApp(page);
  await forward(page, "whenView", "fromView");
  await openMapFrom(page, "fromView");
  // The map's first showing is centred on the default centre at zoom 10; a tap on the point of
  // Pokrovka street, away from every metro station, names that street.
  await expect(page.locator("#mapView .map-search-panel")).toBeVisible();
  const canvas = await page.locator("#mapCanvas").boundingBox();
  if (!canvas) throw new Error("the map has no box");
  const centre = world({ lat: 55.7517, lng: 37.6178 });
  const pokrovka = world({ lat: 55.759, lng: 37.644 });
  await page.mouse.click(
    canvas.x + canvas.width / 2 + (pokrovka.x - centre.x) * 2 ** 10,
    canvas.y + canvas.height / 2 + (pokrovka.y - centre.y) * 2 ** 10,
  );
  await expect.poll(() => orderField(page, "fromStreet")).toBe("улица Покровка");
  await expect(page.locator("#msgDlg")).toBeHidden();
  await page.screenshot({ path: "test-results/addresses-map-tap.png" });

  await closeMap(page, "fromView");
  await expect(page.locator("#fromAddressTypeRow .address-type-link")).toHaveText("Street…");
  // The street as the geocoder names it, in Latin letters in English.
  await expect(page.locator("#fromSelectionBox")).toHaveValue("ulitsa Pokrovka");
  await expect(page.locator("#fromNumberBox")).toHaveValue(/^\d+/);
  expect(await orderField(page, "fromObject")).toBe("");
  // The point is then the one forward geocoding gives for the address, and marker A stands on it.
  await expect.poll(() => orderPoint(page, "from")).toEqual({ lat: 55.759, lng: 37.644 });
  await page.screenshot({ path: "test-results/addresses-from-tapped.png" });
  await openMapFrom(page, "fromView");
  await expectMarkersOnOrderPoints(page);
});
