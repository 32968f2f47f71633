import { MemoryKeyValueStorage } from "app/core/storage";
import { describe, expect, it, vi } from "vitest";

vi.mock("app/core/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/core/bridge")>()),
  isInternetExplorer: vi.fn(() => false),
}));

const { isInternetExplorer } = await import("app/core/bridge");
const { isLoginOffered } = await import("./loginOffered");

describe("whether login is offered", () => {
  it.each([
    ["the first run", {}, "", false, false],
    ["a later run", { usedBefore: "true" }, "", false, true],
    ["a later run with a stored provider", { usedBefore: "true", loginProvider: "vk" }, "", false, true],
    ["a later run after a refusal", { usedBefore: "true", loginProvider: "none" }, "", false, false],
    ['a later run with "login=off"', { usedBefore: "true" }, "?lang=en&login=off", false, false],
    ["Internet Explorer", { usedBefore: "true" }, "", true, false],
  ])("on %s: %s", (_case, stored: Record<string, string>, query, explorer, offered) => {
    vi.mocked(isInternetExplorer).mockReturnValue(explorer);
    const store = new MemoryKeyValueStorage();
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    expect(isLoginOffered(store, query)).toBe(offered);
  });
});
