/**
 * The stand-in's browser script. The server's build (`npm run build:server`) bundles it from its
 * TypeScript sources once and writes it into the built server as `MAPS_STAND_IN_SCRIPT`; run from
 * the sources, the server bundles it on the first request and keeps it for the life of the
 * process, so that a fresh clone serves it with no build step to forget.
 */
import { fileURLToPath } from "node:url";

/** The bundled script, set by the server's build; not defined when the server runs from its sources. */
declare const MAPS_STAND_IN_SCRIPT: string | undefined;

/** The name the bundle's exports go by, inside the function each answer wraps it in. */
export const BUNDLE_NAME = "ridoraMapsStandIn";

/** The entry of the stand-in's sources. */
export const STAND_IN_ENTRY = fileURLToPath(new URL("./script/main.ts", import.meta.url));

/** How the stand-in is bundled, here and by the server's build. */
export const STAND_IN_BUILD = {
  bundle: true,
  format: "iife",
  globalName: BUNDLE_NAME,
  platform: "browser",
  target: "es2020",
  minify: true,
  legalComments: "none",
  logLevel: "silent",
} as const;

let _bundle: Promise<string> | undefined;

async function bundleFromSources(): Promise<string> {
  // A development tool: the built server never comes here, so it runs without it.
  const { build } = await import("esbuild");
  const result = await build({ ...STAND_IN_BUILD, entryPoints: [STAND_IN_ENTRY], write: false });
  const [output] = result.outputFiles;
  if (!output) throw new Error("the maps stand-in bundle is empty");
  return output.text;
}

export function standInBundle(): Promise<string> {
  if (typeof MAPS_STAND_IN_SCRIPT === "string") return Promise.resolve(MAPS_STAND_IN_SCRIPT);
  if (!_bundle) {
    _bundle = bundleFromSources();
    // A failed build is tried again on the next request rather than remembered.
    _bundle.catch(() => {
      _bundle = undefined;
    });
  }
  return _bundle;
}
