/**
 * The installable app's service worker (built into sw.js by build/installableApp.ts). It keeps
 * this build's own files so that a start without a network still opens the app, which then says
 * what it could not reach. A new version waits until no window runs the old one: a page never
 * changes its files under its feet.
 */
import { cacheName, fillCache, isOutdatedCache } from "./precache";
import { cachedAddress } from "./routes";

declare const self: ServiceWorkerGlobalScope;
/** Written in front of the worker by the build: its files, relative to the worker's scope. */
declare const PRECACHE: readonly string[];
/** Written in by the build: a digest of the files and of this worker. */
declare const BUILD_VERSION: string;

const scope = self.registration.scope;
const cache = cacheName(scope, BUILD_VERSION);
const files = new Set(PRECACHE);

self.addEventListener("install", (event) => {
  const addresses = PRECACHE.map((file) => new URL(file, scope).href);
  // Revalidated, so that an HTTP cache cannot hand over a file of an earlier build.
  const load = (address: string) => fetch(address, { cache: "no-cache" });
  event.waitUntil(caches.open(cache).then((opened) => fillCache(opened, addresses, load)));
});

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
  if (address !== undefined) event.respondWith(answer(address));
});

/** The cached file, or the network's if the browser dropped the entry. */
async function answer(address: string): Promise<Response> {
  return (await caches.match(address, { cacheName: cache })) ?? fetch(address);
}
