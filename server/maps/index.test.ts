// @vitest-environment node
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServices, TEST_ENGINES, type TestServices } from "../testing/harness";

// One set of services per engine serves all the tests. They only send GET requests, so none
// depends on what another did before it.
describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  const get = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${services.gatewayUrl}/maps/api/js${query}`, { headers });

  /** The app's own loader request, as the map module sends it. */
  const APP_QUERY = "?key=&libraries=places&language=ru&sensor=false&callback=initMap";

  interface LoadedPage {
    ready: ReturnType<typeof vi.fn>;
    google?: { maps?: Record<string, unknown> };
  }

  /**
   * Runs the script as a page would that loaded it from `src`, with a ready routine of the given
   * name, then its pending timers.
   */
  function runScript(text: string, callback: string, src: string): LoadedPage {
    // Timers are collected instead of run, so the moment between loading the script and its
    // callback can be checked.
    const timers: (() => void)[] = [];
    const page: Record<string, unknown> = {
      ready: vi.fn(),
      // The delay is ignored, and the new length that push returns takes the place of a timer id.
      setTimeout: (run: () => void) => timers.push(run),
      document: { currentScript: { src } },
      URL,
    };
    // The page is its own window, as in a browser: what the script sets on window becomes a global
    // and can be read from the returned object.
    page.window = page;
    // The same mock stands under both names, so a test reads page.ready whatever the callback is
    // called.
    page[callback] = page.ready;
    // The script sees only the language's built-ins and the members of page. An error it throws
    // while loading passes through to the caller, which the test of a bad address relies on.
    runInNewContext(text, page);
    // The script calls back from a timer, as the real loader does; nothing has been called yet.
    expect(page.ready).not.toHaveBeenCalled();
    // Taking the timers out first means that one set by a running timer lands in the emptied list
    // and is not run.
    for (const run of timers.splice(0)) run();
    return page as unknown as LoadedPage;
  }

  describe("the maps loader", () => {
    it("answers the app's request with a script that sets up google.maps and calls the ready routine once", async () => {
      const response = await get(APP_QUERY);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/javascript/);
      // The address handed over is the full one with its query, because the script reads its
      // callback from there and not from anything written into its text.
      const page = runScript(await response.text(), "initMap", response.url);
      expect(page.ready).toHaveBeenCalledTimes(1);
      const maps = page.google?.maps ?? {};
      // The list names the members that must be present; further ones do not fail the test.
      expect(Object.keys(maps)).toEqual(
        expect.arrayContaining([
          "Map",
          "Marker",
          "LatLng",
          "DirectionsService",
          "Geocoder",
          "event",
          "places",
        ]),
      );
    });

    it("calls back the routine it is named and offers place search only when asked for it", async () => {
      const response = await get("?language=en&callback=$maps_ready_2");
      const page = runScript(await response.text(), "$maps_ready_2", response.url);
      expect(page.ready).toHaveBeenCalledTimes(1);
      expect(page.google?.maps?.places).toBeUndefined();
    });

    it("takes a key of the real service's form, and a version", async () => {
      // The key is 39 characters long, 4 and 35, within the 100 the loader's rule allows, and the
      // version needs the dot that its rule permits.
      const response = await get(`?key=AIza${"x".repeat(35)}&v=3.55&libraries=places&callback=initMap`);
      expect(response.status).toBe(200);
    });

    it("sends the same script to every request, compressed as asked, and 304 to one that holds it", async () => {
      // Asking for no compression gives the plain text that the compressed answers are compared
      // with.
      const plain = await get("?callback=a", { "Accept-Encoding": "identity" });
      const text = await plain.text();
      for (const encoding of ["br", "gzip"]) {
        const response = await get(`?callback=b&language=en`, { "Accept-Encoding": encoding });
        expect(response.headers.get("content-encoding")).toBe(encoding);
        expect(response.headers.get("vary")).toBe("Accept-Encoding");
        // fetch has already decompressed the body, so this compares the script itself. The two
        // requests name different callbacks, so equal texts also show that the query does not
        // reach the script.
        expect(await response.text()).toBe(text);
        const tag = response.headers.get("etag") ?? "";
        // Each form needs its own tag, or a cache could take one encoding for another.
        expect(tag).not.toBe(plain.headers.get("etag"));
        // The tag is sent back with a different query and still matches, since it belongs to the
        // form of the script and not to the address.
        const again = await get(APP_QUERY, { "Accept-Encoding": encoding, "If-None-Match": tag });
        expect(again.status).toBe(304);
      }
      expect(plain.headers.get("content-encoding")).toBeNull();
    });

    it("does not start without a callback in the address it was loaded from", async () => {
      const text = await (await get(APP_QUERY)).text();
      // The text was fetched with a valid callback and is then run as if loaded from another
      // address. The server's check has no part in this, so the error must come from the script's
      // own reading of that address.
      expect(() =>
        runScript(text, "initMap", `${services.gatewayUrl}/maps/api/js?callback=alert(1)`),
      ).toThrow(/without a callback/);
    });

    it.each([
      ["a callback that is no identifier", "?libraries=places&callback=alert(1)//"],
      ["a callback that begins with a digit", "?callback=1initMap"],
      ["a callback of 65 characters", `?callback=${"c".repeat(65)}`],
      ["a callback with a dot", "?callback=app.initMap"],
      ["a missing callback", "?libraries=places&language=ru"],
      ["a callback given twice", "?callback=initMap&callback=initMap"],
      ["a key with a quote", "?key=abc'&callback=initMap"],
      ["libraries with a semicolon", "?libraries=places;geometry&callback=initMap"],
      ["a language that is no language tag", "?language=ru_RU.UTF-8&callback=initMap"],
      ["a sensor that is neither true nor false", "?sensor=yes&callback=initMap"],
    ])("refuses %s with 400", async (_case, query) => {
      // Where another parameter is at fault the callback is a valid one, so the refusal can only
      // come from the parameter the case names. For example, "ru_RU.UTF-8" fails because a
      // language tag takes a hyphen and no underscore or dot.
      const response = await get(query);
      expect(response.status).toBe(400);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    });
  });
});
