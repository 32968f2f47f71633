// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { cacheName, fillCache, isOutdatedCache } from "./precache";

const SCOPE = "http://127.0.0.1:8080/";
const OTHER_SCOPE = "http://127.0.0.1:8080/taxi/";

describe("isOutdatedCache", () => {
  const current = cacheName(SCOPE, "0f3a");
  it.each<[string, string, boolean]>([
    ["this build's cache", current, false],
    ["an earlier build's", cacheName(SCOPE, "9b21"), true],
    ["a build of the app under another scope", cacheName(OTHER_SCOPE, "9b21"), false],
    ["the Workbox worker's precache of this scope", `workbox-precache-v2-${SCOPE}`, true],
    ["the Workbox worker's precache of another scope", `workbox-precache-v2-${OTHER_SCOPE}`, false],
    ["a cache of something else on the origin", "images", false],
  ])("%s: %s", (_case, name, outdated) => {
    expect(isOutdatedCache(name, current, SCOPE)).toBe(outdated);
  });
});

describe("fillCache", () => {
  const addresses = [`${SCOPE}index.html`, `${SCOPE}assets/index-abc.js`];
  const cache = () => ({
    put: vi.fn((_address: RequestInfo | URL, _response: Response) => Promise.resolve()),
  });
  const answered = (body: string, status = 200) => new Response(body, { status });

  it("stores every file under its address", async () => {
    const store = cache();
    await fillCache(store, addresses, (address) => Promise.resolve(answered(`body of ${address}`)));
    const stored = await Promise.all(
      store.put.mock.calls.map(async ([address, response]) => [address, await response.text()]),
    );
    expect(stored).toEqual(addresses.map((address) => [address, `body of ${address}`]));
  });

  it.each<[string, (address: string) => Promise<Response>]>([
    ["a file is missing", (address) => Promise.resolve(answered("", address.endsWith(".js") ? 404 : 200))],
    ["the server fails", (address) => Promise.resolve(answered("", address.endsWith(".js") ? 503 : 200))],
    [
      "the network fails",
      (address) =>
        address.endsWith(".js") ? Promise.reject(new TypeError("offline")) : Promise.resolve(answered("")),
    ],
  ])("fails and stores nothing when %s", async (_case, load) => {
    const store = cache();
    await expect(fillCache(store, addresses, load)).rejects.toThrow();
    expect(store.put).not.toHaveBeenCalled();
  });

  it("stores a redirected answer as a plain one, which a navigation accepts", async () => {
    const redirected = new Response("<!doctype html>", { headers: { "Content-Type": "text/html" } });
    Object.defineProperty(redirected, "redirected", { value: true });
    const store = cache();
    await fillCache(store, [`${SCOPE}index.html`], () => Promise.resolve(redirected));
    const stored = store.put.mock.calls[0]?.[1];
    expect(stored?.redirected).toBe(false);
    expect(stored?.headers.get("Content-Type")).toBe("text/html");
    expect(await stored?.text()).toBe("<!doctype html>");
  });
});
