/**
 * How the app's origin delivers the build to Chromium: the text files of a start compressed, and
 * on a second start each file the browser already holds either kept (hashed files) or confirmed
 * with a 304, never sent again. The service worker is kept out, so that what is seen is the
 * origin and the browser's own cache.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { E2E_APP_URL } from "./ports";

test.use({ serviceWorkers: "block" });

interface Delivered {
  path: string;
  /** The status the origin sent: 304 for a file the browser held and revalidated. */
  sent: number | undefined;
  encoding: string | undefined;
  /** Taken from the browser's cache without asking the origin. */
  cached: boolean;
}

interface ResponseReceived {
  requestId: string;
  response: { url: string; headers: Record<string, string>; fromDiskCache?: boolean };
}

interface ReceivedFromNetwork {
  requestId: string;
  statusCode: number;
}

/** What the page's requests to the app's origin got, as the browser's network layer saw them. */
async function watchDelivery(page: Page): Promise<() => Delivered[]> {
  const cdp = await page.context().newCDPSession(page);
  const answers: (ResponseReceived & { fromMemory: boolean })[] = [];
  const fromMemory = new Set<string>();
  // The origin's own status line arrives apart from the response the page is given, which for a
  // revalidated file is the cached 200.
  const sent = new Map<string, number>();
  cdp.on("Network.requestServedFromCache", ({ requestId }: { requestId: string }) =>
    fromMemory.add(requestId),
  );
  cdp.on("Network.responseReceivedExtraInfo", ({ requestId, statusCode }: ReceivedFromNetwork) =>
    sent.set(requestId, statusCode),
  );
  cdp.on("Network.responseReceived", (received: ResponseReceived) => {
    if (new URL(received.response.url).origin === E2E_APP_URL)
      answers.push({ ...received, fromMemory: fromMemory.has(received.requestId) });
  });
  await cdp.send("Network.enable");
  return () =>
    answers.splice(0).map(({ requestId, response, fromMemory }) => ({
      path: new URL(response.url).pathname,
      sent: sent.get(requestId),
      encoding: Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === "content-encoding",
      )?.[1],
      cached: response.fromDiskCache === true || fromMemory,
    }));
}

test("a start gets its page, script and styles compressed, and a second start sends none again", async ({
  page,
}) => {
  const delivered = await watchDelivery(page);
  await page.goto("/?login=off");
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  const script = await page.locator('script[type="module"]').getAttribute("src");
  const styles = await page.locator('link[rel="stylesheet"]').getAttribute("href");
  const first = delivered();
  for (const path of ["/", script, styles]) {
    expect(
      first.find((answer) => answer.path === path),
      String(path),
    ).toMatchObject({
      sent: 200,
      encoding: "br",
      cached: false,
    });
  }

  await page.reload();
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  const second = delivered();
  // The page is asked for again and confirmed without its bytes; the hashed files are not asked for.
  expect(second.find((answer) => answer.path === "/")).toMatchObject({ sent: 304, cached: false });
  for (const path of [script, styles]) {
    expect(
      second.find((answer) => answer.path === path),
      String(path),
    ).toMatchObject({
      sent: undefined,
      cached: true,
    });
  }
});
