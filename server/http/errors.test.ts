// @vitest-environment node
/** Refusals that the framework makes itself, before any route: plain text that quotes nothing. */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServices, TEST_ENGINES, type TestServices } from "../testing/harness";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  const origins = () =>
    [
      ["gateway", services.gatewayUrl],
      ["back end", services.backendUrl],
    ] as const;

  /** What the server answers to raw bytes that are not a well-formed request. */
  function rawExchange(url: string, bytes: string): Promise<string> {
    const target = new URL(url);
    return new Promise((resolve, reject) => {
      let answer = "";
      const socket = connect(Number(target.port), target.hostname, () => socket.write(bytes));
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        answer += chunk;
      });
      socket.on("error", reject);
      socket.on("close", () => resolve(answer));
    });
  }

  describe("framework refusals", () => {
    it.each(["/%E0%A4%A<script>", "/operator/%ZZ", "/xd-order/%"])(
      "answers a malformed escape in %s with plain text, without the address",
      async (path) => {
        for (const [, base] of origins()) {
          const response = await fetch(`${base}${path}`);
          expect(response.status).toBe(400);
          expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
          expect(response.headers.get("x-content-type-options")).toBe("nosniff");
          const text = await response.text();
          expect(text).toBe("Bad request: malformed request");
        }
      },
    );

    it("answers a request that is not HTTP with plain text and closes", async () => {
      const answer = await rawExchange(
        services.gatewayUrl,
        "GET /<x> HTTP/1.1\r\nHost: a\r\nBroken header\r\n\r\n",
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toContain("Content-Type: text/plain; charset=utf-8");
      expect(answer).toContain("X-Content-Type-Options: nosniff");
      expect(answer).not.toContain("<x>");
    });

    it("keeps the app origin's framing rule on a request that is not HTTP", async () => {
      const answer = await rawExchange(services.appUrl, "GET / HTTP/1.1\r\nHost: a\r\nBroken header\r\n\r\n");
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toContain("Content-Security-Policy: frame-ancestors 'none'\r\n");
      expect(answer).toContain("X-Content-Type-Options: nosniff\r\n");
    });
  });
});
