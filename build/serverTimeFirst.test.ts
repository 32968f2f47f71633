// @vitest-environment node

import { createHash } from "node:crypto";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { scriptSource, serverTimeScript, withHeadScript } from "./serverTimeFirst.ts";

/** Runs the head script in a page of its own; returns what it fetched and what it left the app. */
function runHeadScript(code: string) {
  // The promise never settles, so the test sees only what the script does while it runs, not how
  // it treats an answer.
  const fetch = vi.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => {}));
  // The new context has the language's own globals and what is listed here. A script that comes to
  // use another browser global, such as `document`, throws until it is added.
  const page: Record<string, unknown> = { fetch, setTimeout, clearTimeout, AbortController, Date, Number };
  // Makes `window.name` and a bare `name` the same property, as in a browser, so what the script
  // leaves on `window` can be read from `page` afterwards.
  page.window = page;
  runInNewContext(code, page);
  return { fetch, left: page.ridoraFirstServerTime as { url: string } | undefined };
}

describe("the head script that asks for the server time", () => {
  // The web build asks its own origin by a relative address; the phone shell's build asks the
  // gateway.
  it.each([
    [{ inAppWebView: false, gatewayOrigin: "https://gateway.example.ru" }, "app/date.time"],
    [{ inAppWebView: true, gatewayOrigin: "https://gateway.example.ru" }, "https://gateway.example.ru"],
  ])("built for %j sends a HEAD of %s at once and leaves it for the app", async (settings, target) => {
    const code = await serverTimeScript(settings);
    const { fetch, left } = runHeadScript(code);
    // Nothing is awaited between running the script and this check, so the request has to go out
    // during the run itself.
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] ?? [];
    // The address fetched carries a `_` query, while the one left for the app is the bare target.
    expect(url?.startsWith(`${target}?_=`)).toBe(true);
    expect(init).toMatchObject({ method: "HEAD", cache: "no-store" });
    expect(left?.url).toBe(target);
    // Small enough to arrive in the first packets beside the page.
    expect(code.length).toBeLessThan(1500);
  });

  // The digest covers the script's exact text. The two builds differ in the address they ask, so
  // their digests differ too, and a policy written for one does not admit the other's script.
  it("is allowed by the policy through its own digest only", async () => {
    const web = await serverTimeScript({ inAppWebView: false, gatewayOrigin: "https://a.ru" });
    const shell = await serverTimeScript({ inAppWebView: true, gatewayOrigin: "https://a.ru" });
    const digest = createHash("sha256").update(web).digest("base64");
    expect(scriptSource(web)).toBe(`'sha256-${digest}'`);
    expect(scriptSource(shell)).not.toBe(scriptSource(web));
  });
});

describe("withHeadScript", () => {
  const tag = "<script>go()</script>";
  // The rows follow the order in which a place is sought: policy, charset, start of the head. The
  // script goes on a new line indented by four spaces, and what followed stays as it was, so in
  // the last row `<title>` comes directly after the closing tag.
  it.each([
    [
      "after the policy, which governs only what follows it",
      '<head>\n<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />\n<title>',
      `<head>\n<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'none'" />\n    ${tag}\n<title>`,
    ],
    [
      "after the charset where there is no policy",
      '<head>\n<meta charset="utf-8" />\n<title>',
      `<head>\n<meta charset="utf-8" />\n    ${tag}\n<title>`,
    ],
    ["at the head's start where there is neither", "<head><title>", `<head>\n    ${tag}<title>`],
  ])("puts the script %s", (_case, html, expected) => {
    expect(withHeadScript(html, "go()")).toBe(expected);
  });

  // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
  // string, and would show the rest as page text. The function therefore throws instead of writing
  // such a page.
  it("refuses code that would end its element early", () => {
    expect(() => withHeadScript("<head>", 'a("</script>")')).toThrow(/closing script tag/);
  });
});
