/**
 * The stand-in's browser script, bundled from ./script (see ../http/browserProgram) and wrapped
 * so that it starts itself from its own address: one text for every loader request, kept in
 * its compressed forms (../http/precompressed).
 */
import { fileURLToPath } from "node:url";
import { type BrowserProgram, bundleBrowserProgram } from "../http/browserProgram";
import { type BuiltForms, keptPrecompressed } from "../http/precompressed";

/** The served script's forms, set by the server's build; not defined when the server runs from its sources. */
declare const MAPS_STAND_IN_SCRIPT: BuiltForms | undefined;

/** The name the bundle's exports go by, inside the function the script wraps it in. */
const BUNDLE_NAME = "ridoraMapsStandIn";

const STAND_IN_PROGRAM: BrowserProgram = {
  entry: fileURLToPath(new URL("./script/main.ts", import.meta.url)),
  globalName: BUNDLE_NAME,
};

/** The script served at the loader address, around the program's bundle. */
function standInScript(bundle: string): string {
  return `(function(){${bundle}\n${BUNDLE_NAME}.startFromLoader(document.currentScript);})();\n`;
}

/** The served script from the sources: what the server's build compresses and writes in. */
export async function buildStandInScript(): Promise<string> {
  return standInScript(await bundleBrowserProgram(STAND_IN_PROGRAM));
}

export const standInScriptForms = keptPrecompressed(
  buildStandInScript,
  typeof MAPS_STAND_IN_SCRIPT === "object" ? MAPS_STAND_IN_SCRIPT : undefined,
);
