/**
 * The order page's program, bundled from ./orderPageScript (see ../http/browserProgram) and
 * served as a file of its own, named after its digest and kept compressed
 * (../http/precompressed): the page, made per request, stays small, and the program is fetched
 * once and then kept by the browser.
 */
import { fileURLToPath } from "node:url";
import { type BrowserProgram, bundleBrowserProgram } from "../http/browserProgram";
import { type BuiltForms, keptPrecompressed } from "../http/precompressed";
import { ORDER_PAGE_BUNDLE } from "./orderPageSettings";

/** The program's forms, set by the server's build; not defined when the server runs from its sources. */
declare const ORDER_PAGE_SCRIPT: BuiltForms | undefined;

export const ORDER_PAGE_PROGRAM: BrowserProgram = {
  entry: fileURLToPath(new URL("./orderPageScript/main.ts", import.meta.url)),
  globalName: ORDER_PAGE_BUNDLE.globalName,
};

export const orderPageProgramForms = keptPrecompressed(
  () => bundleBrowserProgram(ORDER_PAGE_PROGRAM),
  typeof ORDER_PAGE_SCRIPT === "object" ? ORDER_PAGE_SCRIPT : undefined,
);

/** The program's address: a name that changes whenever its text does. */
export function orderPageProgramPath(digest: string): string {
  return `/xd-order/program-${digest}.js`;
}
