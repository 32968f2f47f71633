/**
 * The installable app in Chromium: a manifest that Chromium parses without complaint and whose
 * icons load, a service worker that takes control of the app, keeps only the app's own files, and
 * lets a start without a network open the When screen with the message of the service it could
 * not reach, instead of the browser's error page.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_APP_URL, E2E_GATEWAY_URL } from "./ports";
import { registerWorker } from "./serviceWorker";

const TARIFFS_MESSAGE = "Cannot obtain tariffs from server. Price calculation will not be available.";
const MAP_MESSAGE = /^Google map has not been loaded\./;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Opens the app and waits until its service worker is active, its files then all cached. */
async function openInstalled(page: Page, query: string): Promise<void> {
  await page.goto(`/${query}`);
  await waitForApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address in the page origin's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

interface Watched {
  shownMessages: string[];
}

/**
 * Records every text the message dialog shows from the page's start on: messages do not queue,
 * so the dialog itself tells only the last one.
 */
async function watchMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.shownMessages = [];
    document.addEventListener("DOMContentLoaded", () => {
      const text = document.getElementById("msgDlgTxt");
      if (text === null) return;
      new MutationObserver(() => watched.shownMessages.push(text.textContent ?? "")).observe(text, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

const shownMessages = (page: Page) => page.evaluate(() => (window as unknown as Watched).shownMessages);

async function startOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(page.locator("#whenHeading .heading-label")).toHaveText("When");
}

test("the manifest is one Chromium reads without errors, and its icons load", async ({ page }) => {
  await page.goto("/?lang=en&map=off&login=off");
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send("Page.getAppManifest");
  expect(read.url).toBe(`${E2E_APP_URL}/manifest.webmanifest`);
  expect(read.errors).toEqual([]);

  const manifest = JSON.parse(read.data ?? "null") as Record<string, unknown>;
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(manifest).toMatchObject({
    name: "Ridora",
    short_name: expect.any(String),
    start_url: "/",
    display: "standalone",
    theme_color: themeColor,
    background_color: themeColor,
  });
  const icons = manifest.icons as ManifestIcon[];
  expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual(
    expect.arrayContaining([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]),
  );

  // Loaded as the page loads pictures, so the policy's img-src allows them too.
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, read.url).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test("the service worker takes control and keeps only the app's own files", async ({ page }) => {
  const replies: { url: string; fromWorker: boolean }[] = [];
  await openInstalled(page, "?lang=en&map=off&login=off");
  page.on("response", (response) =>
    replies.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  const settings = page.waitForResponse((response) =>
    response.url().startsWith(`${E2E_GATEWAY_URL}/orvex_service`),
  );
  await page.reload();
  await waitForApp(page);
  await settings;

  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${E2E_APP_URL}/sw.js`,
  );
  const script = await page.locator('script[type="module"]').getAttribute("src");
  expect(replies).toContainEqual({ url: `${E2E_APP_URL}${script}`, fromWorker: true });
  // The fare settings and the server time come from their services, not from a cache.
  const serviceReplies = replies.filter(
    (reply) => reply.url.startsWith(E2E_GATEWAY_URL) || reply.url.includes("/app/date.time"),
  );
  expect(serviceReplies.length).toBeGreaterThan(0);
  expect(serviceReplies.filter((reply) => reply.fromWorker)).toEqual([]);

  const cached = await cachedAddresses(page);
  expect(cached).toContain(`${E2E_APP_URL}${script}`);
  expect(cached.some((url) => url.startsWith(`${E2E_APP_URL}/index.html`))).toBe(true);
  expect(
    cached.filter((url) => !url.startsWith(`${E2E_APP_URL}/`) || url.includes("/app/date.time")),
  ).toEqual([]);
  // The compressed copies are the same files in another form, which the browser asks for itself.
  expect(cached.filter((url) => /\.(?:br|gz)$/.test(url))).toEqual([]);
});

for (const query of ["?lang=en&login=off", "?lang=en&login=off&map=off"]) {
  test(`a start without a network with "${query}" shows the When screen and what it could not reach`, async ({
    context,
    page,
  }) => {
    await openInstalled(page, query);
    await watchMessages(page);
    await startOffline(context, page);
    // Both the gateway's tariffs and the maps loader (switched off, it is still loaded) fail;
    // the dialog shows whichever failed last.
    await expect.poll(() => shownMessages(page)).toHaveLength(2);
    const shown = await shownMessages(page);
    expect(shown).toEqual(expect.arrayContaining([TARIFFS_MESSAGE, expect.stringMatching(MAP_MESSAGE)]));
    await expect(page.locator("#msgDlg")).toBeVisible();
    await expect(page.locator("#msgDlgTxt")).toHaveText(shown.at(-1) ?? "");
    await page.locator("#msgDlgOkButton").click();
    await expect(page.locator("#msgDlg")).toBeHidden();
    await expect(page.locator("#whenView")).toBeVisible();
    await expect(page.locator("#whenDateRow")).toBeVisible();
  });
}

interface Fetched {
  url: string;
  transferSize: number;
  encodedBodySize: number;
}

/** What the active worker fetched, as its own resource timing tells: 0 bytes transferred for a copy from the browser's cache. */
async function fetchedByWorker(context: BrowserContext): Promise<Fetched[]> {
  const [worker] = context.serviceWorkers();
  if (worker === undefined) throw new Error("no service worker");
  return worker.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const { name, transferSize, encodedBodySize } = entry as PerformanceResourceTiming;
      return { url: name, transferSize, encodedBodySize };
    }),
  );
}

const ENGLISH_CHUNK = /\/assets\/english-[^/]+\.js$/;

test("a first Russian start registers the worker once the When screen is shown, which takes the start's files from the browser's cache and never the English texts", async ({
  context,
  page,
}) => {
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    const seen = window as unknown as { overlayAtRegistration: (boolean | undefined)[] };
    seen.overlayAtRegistration = [];
    container.register = (...args: Parameters<ServiceWorkerContainer["register"]>) => {
      seen.overlayAtRegistration.push(document.getElementById("loadingOverlay")?.hidden);
      return register(...args);
    };
  });
  await openInstalled(page, "?login=off");
  await expect(page.locator("#whenHeading .heading-label")).toHaveText("Когда");
  const overlayHidden = await page.evaluate(
    () => (window as unknown as { overlayAtRegistration: (boolean | undefined)[] }).overlayAtRegistration,
  );
  expect(overlayHidden).toEqual([true]);

  const script = await page.locator('script[type="module"]').getAttribute("src");
  const styles = await page.locator('link[rel="stylesheet"]').getAttribute("href");
  const fetched = await fetchedByWorker(context);
  for (const path of [script, styles]) {
    expect(
      fetched.find((entry) => entry.url === `${E2E_APP_URL}${path}`),
      String(path),
    ).toMatchObject({
      transferSize: 0,
      encodedBodySize: expect.any(Number),
    });
  }
  // The start page is asked for again under the window's own address, and confirmed with a 304.
  const startPage = fetched.find((entry) => entry.url === `${E2E_APP_URL}/?login=off`);
  expect(startPage?.transferSize).toBeGreaterThan(0);
  expect(startPage?.transferSize).toBeLessThan(startPage?.encodedBodySize ?? 0);
  // Looked for in the browser's cache only, where a Russian start never put it.
  for (const entry of fetched.filter(({ url }) => ENGLISH_CHUNK.test(url))) {
    expect(entry).toMatchObject({ transferSize: 0, encodedBodySize: 0 });
  }
  const cached = await cachedAddresses(page);
  expect(cached).toContain(`${E2E_APP_URL}${script}`);
  expect(cached.filter((url) => ENGLISH_CHUNK.test(url))).toEqual([]);
});

test("a worker installed on a Russian start keeps the English texts once an English start loads them, for an English start without a network", async ({
  context,
  page,
}) => {
  await openInstalled(page, "?login=off&map=off");
  await page.goto("/?lang=en&login=off&map=off");
  await expect(page.locator("#whenHeading .heading-label")).toHaveText("When");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(async () => (await cachedAddresses(page)).filter((url) => ENGLISH_CHUNK.test(url)))
    .toHaveLength(1);
  await startOffline(context, page);
});

test("an active worker leaves no cache of an earlier build behind", async ({ page }) => {
  // A page of the app's origin that starts no worker, to lay out what an earlier build left.
  await page.goto("/app/date.time");
  const earlier = await page.evaluate(async () => {
    const scope = `${location.origin}/`;
    const names = [`ridora-app ${scope} 0123456789abcdef`, `workbox-precache-v2-${scope}`];
    for (const name of names) await (await caches.open(name)).put(`${scope}index.html`, new Response("old"));
    return names;
  });
  await openInstalled(page, "?lang=en&map=off&login=off");
  const left = await page.evaluate(() => caches.keys());
  expect(left).toHaveLength(1);
  expect(left).not.toContain(earlier[0]);
  expect(left).not.toContain(earlier[1]);
  expect(await cachedAddresses(page)).toContain(`${E2E_APP_URL}/index.html`);
});

test("a worker that could not fetch every file never installs", async ({ context, page }) => {
  await context.route("**/app/resources/markerB.png", (route) => route.fulfill({ status: 404 }));
  await page.goto("/?lang=en&map=off&login=off");
  await waitForApp(page);
  const state = await registerWorker(page);
  expect(state).toBe("redundant");
  expect(await cachedAddresses(page)).toEqual([]);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
