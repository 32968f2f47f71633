/**
 * The start-up configuration, evaluated before any other module of the app: the locale comes
 * from the page address ("lang=", "ru" without it).
 */
import { localeFromQuery, setLocale } from "app/core/nls";

setLocale(localeFromQuery(globalThis.location?.search ?? ""));
document.documentElement.lang = localeFromQuery(globalThis.location?.search ?? "").startsWith("ru")
  ? "ru"
  : "en";
