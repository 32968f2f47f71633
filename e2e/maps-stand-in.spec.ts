/**
 * The maps stand-in in Chromium, on a small page of the test's own: loading it as the app does,
 * a map with markers A and B, a driving route, geocoding and taps on the map.
 */
import { createServer, type Server } from "node:http";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { E2E_APP_URL, E2E_GATEWAY_URL, E2E_PORTS } from "./ports";

/**
 * The fixture page is served by the test itself from a loopback port: Chromium lets only a page
 * that really comes from loopback load scripts from the gateway's loopback address over HTTP.
 */
const FIXTURE_PORT = E2E_PORTS.app + 17;
const FIXTURE_URL = `http://127.0.0.1:${FIXTURE_PORT}/`;
const LOADER = `${E2E_GATEWAY_URL}/maps/api/js?key=&libraries=places&language=ru&sensor=false&callback=initMap`;

const FIXTURE = `<!doctype html>
<html><head><meta charset="utf-8"><title>maps stand-in</title></head>
<body style="margin:0">
<div id="mapCanvas" style="width:480px;height:640px"></div>
<script>
  window.readyCalls = 0;
  window.initMap = function () { window.readyCalls += 1; };
</script>
<script src="${LOADER}" async></script>
</body></html>`;

interface FixtureWindow {
  readyCalls: number;
  map: import("../shared/mapsApi").Map;
  mapEvents: { name: string; lat: number; lng: number }[];
  markers: import("../shared/mapsApi").Marker[];
}

let fixtureServer: Server;

test.beforeAll(async () => {
  fixtureServer = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(FIXTURE);
  });
  await new Promise<void>((resolve) => fixtureServer.listen(FIXTURE_PORT, "127.0.0.1", resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => fixtureServer.close(resolve));
});

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE_URL);
  await expect.poll(() => page.evaluate(() => (window as unknown as FixtureWindow).readyCalls)).toBe(1);
}

/** Builds the map as the app does: centred on Moscow at zoom 10, with the app's marker images. */
async function buildMap(page: Page): Promise<void> {
  await page.evaluate((appUrl) => {
    const maps = window.google?.maps;
    if (!maps) throw new Error("no google.maps");
    const fixture = window as unknown as FixtureWindow;
    const canvas = document.getElementById("mapCanvas") as HTMLElement;
    const map = new maps.Map(canvas, {
      center: new maps.LatLng(55.7517, 37.6178),
      zoom: 10,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      zoomControl: true,
    });
    fixture.map = map;
    fixture.mapEvents = [];
    fixture.markers = [];
    for (const name of ["mousedown", "mouseup", "click"] as const) {
      maps.event.addListener(map, name, (event) => {
        fixture.mapEvents.push({
          name,
          lat: event.latLng?.lat() ?? Number.NaN,
          lng: event.latLng?.lng() ?? 0,
        });
      });
    }
    const shadow = {
      url: `${appUrl}/app/resources/shadow.png`,
      size: new maps.Size(38, 34),
      anchor: new maps.Point(10, 17),
    };
    for (const [letter, lat, lng] of [
      ["A", 55.77692, 37.58011],
      ["B", 55.96394, 37.41748],
    ] as const) {
      const marker = new maps.Marker({
        map,
        position: new maps.LatLng(lat, lng),
        icon: {
          url: `${appUrl}/app/resources/marker${letter}.png`,
          size: new maps.Size(20, 34),
          anchor: new maps.Point(10, 17),
        },
        shadow,
        cursor: "pointer",
        draggable: false,
      });
      fixture.markers.push(marker);
    }
  }, E2E_APP_URL);
}

test("loads like the real loader and calls the ready routine once", async ({ page }) => {
  await openFixture(page);
  const names = await page.evaluate(() => Object.keys(window.google?.maps ?? {}));
  expect(names).toEqual(
    expect.arrayContaining(["Map", "Marker", "DirectionsRenderer", "Geocoder", "places"]),
  );
});

test("shows both markers with the app's images, their centres on their points", async ({ page }) => {
  await openFixture(page);
  await buildMap(page);
  for (const letter of ["A", "B"]) {
    const marker = page.locator(`img[src$="/app/resources/marker${letter}.png"]`);
    await expect(marker).toBeVisible();
    await expect.poll(() => marker.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(20);
  }
  await expect(page.locator('img[src$="/app/resources/shadow.png"]')).toHaveCount(2);
  // Marker A stands on the Belorusskiy station: a press at the image's centre reports that point.
  const box = await page.locator('img[src$="/app/resources/markerA.png"]').boundingBox();
  if (!box) throw new Error("marker A has no box");
  await page.mouse.click(box.x + 10, box.y + 17);
  const events = await page.evaluate(() => (window as unknown as FixtureWindow).mapEvents);
  expect(events.map((event) => event.name)).toEqual(["mousedown", "mouseup", "click"]);
  expect(events[2]?.lat).toBeCloseTo(55.77692, 2);
  expect(events[2]?.lng).toBeCloseTo(37.58011, 2);
});

test("a map shown again has its markers in place at once, one moved while it was hidden too", async ({
  page,
}) => {
  await openFixture(page);
  await buildMap(page);
  const placed = await page.evaluate(async () => {
    const fixture = window as unknown as FixtureWindow;
    const canvas = document.getElementById("mapCanvas") as HTMLElement;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    canvas.style.display = "none";
    // Two frames: the size observers of the frame that hid the map have run.
    await nextFrame();
    await nextFrame();
    fixture.markers[1]?.setPosition({ lat: 55.7, lng: 37.5 });
    // Shown and read in one task, before any observer of the new size can run.
    canvas.style.display = "";
    const world = (lat: number, lng: number) => {
      const sin = Math.sin((lat * Math.PI) / 180);
      const size = 256 * 2 ** 10;
      return {
        x: ((lng + 180) / 360) * size,
        y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
      };
    };
    const centre = world(55.7517, 37.6178);
    const box = canvas.getBoundingClientRect();
    return [0, 1].map((index) => {
      const image = document.querySelectorAll<HTMLImageElement>('img[src*="/app/resources/marker"]')[index];
      const marker = fixture.markers[index];
      const position = marker?.getPosition();
      if (!image || !position) throw new Error(`marker ${index} missing`);
      const point = world(position.lat(), position.lng());
      const rect = image.getBoundingClientRect();
      return {
        dx: rect.x + 10 - (box.x + box.width / 2 + point.x - centre.x),
        dy: rect.y + 17 - (box.y + box.height / 2 + point.y - centre.y),
      };
    });
  });
  for (const { dx, dy } of placed) {
    expect(Math.abs(dx)).toBeLessThan(1);
    expect(Math.abs(dy)).toBeLessThan(1);
  }
});

test("a drag pans the map and is no click", async ({ page }) => {
  await openFixture(page);
  await buildMap(page);
  await page.mouse.move(240, 320);
  await page.mouse.down();
  await page.mouse.move(300, 360, { steps: 5 });
  await page.mouse.up();
  const result = await page.evaluate(() => {
    const fixture = window as unknown as FixtureWindow;
    return { events: fixture.mapEvents.map((event) => event.name), lng: fixture.map.getCenter()?.lng() ?? 0 };
  });
  expect(result.events).toEqual(["mousedown", "mouseup"]);
  expect(result.lng).toBeLessThan(37.6178);
});

test("answers a driving route with distance, duration and traffic duration, and draws it", async ({
  page,
}) => {
  await openFixture(page);
  await buildMap(page);
  const leg = await page.evaluate(
    () =>
      new Promise<{ status: string; distance?: number; text?: string; duration?: number; traffic?: number }>(
        (resolve) => {
          const maps = window.google?.maps;
          if (!maps) throw new Error("no google.maps");
          const renderer = new maps.DirectionsRenderer({ suppressMarkers: true });
          renderer.setMap((window as unknown as FixtureWindow).map);
          new maps.DirectionsService().route(
            {
              origin: new maps.LatLng(55.77692, 37.58011),
              destination: new maps.LatLng(55.96394, 37.41748),
              travelMode: maps.TravelMode.DRIVING,
              drivingOptions: { departureTime: new Date() },
            },
            (result, status) => {
              if (status === maps.DirectionsStatus.OK && result) renderer.setDirections(result);
              const first = result?.routes[0]?.legs[0];
              resolve({
                status,
                distance: first?.distance?.value,
                text: first?.distance?.text,
                duration: first?.duration?.value,
                traffic: first?.duration_in_traffic?.value,
              });
            },
          );
        },
      ),
  );
  expect(leg.status).toBe("OK");
  expect(leg.distance).toBeGreaterThan(25_000);
  expect(leg.text).toMatch(/^\d+,\d км$/);
  expect(leg.traffic).toBeGreaterThan(leg.duration ?? Number.POSITIVE_INFINITY);
  await expect(page.locator("#mapCanvas svg polyline")).toHaveCount(2);
});

test("geocodes a seeded street and reverse-geocodes a point near it to a house on it", async ({ page }) => {
  await openFixture(page);
  const answers = await page.evaluate(async () => {
    const maps = window.google?.maps;
    if (!maps) throw new Error("no google.maps");
    const geocoder = new maps.Geocoder();
    const ask = (request: import("../shared/mapsApi").GeocoderRequest) =>
      new Promise<{ status: string; types: string[]; lat: number; lng: number; components: string[] }>(
        (resolve) => {
          geocoder.geocode(request, (results, status) => {
            const first = results?.[0];
            resolve({
              status,
              types: first?.types ?? [],
              lat: first?.geometry.location.lat() ?? Number.NaN,
              lng: first?.geometry.location.lng() ?? Number.NaN,
              components:
                first?.address_components.map((part) => `${part.types[0]}:${part.short_name}`) ?? [],
            });
          });
        },
      );
    const forward = await ask({
      address: "Тверская улица",
      bounds: new maps.LatLngBounds(
        new maps.LatLng(54.543393, 35.128784),
        new maps.LatLng(57.073589, 40.0177),
      ),
      region: "ru",
    });
    // A few houses up the street from its point.
    const reverse = await ask({ location: new maps.LatLng(forward.lat + 0.0003, forward.lng - 0.0005) });
    return { forward, reverse };
  });
  expect(answers.forward).toMatchObject({ status: "OK", types: ["route"] });
  expect(answers.forward.lat).toBeCloseTo(55.7675, 3);
  expect(answers.forward.lng).toBeCloseTo(37.601, 3);
  expect(answers.reverse.status).toBe("OK");
  expect(answers.reverse.types).toEqual(["street_address"]);
  expect(answers.reverse.components).toEqual(
    expect.arrayContaining([
      "route:Тверская улица",
      "locality:Москва",
      expect.stringMatching(/^street_number:\d+/),
    ]),
  );
});

test("place search suggests as the passenger types and gives the picked place's position", async ({
  page,
}) => {
  await openFixture(page);
  await buildMap(page);
  await page.evaluate(() => {
    const maps = window.google?.maps;
    const places = maps?.places;
    if (!maps || !places) throw new Error("no place search");
    const input = document.createElement("input");
    input.id = "search";
    (window as unknown as FixtureWindow).map.controls[maps.ControlPosition.TOP_CENTER]?.push(input);
    const search = new places.Autocomplete(input, { types: ["geocode", "establishment"] });
    search.bindTo("bounds", (window as unknown as FixtureWindow).map);
    search.addListener("place_changed", () => {
      const place = search.getPlace();
      input.dataset.picked = `${place.name}|${place.geometry?.location?.lat() ?? "none"}`;
    });
  });
  const search = page.locator("#search");
  await search.click();
  // The field is the app's control over the map: pressing it is no press on the map.
  expect(await page.evaluate(() => (window as unknown as FixtureWindow).mapEvents)).toEqual([]);
  await search.fill("Шерем");
  await page.locator(".pac-item", { hasText: "Аэропорт Шереметьево" }).click();
  await expect(search).toHaveAttribute("data-picked", "Аэропорт Шереметьево|55.96394");
  await search.fill("Нигдейская");
  await search.press("Enter");
  await expect(search).toHaveAttribute("data-picked", "Нигдейская|none");
});
