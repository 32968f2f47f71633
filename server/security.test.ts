// @vitest-environment node
import { randomInt } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { newLoginCode } from "./security";

vi.mock("node:crypto", async (actual) => ({
  ...(await actual<typeof import("node:crypto")>()),
  randomInt: vi.fn(),
}));

describe("newLoginCode", () => {
  it.each([
    [0, "000000"],
    [42, "000042"],
    [999_999, "999999"],
  ])("writes the draw %i as six digits, %s", (draw, code) => {
    vi.mocked(randomInt).mockReturnValueOnce(draw as never);
    expect(newLoginCode()).toBe(code);
    expect(randomInt).toHaveBeenLastCalledWith(0, 1_000_000);
  });
});
