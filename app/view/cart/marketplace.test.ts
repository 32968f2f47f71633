import { describe, expect, it } from "vitest";
import { marketplaceUrl } from "./marketplace";

describe("the rating prompt's store address", () => {
  it.each([
    [
      { inAppWebView: true, ios: true, android: false },
      "itms-apps://apps.apple.com/app/ridora-taxi/id000000000",
    ],
    [{ inAppWebView: true, ios: false, android: true }, "market://details?id=ru.ridora.taxi"],
    [{ inAppWebView: true, ios: false, android: false }, undefined],
    [{ inAppWebView: false, ios: true, android: false }, undefined],
    [{ inAppWebView: false, ios: false, android: true }, undefined],
  ])("%j gives %s", (platform, url) => {
    expect(marketplaceUrl(platform)).toBe(url);
  });
});
