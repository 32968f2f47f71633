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

/**
 * Fetches every address and only then stores them, so that a failed or refused file leaves the
 * cache untouched and the installation fails rather than activate a worker missing files.
 */
export async function fillCache(
  cache: Pick<Cache, "put">,
  addresses: readonly string[],
  load: (address: string) => Promise<Response>,
): Promise<void> {
  const loaded = await Promise.all(
    addresses.map(async (address) => {
      const response = await load(address);
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      // A browser refuses a redirected response as the answer to a navigation; a host that sends
      // "/index.html" on to "/" would otherwise break every offline start.
      return [address, response.redirected ? new Response(response.body, response) : response] as const;
    }),
  );
  await Promise.all(loaded.map(([address, response]) => cache.put(address, response)));
}
