/**
 * The stand-in's browser script, bundled from its TypeScript sources on first request and kept
 * for the life of the process: no build step to forget, and a fresh clone serves it as it is.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ENTRY = fileURLToPath(new URL("./script/main.ts", import.meta.url));
/** The name the bundle's exports go by, inside the function each answer wraps it in. */
export const BUNDLE_NAME = "ridoraMapsStandIn";

let _bundle: Promise<string> | undefined;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: "iife",
    globalName: BUNDLE_NAME,
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    logLevel: "silent",
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error("the maps stand-in bundle is empty");
  return output.text;
}

export function standInBundle(): Promise<string> {
  if (!_bundle) {
    _bundle = bundle();
    // A failed build is tried again on the next request rather than remembered.
    _bundle.catch(() => {
      _bundle = undefined;
    });
  }
  return _bundle;
}
