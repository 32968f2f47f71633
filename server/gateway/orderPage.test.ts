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

  /** The address of the program's file that `html` loads, with the page's nonce. */
  const programOf = (html: string) => /<script nonce="([^"]+)" src="([^"]+)"><\/script>/.exec(html);

  it("is served with its program, the app origins in its settings and a nonce policy", async () => {
    const response = await page();
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(JSON.stringify([APP_ORIGIN, services.appUrl]).slice(1, -1));
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    expect(programOf(html)?.[1]).toBe(nonce);
    const program = await fetch(new URL(programOf(html)?.[2] ?? "", services.gatewayUrl));
    expect(await program.text()).toContain('addEventListener("message"');
    const policy = response.headers.get("content-security-policy");
    expect(policy).toContain(`script-src 'nonce-${nonce}'`);
    expect(policy).toContain(`frame-ancestors ${APP_ORIGIN} ${services.appUrl}`);
  });

  it("serves its program compressed under a name that changes with it, and no other name", async () => {
    const src = programOf(await (await page()).text())?.[2] ?? "";
    expect(src).toMatch(/^\/xd-order\/program-[\w-]{16}\.js$/);
    const program = await fetch(new URL(src, services.gatewayUrl), { headers: { "Accept-Encoding": "br" } });
    expect(program.headers.get("content-encoding")).toBe("br");
    expect(program.headers.get("cache-control")).toContain("immutable");
    const other = await fetch(
      new URL(
        src.replace(/program-(.)/, (_all, first) => `program-${first === "A" ? "B" : "A"}`),
        services.gatewayUrl,
      ),
    );
    expect(other.status).toBe(404);
  });

  it.each([
    ["", false],
    ["?ready=1", true],
  ])("starts the program announcing readiness for %j: %s", async (query, ready) => {
    const html = await (await page(query)).text();
    const start = /startOrderPage\((\{.*\})\);\n<\/script>/.exec(html)?.[1] ?? "null";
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
