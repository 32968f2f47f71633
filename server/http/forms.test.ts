// @vitest-environment node
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { assertSameOrigin, formField } from "./forms";

const HOST = "127.0.0.1:8082";
const requestWith = (headers: Record<string, string>) =>
  ({ headers: { host: HOST, ...headers } }) as unknown as FastifyRequest;

describe("assertSameOrigin", () => {
  it.each([
    ["Sec-Fetch-Site same-origin", { "sec-fetch-site": "same-origin" }, true],
    [
      "Sec-Fetch-Site same-origin beside a hidden Origin",
      { "sec-fetch-site": "same-origin", origin: "null" },
      true,
    ],
    ["Sec-Fetch-Site same-site (another port of the host)", { "sec-fetch-site": "same-site" }, false],
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site", origin: `http://${HOST}` }, false],
    ["Sec-Fetch-Site none", { "sec-fetch-site": "none" }, false],
    ["only an Origin of this host", { origin: `http://${HOST}` }, true],
    ["only an Origin of another host", { origin: "http://elsewhere.test" }, false],
    ["only the Origin null", { origin: "null" }, false],
    ["neither header (no browser)", {}, true],
  ])("with %s: allowed %s", (_case, headers, allowed) => {
    const check = () => assertSameOrigin(requestWith(headers));
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/cross-site/);
  });
});

describe("formField", () => {
  it.each([
    ["a missing field", {}, ""],
    ["quotes and dashes", { name: `Д'Артаньян -- "Мега"` }, `Д'Артаньян -- "Мега"`],
  ])("reads %s", (_case, body, value) => {
    expect(formField(body, "name")).toBe(value);
  });

  it.each([
    ["a repeated field", { name: ["a", "b"] }],
    ["a control character", { name: "a\u0007" }],
    ["an over-long text", { name: "a".repeat(201) }],
  ])("refuses %s", (_case, body) => {
    expect(() => formField(body, "name")).toThrow(/malformed field name/);
  });
});
