/**
 * Defaults of the build settings that name other origins. The app reads them through
 * `app/config/config`; the build reads them too, to check the settings and to write the app's content
 * security policy, so both see the same addresses.
 */
export const ORIGIN_DEFAULTS = {
  VITE_ORVEX_BASE_URL: "http://127.0.0.1:8081",
  VITE_ALLOWED_GATEWAY_ORIGINS: "http://127.0.0.1:8081,http://localhost:8081",
  VITE_BACKEND_BASE_URL: "http://127.0.0.1:8082",
  VITE_MAPS_LOADER_URL: "http://127.0.0.1:8081/maps/api/js",
} as const;
