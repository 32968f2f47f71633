// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN, startTestServices, type TestServices } from "../testing/harness";

describe("the order page", () => {
  let services: TestServices;
  const page = (query = "") => fetch(`${services.gatewayUrl}/xd-order/createOrder.html${query}`);

  beforeAll(async () => {
    services = await startTestServices();
  });
  afterAll(() => services.close());

  it("is served with its program, the app origins in its settings and a nonce policy", async () => {
    const response = await page();
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(JSON.stringify([APP_ORIGIN, services.appUrl]).slice(1, -1));
    expect(html).toContain('addEventListener("message"');
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    const policy = response.headers.get("content-security-policy");
    expect(policy).toContain(`script-src 'nonce-${nonce}'`);
    expect(policy).toContain(`frame-ancestors ${APP_ORIGIN} ${services.appUrl}`);
  });

  it.each([
    ["", false],
    ["?ready=1", true],
  ])("starts the program announcing readiness for %j: %s", async (query, ready) => {
    const html = await (await page(query)).text();
    const start = /startOrderPage\((\{.*\})\);\}\)\(\);/.exec(html)?.[1] ?? "null";
    expect(JSON.parse(start)).toMatchObject({
      appOrigins: [APP_ORIGIN, services.appUrl, expect.any(String)],
      announceReady: ready,
      maxWaitMs: 60000,
    });
  });

  it("refuses another value of the ready switch", async () => {
    expect((await page("?ready=yes")).status).toBe(400);
  });
});
