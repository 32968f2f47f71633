// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import {
  cacheName,
  fillCache,
  isOutdatedCache,
  type Precached,
  precacheRequest,
  sha256Hex,
} from "./precache";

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

describe("precacheRequest", () => {
  it.each<[string, string, boolean, RequestInit]>([
    ["a hashed script, as the browser holds it", "assets/index-abc.js", true, { cache: "force-cache" }],
    ["a hashed picture", "assets/icon-123.svg", true, { cache: "force-cache" }],
    ["the start page, checked with the origin", "index.html", true, { cache: "no-cache" }],
    ["a picture of the public folder", "app/resources/markerA.png", true, { cache: "no-cache" }],
    ["a file named like the folder", "assets.js", true, { cache: "no-cache" }],
    [
      "another language's texts, only if the page loaded them",
      "assets/english-abc.js",
      false,
      { cache: "only-if-cached", mode: "same-origin" },
    ],
  ])("%s", (_case, file, required, init) => {
    expect(precacheRequest(file, required, "assets/")).toEqual(init);
  });
});

describe("fillCache", () => {
  const entry = (address: string, required = true) => ({ address, source: address, required, init: {} });
  const files = [entry(`${SCOPE}index.html`), entry(`${SCOPE}assets/index-abc.js`)];
  const cache = () => ({
    put: vi.fn((_address: RequestInfo | URL, _response: Response) => Promise.resolve()),
  });
  const answered = (body: string, status = 200) => new Response(body, { status });
  const storedOf = (store: ReturnType<typeof cache>) =>
    Promise.all(store.put.mock.calls.map(async ([address, response]) => [address, await response.text()]));

  it("stores every file under its address", async () => {
    const store = cache();
    await fillCache(store, files, ({ address }) => Promise.resolve(answered(`body of ${address}`)));
    expect(await storedOf(store)).toEqual(files.map(({ address }) => [address, `body of ${address}`]));
  });

  it("asks for each file as its entry says", async () => {
    const load = vi.fn((_file: Precached) => Promise.resolve(answered("")));
    const asked = [
      {
        address: `${SCOPE}a.js`,
        source: `${SCOPE}a.js`,
        required: true,
        init: { cache: "force-cache" as const },
      },
    ];
    await fillCache(cache(), asked, load);
    expect(load).toHaveBeenCalledExactlyOnceWith(asked[0]);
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
    await expect(fillCache(store, files, ({ address }) => load(address))).rejects.toThrow();
    expect(store.put).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>]>([
    ["not in the browser's cache", () => Promise.reject(new TypeError("only-if-cached"))],
    ["refused", () => Promise.resolve(answered("", 504))],
  ])("leaves out an optional file %s, and keeps the rest", async (_case, loadOptional) => {
    const store = cache();
    const optional = entry(`${SCOPE}assets/english-abc.js`, false);
    await fillCache(store, [...files, optional], (file) =>
      file === optional ? loadOptional() : Promise.resolve(answered(file.address)),
    );
    expect(await storedOf(store)).toEqual(files.map(({ address }) => [address, address]));
  });

  it("keeps an optional file the browser holds", async () => {
    const store = cache();
    const optional = entry(`${SCOPE}assets/english-abc.js`, false);
    await fillCache(store, [optional], () => Promise.resolve(answered("texts")));
    expect(await storedOf(store)).toEqual([[optional.address, "texts"]]);
  });

  describe("a file the build gave the digest of", () => {
    const page = "<!doctype html><script src=/assets/index-abc.js></script>";
    const startPage = async () => ({
      ...entry(`${SCOPE}index.html`),
      digest: await sha256Hex(await new Response(page).arrayBuffer()),
    });

    it("is stored when it has this build's bytes", async () => {
      const store = cache();
      await fillCache(store, [await startPage()], () => Promise.resolve(answered(page)));
      expect(await storedOf(store)).toEqual([[`${SCOPE}index.html`, page]]);
    });

    it("fails the whole installation and stores nothing when it is another build's", async () => {
      const store = cache();
      const other = "<!doctype html><script src=/assets/index-def.js></script>";
      await expect(
        fillCache(store, [await startPage(), ...files.slice(1)], ({ address }) =>
          Promise.resolve(answered(address.endsWith("index.html") ? other : "script")),
        ),
      ).rejects.toThrow(/another build's/);
      expect(store.put).not.toHaveBeenCalled();
    });
  });

  it("stores a redirected answer as a plain one, which a navigation accepts", async () => {
    const redirected = new Response("<!doctype html>", { headers: { "Content-Type": "text/html" } });
    Object.defineProperty(redirected, "redirected", { value: true });
    const store = cache();
    await fillCache(store, [entry(`${SCOPE}index.html`)], () => Promise.resolve(redirected));
    const stored = store.put.mock.calls[0]?.[1];
    expect(stored?.redirected).toBe(false);
    expect(stored?.headers.get("Content-Type")).toBe("text/html");
    expect(await stored?.text()).toBe("<!doctype html>");
  });
});
