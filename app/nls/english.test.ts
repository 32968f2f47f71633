import { setLocale, texts } from "app/core/nls";
import { expect, it } from "vitest";

const bundles = import.meta.glob<Record<string, unknown>>(
  ["./common.ts", "../view/*/nls/*.ts", "!**/*.en.ts"],
  {
    eager: true,
  },
);

it("gives every bundle of the app its English texts, with the Russian keys", () => {
  const checked: string[] = [];
  for (const [path, module] of Object.entries(bundles)) {
    for (const value of Object.values(module)) {
      if (typeof value !== "object" || value === null || !("ru" in value) || !("name" in value)) continue;
      const bundle = value as Parameters<typeof texts>[0];
      setLocale("en");
      expect(Object.keys(texts(bundle)).sort(), path).toEqual(Object.keys(bundle.ru).sort());
      checked.push(bundle.name);
    }
  }
  expect(checked).toEqual(expect.arrayContaining(["info", "cart", "when"]));
  expect(checked.length).toBeGreaterThanOrEqual(Object.keys(bundles).length);
});
