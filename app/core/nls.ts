/**
 * Text bundles and the interface locale.
 *
 * A bundle has an English root variant and a Russian variant with the same keys. Most bundles
 * are defined with their Russian texts only: their English ones come with the English pack
 * (app/nls/english.ts), which start-up loads only for an interface that does not speak Russian.
 * The locale is chosen once at start-up from the page address; tests may switch it freely, and everything that
 * depends on it (bundles, the Russian flag, the dictionaries' interface-language tables) reads it
 * at call time or listens for the change.
 */

import { Emitter } from "./listeners";

export const DEFAULT_LOCALE = "ru";

export interface Bundle<T extends object> {
  /** The English texts; absent until the English pack is loaded, for a bundle defined without. */
  readonly root: T | undefined;
  readonly ru: T;
  /** Also the name of its file, by which the English pack finds it. */
  readonly name: string;
}

let _locale = DEFAULT_LOCALE;
const _changed = new Emitter<[locale: string]>();
/**
 * The English pack's texts by bundle name. The pack names the bundles rather than importing
 * them, so that a screen's Russian texts stay in that screen's chunk.
 */
const _englishTexts = new Map<string, object>();

/** A bundle with both variants, for texts small enough or needed in every locale. */
export function defineBundle<T extends object>(root: T, ru: T, name = "bundle"): Bundle<T> & { root: T } {
  return { root, ru, name };
}

/** A bundle whose English texts the English pack adds, under the bundle's name. */
export function defineRussianBundle<T extends object>(name: string, ru: T): Bundle<T> {
  return {
    ru,
    name,
    get root() {
      return _englishTexts.get(name) as T | undefined;
    },
  };
}

export function addEnglishTexts<T extends object>(bundle: Bundle<T>, root: T): void {
  addEnglishTextsByName(bundle.name, root);
}

/** The English texts of the bundle named `name`, which need not be loaded yet. */
export function addEnglishTextsByName(name: string, root: object): void {
  _englishTexts.set(name, root);
}

/**
 * Tells the locale listeners again, once the English pack has added its texts: what they built
 * from the texts of the current locale before the pack came is built again.
 */
export function announceTexts(): void {
  _changed.emit(_locale);
}

/** Texts of the bundle in the current locale: Russian for locales beginning with "ru". */
export function texts<T extends object>(bundle: Bundle<T>): T {
  if (isRussianLocale(_locale)) return bundle.ru;
  if (bundle.root === undefined) throw new Error(`The English texts of "${bundle.name}" are not loaded`);
  return bundle.root;
}

function isRussianLocale(locale: string): boolean {
  return locale.startsWith("ru");
}

export function getLocale(): string {
  return _locale;
}

/** True when the interface speaks Russian. */
export function isRussian(): boolean {
  return isRussianLocale(_locale);
}

export function setLocale(code: string): void {
  _locale = code;
  _changed.emit(code);
}

/** Puts the locale back to the default, for tests. */
export function resetLocale(): void {
  setLocale(DEFAULT_LOCALE);
}

/**
 * Calls `listener` on every later locale change, and when the English texts come; returns a
 * function that stops it.
 */
export function onLocaleChange(listener: (locale: string) => void): () => void {
  const handle = _changed.on(listener);
  return () => handle.remove();
}

/**
 * The locale named by the page's query string: the word characters after "lang=", or the default
 * when there is no "lang=".
 */
export function localeFromQuery(query: string): string {
  const match = /lang=(\w*)/.exec(query);
  return match ? match[1] : DEFAULT_LOCALE;
}

/**
 * A bundle text with each "%1", "%2", … replaced by the value of that number, as it is: in one
 * pass, so that a value holding "%2" or "$&" (a street, a name, the gateway's text) stays itself.
 */
export function fill(template: string, ...values: readonly string[]): string {
  return template.replace(/%(\d)/g, (mark, digit: string) => values[Number(digit) - 1] ?? mark);
}
