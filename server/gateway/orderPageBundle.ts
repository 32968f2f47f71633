/**
 * The order page's program (./orderPageScript), built for the browser. The server's build
 * (`npm run build:server`) bundles it once and writes it into the built server as
 * `ORDER_PAGE_SCRIPT`; run from the sources, the server bundles it on the first request and keeps
 * it for the life of the process, as it does the maps stand-in's.
 */
import { fileURLToPath } from "node:url";
import { ORDER_PAGE_BUNDLE } from "./orderPageSettings";

/** The bundled program, set by the server's build; not defined when the server runs from its sources. */
declare const ORDER_PAGE_SCRIPT: string | undefined;

/** The entry of the program's sources. */
export const ORDER_PAGE_ENTRY = fileURLToPath(new URL("./orderPageScript/main.ts", import.meta.url));

/** How the program is bundled, here and by the server's build. */
export const ORDER_PAGE_BUILD = {
  bundle: true,
  format: "iife",
  globalName: ORDER_PAGE_BUNDLE.globalName,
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
  const result = await build({ ...ORDER_PAGE_BUILD, entryPoints: [ORDER_PAGE_ENTRY], write: false });
  const [output] = result.outputFiles;
  if (!output) throw new Error("the order page's bundle is empty");
  return output.text;
}

export function orderPageBundle(): Promise<string> {
  if (typeof ORDER_PAGE_SCRIPT === "string") return Promise.resolve(ORDER_PAGE_SCRIPT);
  if (!_bundle) {
    _bundle = bundleFromSources();
    // A failed build is tried again on the next request rather than remembered.
    _bundle.catch(() => {
      _bundle = undefined;
    });
  }
  return _bundle;
}
