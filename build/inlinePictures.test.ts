// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOGIN_PROVIDERS } from "../app/view/login/Login.ts";
import { inlinePicture, inlinePictures, type PictureFiles, pictureFiles } from "./inlinePictures.ts";

const DOT =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle r="2"/><path d="M1 1h4" stroke="#000"/></svg>\n';
const BAR = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="2"/></svg>';

/** A folder "icons" with the two pictures above. */
const files: PictureFiles = {
  read: (path) => {
    const source = { "icons/dot.svg": DOT, "icons/bar.svg": BAR }[path];
    if (source === undefined) throw new Error(`no file ${path}`);
    return source;
  },
  list: (folder) => (folder === "icons" ? ["icons/bar.svg", "icons/dot.svg"] : []),
};

describe("inlinePictures", () => {
  it("puts a file's picture in place of its placeholder, with the placeholder's attributes", () => {
    const html = '<p>a</p><svg data-inline="icons/dot.svg" class="picture" aria-hidden="true"></svg><p>b</p>';
    expect(inlinePictures(html, files)).toBe(
      '<p>a</p><svg viewBox="0 0 24 24" fill="currentColor" class="picture" aria-hidden="true">' +
        '<circle r="2"/><path d="M1 1h4" stroke="currentColor"/></svg><p>b</p>',
    );
  });

  it("puts a symbol for every icon of a folder in place of the icons' placeholder", () => {
    const html = '<svg data-icons="icons" class="icon-symbols" aria-hidden="true"></svg>';
    expect(inlinePictures(html, files)).toBe(
      '<svg class="icon-symbols" aria-hidden="true">' +
        '<symbol id="icon-bar" viewBox="0 0 8 8"><rect width="8" height="2"/></symbol>' +
        '<symbol id="icon-dot" viewBox="0 0 24 24"><circle r="2"/><path d="M1 1h4" stroke="currentColor"/></symbol>' +
        "</svg>",
    );
    expect(() => inlinePictures('<svg data-icons="none"></svg>', files)).toThrow("none holds no icons");
  });

  it("keeps every colour but black", () => {
    const picture = inlinePicture(
      '<svg viewBox="0 0 8 8"><path stroke="#000000"/><path stroke="#f5a623"/><path fill="#0000ff"/></svg>',
      "",
      "p.svg",
    );
    expect(picture).toBe(
      '<svg viewBox="0 0 8 8" fill="currentColor"><path stroke="currentColor"/><path stroke="#f5a623"/><path fill="#0000ff"/></svg>',
    );
  });

  it.each([
    ["no svg element", "<p>no picture</p>", "is not one <svg> element"],
    ["no viewBox", '<svg width="8"><path/></svg>', "has no viewBox"],
  ])("refuses a file with %s", (_case, source, message) => {
    expect(() => inlinePicture(source, "", "bad.svg")).toThrow(`bad.svg ${message}`);
  });

  it("fills every placeholder of the start page, and gives every icon the page uses its symbol", () => {
    const root = fileURLToPath(new URL("..", import.meta.url));
    const repository = pictureFiles(root);
    const page = repository.read("index.html");
    const built = inlinePictures(page, repository);
    expect(page).toMatch(/data-inline=|data-icons=/);
    expect(built).not.toMatch(/data-inline=|data-icons=/);
    const used = [...built.matchAll(/href="#(icon-[a-z-]+)"/g)].map((match) => match[1]);
    expect(used.length).toBeGreaterThan(0);
    for (const id of used) expect(built).toContain(`<symbol id="${id}"`);
    // The login screen draws each provider's mark from the page's symbols.
    for (const [, key] of LOGIN_PROVIDERS) expect(built).toContain(`<symbol id="provider-${key}"`);
  });
});
