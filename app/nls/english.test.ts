import { setLocale, texts } from "app/core/nls";
import { expect, it } from "vitest";
import { bundleName } from "./english";

const bundles = import.meta.glob<Record<string, unknown>>(
  ["./common.ts", "../view/*/nls/*.ts", "../store/nls/*.ts", "!**/*.en.ts"],
  {
    eager: true,
  },
);
const englishFiles = Object.keys(
  import.meta.glob(["./common.en.ts", "../view/*/nls/*.en.ts", "../store/nls/*.en.ts"]),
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

it("finds each bundle by its file's name, and each English file has its bundle", () => {
  const named = Object.entries(bundles).flatMap(([path, module]) =>
    Object.values(module)
      .filter(
        (value): value is { name: string } => typeof value === "object" && value !== null && "ru" in value,
      )
      .map((bundle) => [bundle.name, path.slice(path.lastIndexOf("/") + 1, -".ts".length)]),
  );
  for (const [name, file] of named) expect(name).toBe(file);
  expect(new Set(named.map(([name]) => name)).size).toBe(named.length);
  expect(englishFiles.map(bundleName).sort()).toEqual(named.map(([name]) => name).sort());
});

it.each([
  ["./common.en.ts", "common"],
  ["../view/contacts/nls/contactChecks.en.ts", "contactChecks"],
])("reads the bundle's name from %s", (path, name) => {
  expect(bundleName(path)).toBe(name);
});

/** Every string in a bundle's texts, with the key path it is found under. */
function strings(value: unknown, path: string): [string, string][] {
  if (typeof value === "string") return [[path, value]];
  if (Array.isArray(value)) return value.flatMap((item, index) => strings(item, `${path}[${index}]`));
  if (typeof value === "object" && value !== null)
    return Object.entries(value).flatMap(([key, item]) => strings(item, `${path}.${key}`));
  return [];
}

it("has no Russian letters in any English text", () => {
  setLocale("en");
  const russian: string[] = [];
  for (const [path, module] of Object.entries(bundles)) {
    for (const value of Object.values(module)) {
      if (typeof value !== "object" || value === null || !("ru" in value) || !("name" in value)) continue;
      for (const [key, text] of strings(texts(value as Parameters<typeof texts>[0]), path))
        if (/[а-яё]/i.test(text)) russian.push(`${key}: ${text}`);
    }
  }
  expect(russian).toEqual([]);
});
