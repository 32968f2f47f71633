/** The stand-in's browser script, bundled from ./script (see ../http/browserProgram). */
import { fileURLToPath } from "node:url";
import { type BrowserProgram, keptBundle } from "../http/browserProgram";

/** The bundled script, set by the server's build; not defined when the server runs from its sources. */
declare const MAPS_STAND_IN_SCRIPT: string | undefined;

/** The name the bundle's exports go by, inside the function each answer wraps it in. */
export const BUNDLE_NAME = "ridoraMapsStandIn";

export const STAND_IN_PROGRAM: BrowserProgram = {
  entry: fileURLToPath(new URL("./script/main.ts", import.meta.url)),
  globalName: BUNDLE_NAME,
};

export const standInBundle = keptBundle(
  STAND_IN_PROGRAM,
  typeof MAPS_STAND_IN_SCRIPT === "string" ? MAPS_STAND_IN_SCRIPT : undefined,
);
