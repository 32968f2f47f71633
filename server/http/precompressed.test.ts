// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { builtForms, chosenEncoding, keptPrecompressed, precompress } from "./precompressed";

describe("chosenEncoding", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.1, gzip;q=1", "br"],
    ["gzip;q=0", "identity"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", "identity"],
    ["BR", "br"],
    ["deflate", "identity"],
  ])("takes %j as %s", (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});

describe("precompress", () => {
  const text = `var a = "Ё";\n${"function f(){return 1}\n".repeat(200)}`;

  it("keeps forms that decode to the text, each smaller, under one digest", async () => {
    const forms = (await precompress(text)).forms;
    expect(forms.identity.toString("utf8")).toBe(text);
    expect(brotliDecompressSync(forms.br).toString("utf8")).toBe(text);
    expect(gunzipSync(forms.gzip).toString("utf8")).toBe(text);
    expect(forms.br.length).toBeLessThan(forms.identity.length / 10);
    expect(forms.gzip.length).toBeLessThan(forms.identity.length / 10);
  });

  it("gives another text another digest, and the same text the same", async () => {
    const [one, same, other] = await Promise.all([
      precompress(text),
      precompress(text),
      precompress(`${text};`),
    ]);
    expect(same.digest).toBe(one.digest);
    expect(other.digest).not.toBe(one.digest);
  });
});

describe("keptPrecompressed", () => {
  it("makes the text once, and again only after a failure", async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("no bundle"))
      .mockResolvedValue("x");
    const kept = keptPrecompressed(make, undefined);
    await expect(kept()).rejects.toThrow("no bundle");
    const [first, second] = await Promise.all([kept(), kept()]);
    expect(first).toBe(second);
    expect(first?.forms.identity.toString()).toBe("x");
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("serves the forms a build wrote in without making anything", async () => {
    const make = vi.fn<() => Promise<string>>();
    const built = await builtForms("built text");
    const forms = await keptPrecompressed(make, JSON.parse(JSON.stringify(built)))();
    expect(gunzipSync(forms.forms.gzip).toString()).toBe("built text");
    expect(forms.digest).toBe((await precompress("built text")).digest);
    expect(make).not.toHaveBeenCalled();
  });
});
