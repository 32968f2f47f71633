/** The order page's program, bundled from ./orderPageScript (see ../http/browserProgram). */
import { fileURLToPath } from "node:url";
import { type BrowserProgram, keptBundle } from "../http/browserProgram";
import { ORDER_PAGE_BUNDLE } from "./orderPageSettings";

/** The bundled program, set by the server's build; not defined when the server runs from its sources. */
declare const ORDER_PAGE_SCRIPT: string | undefined;

export const ORDER_PAGE_PROGRAM: BrowserProgram = {
  entry: fileURLToPath(new URL("./orderPageScript/main.ts", import.meta.url)),
  globalName: ORDER_PAGE_BUNDLE.globalName,
};

export const orderPageBundle = keptBundle(
  ORDER_PAGE_PROGRAM,
  typeof ORDER_PAGE_SCRIPT === "string" ? ORDER_PAGE_SCRIPT : undefined,
);
