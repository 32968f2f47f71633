/**
 * The installable app's service worker (built into sw.js by build/installableApp.ts). It keeps
 * this build's own files so that a start without a network still opens the app, which then says
 * what it could not reach. A new version waits until no window runs the old one: a page never
 * changes its files under its feet.
 */
import { openTrip, type TappedClients } from "./notifications";
import { cacheName, fillCache, isOutdatedCache, type Precached, precacheRequest, storable } from "./precache";
import { cachedAddress, START_PAGE, startPageSource } from "./routes";

declare const self: ServiceWorkerGlobalScope;
/** Written in front of the worker by the build: every start's files, relative to the scope. */
declare const PRECACHE: readonly string[];
/** Written in by the build: the files only some starts load (another language's texts). */
declare const IF_LOADED: readonly string[];
/** Written in by the build: the folder of the hashed files, relative to the scope, with its "/". */
declare const HASHED_FOLDER: string;
/** Written in by the build: a digest of the files and of this worker. */
declare const BUILD_VERSION: string;
/** Written in by the build: the SHA-256 of this build's start page. */
declare const START_PAGE_DIGEST: string;

const scope = self.registration.scope;
const cache = cacheName(scope, BUILD_VERSION);
const files = new Set([...PRECACHE, ...IF_LOADED]);

self.addEventListener("install", (event) => {
  event.waitUntil(install());
});

async function install(): Promise<void> {
  // The window that registered the worker has just loaded the files; its start page is in the
  // browser's cache under the window's own address.
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const startPage = startPageSource(
    scope,
    windows.map((client) => client.url),
  );
  const entry = (file: string, required: boolean): Precached => {
    const address = new URL(file, scope).href;
    return {
      address,
      source: file === START_PAGE ? startPage : address,
      required,
      init: precacheRequest(file, required, HASHED_FOLDER),
      ...(file === START_PAGE ? { digest: START_PAGE_DIGEST } : {}),
    };
  };
  const entries = [
    ...PRECACHE.map((file) => entry(file, true)),
    ...IF_LOADED.map((file) => entry(file, false)),
  ];
  await fillCache(await caches.open(cache), entries, ({ source, init }) => fetch(source, init));
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => isOutdatedCache(name, cache, scope)).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener("fetch", (event) => {
  const address = cachedAddress(event.request, scope, files);
  if (address !== undefined) event.respondWith(answer(address, event));
});

/**
 * The cached file; else the network's, which is kept for the next start: a file the installation
 * did not take (another language's texts) or one the browser dropped.
 */
async function answer(address: string, event: FetchEvent): Promise<Response> {
  const cached = await caches.match(address, { cacheName: cache });
  if (cached !== undefined) return cached;
  const response = await fetch(address);
  if (response.ok) {
    const kept = storable(response.clone());
    event.waitUntil(caches.open(cache).then((opened) => opened.put(address, kept)));
  }
  return response;
}

// A tap on a ride's notification shows the ride, in the app's window when there is one.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const clients: TappedClients = {
    // Asked for windows only, the clients are windows.
    matchAll: (options) => self.clients.matchAll(options) as Promise<readonly WindowClient[]>,
    openWindow: (url) => self.clients.openWindow(url),
  };
  event.waitUntil(openTrip(clients, scope));
});
