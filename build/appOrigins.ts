/**
 * The other origins the app talks to, read from the build settings the way `app/config/config` reads
 * them, and checked: the gateway's and the back end's origins are compared exactly with the
 * origin of their messages, so anything but a bare origin would make every answer ignored.
 */
import { ORIGIN_DEFAULTS } from "../app/config/configDefaults.ts";

export interface AppOrigins {
  gateway: string;
  /** Gateways the "orvex-url=" start-up switch may choose, the configured one included. */
  gateways: string[];
  backend: string;
  /** The origin the map service's loader script comes from. */
  mapsLoader: string;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: keyof typeof ORIGIN_DEFAULTS): string {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? ORIGIN_DEFAULTS[name] : value;
}

/** `value` when it is a bare http(s) origin; else a readable error naming the setting. */
function bareOrigin(name: string, value: string): string {
  let origin: string | undefined;
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:") origin = url.origin;
  } catch {
    origin = undefined;
  }
  if (origin !== value) {
    throw new Error(
      `${name} must be a bare origin such as https://gateway.example.ru: a scheme, a host and an ` +
        `optional port, with no path and no trailing "/". It is set to "${value}".`,
    );
  }
  return origin;
}

function loaderOrigin(value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
  } catch {
    // reported below
  }
  throw new Error(
    `VITE_MAPS_LOADER_URL must be an http(s) address of the map loader. It is set to "${value}".`,
  );
}

/** Reads and checks the origins; throws with a message that names the faulty setting. */
export function readAppOrigins(env: Env): AppOrigins {
  const gateway = bareOrigin("VITE_ORVEX_BASE_URL", setting(env, "VITE_ORVEX_BASE_URL"));
  const allowed = setting(env, "VITE_ALLOWED_GATEWAY_ORIGINS")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "")
    .map((origin) => bareOrigin("Each of VITE_ALLOWED_GATEWAY_ORIGINS", origin));
  return {
    gateway,
    gateways: [...new Set([gateway, ...allowed])],
    backend: bareOrigin("VITE_BACKEND_BASE_URL", setting(env, "VITE_BACKEND_BASE_URL")),
    mapsLoader: loaderOrigin(setting(env, "VITE_MAPS_LOADER_URL")),
  };
}
