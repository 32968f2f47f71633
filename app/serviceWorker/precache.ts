/**
 * The worker's one cache: named after the build it holds, filled whole or not at all, and the
 * only one left once its worker is active.
 */

const PREFIX = "ridora-app";

/** The cache of the build `version`, apart from those of apps under other scopes of the origin. */
export function cacheName(scope: string, version: string): string {
  return `${PREFIX} ${scope} ${version}`;
}

/**
 * Whether `name` is a cache of an earlier build under the same scope, including the one of the
 * Workbox worker that versions before this one installed.
 */
export function isOutdatedCache(name: string, current: string, scope: string): boolean {
  return (
    name !== current && (name.startsWith(`${PREFIX} ${scope} `) || name === `workbox-precache-v2-${scope}`)
  );
}

/** A file the installation keeps. */
export interface Precached {
  /** The address it is kept under. */
  address: string;
  /** The address it is fetched from: the start page's may carry a window's query. */
  source: string;
  /** Whether the installation fails without it; an optional file is kept only if it arrives. */
  required: boolean;
  /** How it is asked for (`precacheRequest`). */
  init: RequestInit;
  /**
   * The SHA-256 of its bytes (hex) in this build, for a file whose name does not change with
   * them: a deploy between the worker's own fetch and this one would bring another build's.
   */
  digest?: string;
}

/** The SHA-256 of `bytes`, in lower-case hex. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Whether `response` has the bytes `file` has in this build, where the build says which. */
async function isOfThisBuild(file: Precached, response: Response): Promise<boolean> {
  if (file.digest === undefined) return true;
  return (await sha256Hex(await response.clone().arrayBuffer())) === file.digest;
}

/**
 * How the installation asks for a file, given that the start has just loaded most of them. A
 * hashed file's name changes with its bytes, so any copy in the browser's cache is the right one;
 * any other file is checked with the origin, which answers 304 for the copy the page holds. An
 * optional file is taken only from the browser's cache: only the page decides to load it.
 */
export function precacheRequest(file: string, required: boolean, hashedFolder: string): RequestInit {
  if (!required) return { cache: "only-if-cached", mode: "same-origin" };
  return { cache: file.startsWith(hashedFolder) ? "force-cache" : "no-cache" };
}

/**
 * A browser refuses a redirected response as the answer to a navigation; a host that sends
 * "/index.html" on to "/" would otherwise break every offline start.
 */
export function storable(response: Response): Response {
  return response.redirected ? new Response(response.body, response) : response;
}

/**
 * Fetches every file and only then stores them, so that a failed or refused required file, or
 * one of another build, leaves the cache untouched and the installation fails rather than
 * activate a worker missing files or mixing two builds (the next start registers the new one).
 */
export async function fillCache(
  cache: Pick<Cache, "put">,
  files: readonly Precached[],
  load: (file: Precached) => Promise<Response>,
): Promise<void> {
  const loaded = await Promise.all(
    files.map(async (file) => {
      const response = await load(file).catch((error: unknown) => {
        if (file.required) throw error;
        return undefined;
      });
      if (response?.ok && (await isOfThisBuild(file, response)))
        return [file.address, storable(response)] as const;
      if (file.required)
        throw new Error(`${file.address} answered ${response?.ok ? "another build's" : response?.status}`);
      return undefined;
    }),
  );
  await Promise.all(loaded.map((entry) => (entry === undefined ? undefined : cache.put(entry[0], entry[1]))));
}
