// @vitest-environment node
/**
 * Which refusals are pages: the rule by the headers a request carries, and the pages the
 * services send by it (the browser's side is in e2e/refusals.spec.ts).
 */
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServices, TEST_ENGINES, type TestServices } from "../testing/harness";
import { backLink, wantsPage } from "./refusalPage";

const HOST = "127.0.0.1:8082";
const requestWith = (headers: Record<string, string>) =>
  ({ headers: { host: HOST, ...headers } }) as unknown as FastifyRequest;

describe("wantsPage", () => {
  it.each([
    ["a navigation", { "sec-fetch-dest": "document", accept: "text/html" }, true],
    [
      "a form post",
      { "sec-fetch-dest": "document", "content-type": "application/x-www-form-urlencoded" },
      true,
    ],
    ["a script request", { "sec-fetch-dest": "script", accept: "*/*" }, false],
    ["a fetch that asks for HTML", { "sec-fetch-dest": "empty", accept: "text/html" }, false],
    ["a frame", { "sec-fetch-dest": "iframe", accept: "text/html" }, false],
    ["an older browser's navigation", { accept: "text/html,application/xhtml+xml" }, true],
    ["an older browser's form post", { "content-type": "application/x-www-form-urlencoded" }, true],
    ["a program's request", { accept: "*/*" }, false],
    ["a request with no headers", {}, false],
  ])("takes %s for a page: %s", (_case, headers, page) => {
    expect(wantsPage(requestWith(headers))).toBe(page);
  });
});

describe("backLink", () => {
  it.each([
    ["a page of this origin", `http://${HOST}/profile/rd?locale=en`, "/profile/rd?locale=en"],
    ["another origin", "http://elsewhere.test/profile/rd", undefined],
    ["a path that names another host", `http://${HOST}//elsewhere.test/x`, undefined],
    ["no address", "not an address", undefined],
  ])("leads back to %s as %s", (_case, referer, link) => {
    expect(backLink(requestWith({ referer }))).toBe(link);
  });
});

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  const postForm = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${services.backendUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
      body,
    });

  it.each([
    [
      "a field with a NUL",
      () =>
        postForm("/profile/rd/code?locale=en", "phone=900%00", {
          Referer: `${services.backendUrl}/profile/rd?locale=en`,
        }),
      400,
      "Форма не принята: поле phone слишком длинное или содержит недопустимые символы.",
      "Bad request: malformed field phone",
    ],
    [
      "a body over 32 KB",
      () => postForm("/profile/vk/finish", `name=${"я".repeat(20_000)}&phone=9001234567`),
      413,
      "Запрос не выполнен: в нём слишком много данных (не больше 32 КБ).",
      "Request body too large (at most 32 KB)",
    ],
    [
      "a navigation to no page",
      () => fetch(`${services.backendUrl}/profile/rd/nothing`, { headers: { "Sec-Fetch-Dest": "document" } }),
      404,
      "Страница не найдена.",
      "Not found",
    ],
  ])("answers %s with a page in both languages", async (_case, ask, status, ru, en) => {
    const response = await ask();
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("content-security-policy")).toMatch(/default-src 'none'/);
    const html = await response.text();
    expect(html).toContain(`<p class="error" lang="ru">${ru}</p>`);
    expect(html).toContain(`<p class="error" lang="en">${en}</p>`);
  });

  it("leads back to the form the post came from", async () => {
    const response = await postForm("/profile/rd/code?locale=en", "phone=900%00", {
      Referer: `${services.backendUrl}/profile/rd?locale=en`,
    });
    expect(await response.text()).toContain('<a href="/profile/rd?locale=en">Назад / Back</a>');
  });

  it("answers a program's request with the plain text", async () => {
    const response = await fetch(`${services.backendUrl}/profile/rd/nothing`);
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(await response.text()).toBe("Not found");
  });
});
