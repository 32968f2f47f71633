import { describe, expect, it, vi } from "vitest";
import { registerWorker, shouldRegisterWorker, startServiceWorker, type WorkerSetting } from "./register";

const browser: WorkerSetting = {
  built: true,
  inAppWebView: false,
  protocol: "https:",
  secureContext: true,
  supported: true,
};

describe("shouldRegisterWorker", () => {
  it.each<[string, Partial<WorkerSetting>, boolean]>([
    ["a built app over https", {}, true],
    ["a built app over http on loopback", { protocol: "http:" }, true],
    ["the development server or a test", { built: false }, false],
    ["the phone shell's build", { inAppWebView: true }, false],
    ["a page opened from a file", { protocol: "file:", secureContext: true }, false],
    ["the iOS shell's own scheme", { protocol: "capacitor:" }, false],
    ["http on a network address", { protocol: "http:", secureContext: false }, false],
    ["a browser without service workers", { supported: false }, false],
  ])("%s: %s", (_case, change, expected) => {
    expect(shouldRegisterWorker({ ...browser, ...change })).toBe(expected);
  });
});

describe("registerWorker", () => {
  it("registers the worker of the base address, for that address", () => {
    const register = vi.fn((_url: string, _options: { scope: string }) => Promise.resolve());
    registerWorker({ register }, "/taxi/");
    expect(register).toHaveBeenCalledExactlyOnceWith("/taxi/sw.js", { scope: "/taxi/" });
  });

  it("takes a refused registration quietly: a handler for the refusal is attached", async () => {
    const refused = Promise.reject(new Error("SecurityError"));
    const then = vi.spyOn(refused, "then");
    registerWorker({ register: () => refused }, "/");
    expect(then.mock.calls.some(([, onRejected]) => typeof onRejected === "function")).toBe(true);
    await expect(then.mock.results[0]?.value).resolves.toBeUndefined();
  });
});

describe("startServiceWorker", () => {
  it("registers nothing under Vitest, even where the browser offers workers", () => {
    const register = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    try {
      startServiceWorker();
      expect(register).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });
});
