/**
 * Which requests the installable app's worker answers from its cache. Only two kinds: a
 * navigation inside its scope, which always gets the cached start page (the app routes itself),
 * and a plain GET of one of the build's own files. Everything else — the services' script
 * requests, the map loader, the server time — is left to the network and never kept.
 */

/** Served by the app's host for the server-time request; it must never come from a cache. */
const SERVER_TIME_PATH = /^\/app\/date\.time(?:[?#]|$)/;

/** The page that answers every navigation, relative to the worker's scope. */
export const START_PAGE = "index.html";

export interface AskedFor {
  url: string;
  method: string;
  mode: RequestMode;
}

/**
 * The address of the cache entry that answers `request`, or undefined for the network.
 * `files` are the precached files relative to `scope`.
 */
export function cachedAddress(
  request: AskedFor,
  scope: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return undefined;
  if (request.mode === "navigate") {
    return SERVER_TIME_PATH.test(url.pathname + url.search) ? undefined : new URL(START_PAGE, base).href;
  }
  // A query makes it another resource as far as the cache is concerned.
  if (url.search !== "" || !url.pathname.startsWith(base.pathname)) return undefined;
  const file = url.pathname.slice(base.pathname.length);
  return files.has(file) ? new URL(file, base).href : undefined;
}

/**
 * Where the installation fetches the start page from: the address of a window of the app that
 * shows it (with that window's query), whose copy the browser's cache holds and the origin can
 * confirm with a 304; the start page's own address when no window shows it.
 */
export function startPageSource(scope: string, windows: readonly string[]): string {
  const startPage = new URL(START_PAGE, scope);
  const shown = windows.find((address) => {
    const url = new URL(address);
    return (
      url.origin === startPage.origin &&
      (url.pathname === new URL(scope).pathname || url.pathname === startPage.pathname)
    );
  });
  if (shown === undefined) return startPage.href;
  const url = new URL(shown);
  url.hash = "";
  return url.href;
}
