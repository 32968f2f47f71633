import { afterEach, describe, expect, it } from "vitest";
import {
  addEnglishTexts,
  type Bundle,
  defineRussianBundle,
  fill,
  localeFromQuery,
  resetLocale,
  setLocale,
  texts,
} from "./nls";

afterEach(() => resetLocale());

describe("text bundles", () => {
  it("speaks Russian without the English pack, and says which bundle lacks English texts", () => {
    const bundle = defineRussianBundle("sample", { greeting: "Привет" });
    expect(texts(bundle).greeting).toBe("Привет");
    setLocale("en");
    expect(() => texts(bundle)).toThrow('The English texts of "sample" are not loaded');
    addEnglishTexts(bundle, { greeting: "Hello" });
    expect(texts(bundle).greeting).toBe("Hello");
    setLocale("de");
    expect(texts(bundle).greeting).toBe("Hello");
  });

  it.each([
    ["", "ru"],
    ["?lang=en", "en"],
    ["?map=off&lang=de", "de"],
  ])("reads the locale of %j as %s", (query, locale) => {
    expect(localeFromQuery(query)).toBe(locale);
  });
});

describe("the English pack", () => {
  it("gives every bundle of the app its English texts, with the Russian keys", () => {
    // Loaded by the test set-up, as start-up loads it for an English interface.
    const modules = import.meta.glob<Record<string, unknown>>(["/app/**/nls/*.ts", "!**/*.test.ts"], {
      eager: true,
    });
    const bundles = Object.values(modules)
      .flatMap((module) => Object.values(module))
      .filter(
        (value): value is Bundle<object> => typeof value === "object" && value !== null && "ru" in value,
      );
    expect(bundles.length).toBeGreaterThanOrEqual(14);
    for (const bundle of bundles) {
      expect(bundle.root, bundle.name).toBeDefined();
      expect(Object.keys(bundle.root ?? {}).sort(), bundle.name).toEqual(Object.keys(bundle.ru).sort());
    }
  });
});

describe("fill", () => {
  it.each([
    ["each number its value", "%1 → %2", ["Тверская", "Внуково"], "Тверская → Внуково"],
    ["a value holding a mark or a replacement pattern as it is", "%1, %2", ["%2 $& $1", "x"], "%2 $& $1, x"],
    ["a mark without a value kept", "%1 %3", ["a"], "a %3"],
  ])("puts in %s", (_case, template, values, filled) => {
    expect(fill(template, ...values)).toBe(filled);
  });
});
