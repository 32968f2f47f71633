// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type AskedFor, cachedAddress, startPageSource } from "./routes";

const APP = "http://127.0.0.1:8080";
const files = new Set(["index.html", "assets/index-abc.js", "app/resources/markerA.png"]);

const navigation = (path: string): AskedFor => ({ url: `${APP}${path}`, method: "GET", mode: "navigate" });
const fetched = (url: string, method = "GET"): AskedFor => ({ url, method, mode: "cors" });

describe("cachedAddress", () => {
  it.each<[string, AskedFor, string | undefined]>([
    ["the start page", navigation("/"), `${APP}/index.html`],
    ["the start page with the app's options", navigation("/?lang=en&map=off"), `${APP}/index.html`],
    ["any other page of the app's origin", navigation("/orders/12"), `${APP}/index.html`],
    ["a page named like the server time", navigation("/app/date.timetable"), `${APP}/index.html`],
    ["the server time opened as a page", navigation("/app/date.time"), undefined],
    ["the server time with a query", navigation("/app/date.time?_=1712345678901"), undefined],
    ["a precached script", fetched(`${APP}/assets/index-abc.js`), `${APP}/assets/index-abc.js`],
    [
      "a precached picture, fragment aside",
      fetched(`${APP}/app/resources/markerA.png#x`),
      `${APP}/app/resources/markerA.png`,
    ],
    ["a precached file with a query", fetched(`${APP}/assets/index-abc.js?v=2`), undefined],
    ["a file of another build", fetched(`${APP}/assets/index-old.js`), undefined],
    ["the server time request", fetched(`${APP}/app/date.time?_=1`, "HEAD"), undefined],
    ["a post to the start page", { ...navigation("/"), method: "POST" }, undefined],
    ["the gateway's script request", fetched("http://127.0.0.1:8081/orvex_service?callback=cb1"), undefined],
    ["a same-named file of another origin", fetched("http://127.0.0.1:8081/assets/index-abc.js"), undefined],
    ["the map loader", fetched("http://127.0.0.1:8081/maps/api/js?callback=ready"), undefined],
  ])("%s", (_case, request, expected) => {
    expect(cachedAddress(request, `${APP}/`, files)).toBe(expected);
  });

  it("stays inside a scope below the origin's root", () => {
    const scope = `${APP}/taxi/`;
    expect(cachedAddress(navigation("/taxi/?lang=en"), scope, files)).toBe(`${APP}/taxi/index.html`);
    expect(cachedAddress(fetched(`${APP}/taxi/assets/index-abc.js`), scope, files)).toBe(
      `${APP}/taxi/assets/index-abc.js`,
    );
    expect(cachedAddress(fetched(`${APP}/assets/index-abc.js`), scope, files)).toBeUndefined();
  });
});

describe("startPageSource", () => {
  it.each<[string, string[], string]>([
    [
      "a window showing the start page, with its query",
      [`${APP}/?lang=en&map=off`],
      `${APP}/?lang=en&map=off`,
    ],
    ["one showing it by its name", [`${APP}/index.html?lang=en`], `${APP}/index.html?lang=en`],
    ["its fragment aside", [`${APP}/?lang=en#when`], `${APP}/?lang=en`],
    ["no window", [], `${APP}/index.html`],
    ["only a window of the server time", [`${APP}/app/date.time`], `${APP}/index.html`],
    ["only a window of another app under the origin", [`${APP}/other/`], `${APP}/index.html`],
    [
      "the first window that shows it",
      [`${APP}/app/date.time`, `${APP}/?login=off`, `${APP}/?lang=en`],
      `${APP}/?login=off`,
    ],
  ])("%s", (_case, windows, source) => {
    expect(startPageSource(`${APP}/`, windows)).toBe(source);
  });

  it("stays inside a scope below the origin's root", () => {
    expect(startPageSource(`${APP}/taxi/`, [`${APP}/?lang=en`, `${APP}/taxi/?lang=en`])).toBe(
      `${APP}/taxi/?lang=en`,
    );
  });
});
