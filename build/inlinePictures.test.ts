// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inlinePicture, inlinePictures } from "./inlinePictures.ts";

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle r="2"/><path d="M1 1h4" stroke="#000"/></svg>\n';

describe("inlinePictures", () => {
  it("puts the file's picture in place of the placeholder, with the placeholder's attributes", () => {
    const html = '<p>a</p><svg data-inline="icons/dot.svg" class="icon" aria-hidden="true"></svg><p>b</p>';
    const read = (path: string) => {
      expect(path).toBe("icons/dot.svg");
      return ICON;
    };
    expect(inlinePictures(html, read)).toBe(
      '<p>a</p><svg viewBox="0 0 24 24" fill="currentColor" class="icon" aria-hidden="true">' +
        '<circle r="2"/><path d="M1 1h4" stroke="currentColor"/></svg><p>b</p>',
    );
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

  it("leaves a page without placeholders as it is, and fills every one of the start page's", () => {
    expect(inlinePictures("<svg><path/></svg>", () => "")).toBe("<svg><path/></svg>");
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    const built = inlinePictures(page, (path) =>
      readFileSync(new URL(`../${path}`, import.meta.url), "utf8"),
    );
    expect(page).toContain("data-inline=");
    expect(built).not.toContain("data-inline=");
  });
});
