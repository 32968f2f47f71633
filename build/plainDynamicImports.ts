/**
 * Dynamic imports left as the browser's own `import()`. Vite wraps every one of them in its
 * preload helper, which would fetch a chunk's static imports and styles beside it; even with
 * module preloading off the wrapper stays, and with it about 2 KB of helper in the main chunk.
 * This app's later chunks import only what the start has already loaded and carry no styles of
 * their own (one style sheet for all screens), so the helper has nothing to do: the plugin
 * gives Vite a helper that only calls the import, and takes the calls back out of each chunk
 * before it is minified.
 *
 * A chunk loader that names the parameter `_chunkQuery` (the screens' loaders) gets that text
 * added to its chunk's address: a fetch that stalled keeps the browser's module map entry for its
 * address until it ends, and a failed one may stay failed there, so a fresh attempt has to ask
 * for another address (`?attempt=2`). Only the build knows the chunk's file name, so only here
 * can the query join it; in tests and on the dev server the parameter is left unused.
 */
import MagicString from "magic-string";
import type { Plugin } from "vite";

/** The module id under which Vite's build adds its preload helper. */
const PRELOAD_HELPER_ID = "\0vite/preload-helper.js";

/** The head of a wrapped import, `__vitePreload(() => `, as the build writes it before minifying. */
const WRAPPER_HEAD = /__vitePreload\(\s*\(\)\s*=>\s*/g;
/** Its tail, `, __VITE_PRELOAD__<hash>)`: the marker Vite would fill with the chunk's dependencies. */
const WRAPPER_TAIL = /\s*,\s*__VITE_PRELOAD__[\da-f]*\s*(?:,\s*import\.meta\.url\s*)?\)/g;

/** The parameter by which a chunk loader takes the query of a fresh fetch. */
const CHUNK_QUERY_PARAMETER = "_chunkQuery";

/**
 * `(_chunkQuery) => __vitePreload(() => import("…"), marker)`, the whole loader, as built; the
 * import may pick the module's namespace out of a chunk that holds more (`.then((n) => n.t)`).
 */
const QUERY_LOADER = new RegExp(
  `\\(\\s*${CHUNK_QUERY_PARAMETER}\\s*\\)\\s*=>\\s*${WRAPPER_HEAD.source}import\\((["'\`])([^"'\`\\\\]+)\\1\\)(\\.then\\(\\s*\\(?\\s*(\\w+)\\s*\\)?\\s*=>\\s*\\4\\.\\w+\\s*\\))?${WRAPPER_TAIL.source}`,
  "g",
);

/** The head of any loader that takes the query, whatever its body. */
const QUERY_LOADER_HEAD = new RegExp(`\\(\\s*${CHUNK_QUERY_PARAMETER}\\s*\\)\\s*=>`, "g");

/**
 * `code` with each `__vitePreload(() => body, marker)` replaced by `(body)`, and each loader
 * `(_chunkQuery) => __vitePreload(() => import("…"), marker)` by one that adds the query to the
 * address, or undefined when there is none. The body may be more than the import
 * (`import("…").then(…)`) and may hold wrapped imports of its own, so heads and tails are paired
 * as brackets are. A loader that takes the query but is more than one import stops the build:
 * its query would be dropped without a word.
 */
export function unwrapDynamicImports(code: string): MagicString | undefined {
  const loaders = [...code.matchAll(QUERY_LOADER)];
  const loaderHeads = [...code.matchAll(QUERY_LOADER_HEAD)].length;
  if (loaderHeads !== loaders.length) {
    throw new Error(`A loader taking ${CHUNK_QUERY_PARAMETER} must be one dynamic import of a fixed address`);
  }
  const inLoader = (at: number) =>
    loaders.some((loader) => at >= loader.index && at < loader.index + loader[0].length);
  const marks = [
    ...[...code.matchAll(WRAPPER_HEAD)].map((match) => ({ match, head: true })),
    ...[...code.matchAll(WRAPPER_TAIL)].map((match) => ({ match, head: false })),
  ]
    .filter(({ match }) => !inLoader(match.index))
    .sort((a, b) => a.match.index - b.match.index);
  if (marks.length === 0 && loaders.length === 0) return undefined;
  const edited = new MagicString(code);
  for (const loader of loaders) {
    const [whole, quote, specifier, pick = ""] = loader;
    const parameter = CHUNK_QUERY_PARAMETER;
    const rewritten = `(${parameter} = "") => import(${quote}${specifier}${quote} + ${parameter})${pick}`;
    edited.overwrite(loader.index, loader.index + whole.length, rewritten);
  }
  let open = 0;
  for (const { match, head } of marks) {
    open += head ? 1 : -1;
    if (open < 0) throw new Error(`A preload marker without its wrapper at ${match.index}`);
    edited.overwrite(match.index, match.index + match[0].length, head ? "(" : ")");
  }
  if (open !== 0) throw new Error("A wrapped dynamic import without its preload marker");
  return edited;
}

export function plainDynamicImportsPlugin(): Plugin {
  return {
    name: "ridora-plain-dynamic-imports",
    enforce: "pre",
    apply: "build",
    load(id) {
      if (id === PRELOAD_HELPER_ID) return "export const __vitePreload = (load) => load();\n";
      return undefined;
    },
    renderChunk(code) {
      const edited = unwrapDynamicImports(code);
      if (!edited) return null;
      return { code: edited.toString(), map: edited.generateMap({ hires: true }) };
    },
  };
}
