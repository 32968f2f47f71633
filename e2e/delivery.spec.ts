/**
 * How the app's origin delivers the build to Chromium: the text files of a start compressed, and
 * on a second start each file the browser already holds either kept (hashed files) or confirmed
 * with a 304, never sent again. The gateway delivers its own scripts, the maps stand-in and the
 * order page's program, the same way. The service worker is kept out, so that what is seen is
 * the origin and the browser's own cache.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_GATEWAY_URL } from "./ports";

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

/** What the page's requests to `origin` got, as the browser's network layer saw them. */
async function watchDelivery(page: Page, origin = E2E_APP_URL): Promise<() => Delivered[]> {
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
    if (new URL(received.response.url).origin === origin)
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
  await waitForApp(page);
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
  await waitForApp(page);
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

test("the maps stand-in and the order page's program come compressed, and a second start sends neither again", async ({
  page,
}) => {
  const delivered = await watchDelivery(page, E2E_GATEWAY_URL);
  // The browser's network events reach this session apart from the page's own: each answer is
  // waited for until it has been seen here.
  let seen: Delivered[] = [];
  const answer = (which: (answer: Delivered) => boolean) => () => {
    seen.push(...delivered());
    return seen.find(which);
  };
  const standIn = answer((answer) => answer.path === "/maps/api/js");
  const program = answer((answer) => answer.path.startsWith("/xd-order/program-"));

  await page.goto("/?login=off");
  await expect.poll(standIn).toMatchObject({ sent: 200, encoding: "br", cached: false });
  await expect.poll(program).toMatchObject({ sent: 200, encoding: "br", cached: false });

  seen = [];
  await page.reload();
  // The stand-in is asked for again at each start and confirmed without its bytes; the program's
  // name carries its digest, so it is kept without asking.
  await expect.poll(standIn).toMatchObject({ sent: 304, cached: false });
  await expect.poll(program).toMatchObject({ sent: undefined, cached: true });
});

test("the start page has the browser connect early to the gateway and the back end, no other", async ({
  page,
}) => {
  await page.goto("/?login=off");
  const links = page.locator('head link[rel="preconnect"]');
  await expect(links).toHaveCount(2);
  expect(await links.evaluateAll((elements) => elements.map((link) => link.getAttribute("href")))).toEqual([
    E2E_GATEWAY_URL,
    E2E_BACKEND_URL,
  ]);
});
