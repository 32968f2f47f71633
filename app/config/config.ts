/**
 * Build-time settings. Defaults point at the local services on loopback so that a plain build
 * works on a fresh machine; a production build sets them through VITE_* environment variables.
 */

import { ORIGIN_DEFAULTS } from "app/config/configDefaults";

function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The items of a comma-separated setting, without blanks around them and without empty ones. */
function list(text: string): string[] {
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

const BUILT_IN_CONTACT_PHONES = setting("VITE_CONTACT_PHONES", "+74955050505,+74952250225,+79265050505");

export const config = {
  /** Origin of the dispatch gateway. */
  gatewayOrigin: setting("VITE_ORVEX_BASE_URL", ORIGIN_DEFAULTS.VITE_ORVEX_BASE_URL),
  /** Origins that the "orvex-url=" start-up switch may choose, separated by commas. */
  allowedGatewayOrigins: setting("VITE_ALLOWED_GATEWAY_ORIGINS", ORIGIN_DEFAULTS.VITE_ALLOWED_GATEWAY_ORIGINS)
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ""),
  /** Origin of the account back end. */
  backendOrigin: setting("VITE_BACKEND_BASE_URL", ORIGIN_DEFAULTS.VITE_BACKEND_BASE_URL),
  webCounterpartBaseUrl: setting("VITE_WEB_COUNTERPART_BASE_URL", "http://ridora.ru/mobile/"),
  appStoreUrl: setting("VITE_APP_STORE_URL", "https://apps.apple.com/app/ridora-taxi/id000000000"),
  googlePlayUrl: setting(
    "VITE_GOOGLE_PLAY_URL",
    "https://play.google.com/store/apps/details?id=ru.ridora.taxi",
  ),
  googlePlayBaseUrl: setting("VITE_GOOGLE_PLAY_BASE_URL", "https://play.google.com/store/apps/"),
  /** The service's web domain, sent as the order's `operator`. */
  operatorDomain: setting("VITE_OPERATOR_DOMAIN", "ridora.ru"),
  /** The service's short phone number, three digits, "-", two, "-", two. */
  shortPhone: setting("VITE_SHORT_PHONE", "505-05-05"),
  /** Built-in operator phones, separated by commas. */
  contactPhones: list(BUILT_IN_CONTACT_PHONES),
  /** The numbers the "contact-phones=" start-up switch may list; by default the built-in ones. */
  allowedContactPhones: list(setting("VITE_ALLOWED_CONTACT_PHONES", BUILT_IN_CONTACT_PHONES)),
  mapsLoaderUrl: setting("VITE_MAPS_LOADER_URL", ORIGIN_DEFAULTS.VITE_MAPS_LOADER_URL),
  mapsKey: setting("VITE_MAPS_KEY", ""),
  /**
   * On only in the phone shell's build (`npm run build:shell`): the app then runs in the shell's
   * web view, reads the server time from the gateway rather than from the page's host (which the
   * shell does not have) and opens the stores' own apps. A web build is served by a host that
   * answers "app/date.time", and registers the service worker.
   */
  inAppWebView: setting("VITE_IN_APP_WEB_VIEW", "0") === "1",
};
