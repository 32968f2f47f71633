// @vitest-environment node
/**
 * Refusals that the framework makes itself, before any route: plain text that quotes nothing;
 * and the answer to a request that found the database out of reach.
 */
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DatabaseUnavailable } from "../db/sql";
import {
  orderMessage,
  postOrder,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";
import { UNAVAILABLE_TEXT } from "./errors";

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

  describe("when the database cannot be reached", () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    type Failing = "book" | "addCallback" | "findClient" | "startLogin";
    const requests: [string, Failing, "text" | "page", () => Promise<Response>][] = [
      [
        "a booking",
        "book",
        "text",
        () => postOrder(services.gatewayUrl, orderMessage(sampleOrder({ contactPhone: "9005550101" }))),
      ],
      [
        "a call-back request",
        "addCallback",
        "text",
        () => fetch(`${services.gatewayUrl}/orvex_service?action=callback&number=9005550102&callback=cb`),
      ],
      [
        "the order statuses",
        "findClient",
        "text",
        () => fetch(`${services.backendUrl}/order-statuses?clientId=${"0".repeat(32)}&callback=cb`),
      ],
      [
        "the login form asking for a code",
        "startLogin",
        "page",
        () =>
          fetch(`${services.backendUrl}/profile/rd/code`, {
            method: "POST",
            headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: services.backendUrl },
            body: new URLSearchParams({ phone: "9005550103", name: "Анна" }).toString(),
          }),
      ],
    ];

    it.each(requests)("answers %s 503, to try again in a few seconds", async (_case, failing, form, send) => {
      vi.spyOn(services.storage, failing).mockRejectedValue(
        new DatabaseUnavailable(Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" })),
      );
      const response = await send();
      expect(response.status).toBe(503);
      expect(response.headers.get("retry-after")).toBe("5");
      expect(response.headers.get("cache-control")).toBe("no-store");
      const text = await response.text();
      if (form === "text") {
        expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
        expect(text).toBe(UNAVAILABLE_TEXT);
      } else {
        expect(response.headers.get("content-type")).toMatch(/^text\/html/);
        for (const words of UNAVAILABLE_TEXT.split(" / ")) expect(text).toContain(words);
      }

      // The process goes on: with the database back, the same request is served.
      vi.restoreAllMocks();
      const again = await send();
      expect(again.status).toBeLessThan(300);
    });
  });
});
