/**
 * Dynamic imports left as the browser's own `import()`. Vite wraps every one of them in its
 * preload helper, which would fetch a chunk's static imports and styles beside it; even with
 * module preloading off the wrapper stays, and with it about 2 KB of helper in the main chunk.
 * This app's later chunks import only what the start has already loaded and carry no styles of
 * their own (one style sheet for all screens), so the helper has nothing to do: the plugin
 * gives Vite a helper that only calls the import, and takes the calls back out of each chunk
 * before it is minified.
 */
import MagicString from "magic-string";
import type { Plugin } from "vite";

/** The module id under which Vite's build adds its preload helper. */
export const PRELOAD_HELPER_ID = "\0vite/preload-helper.js";

/** The head of a wrapped import, `__vitePreload(() => `, as the build writes it before minifying. */
const WRAPPER_HEAD = /__vitePreload\(\s*\(\)\s*=>\s*/g;
/** Its tail, `, __VITE_PRELOAD__<hash>)`: the marker Vite would fill with the chunk's dependencies. */
const WRAPPER_TAIL = /\s*,\s*__VITE_PRELOAD__[\da-f]*\s*(?:,\s*import\.meta\.url\s*)?\)/g;

/**
 * `code` with each `__vitePreload(() => body, marker)` replaced by `(body)`, or undefined when
 * there is none. The body may be more than the import (`import("…").then(…)`) and may hold
 * wrapped imports of its own, so heads and tails are paired as brackets are.
 */
export function unwrapDynamicImports(code: string): MagicString | undefined {
  const marks = [
    ...[...code.matchAll(WRAPPER_HEAD)].map((match) => ({ match, head: true })),
    ...[...code.matchAll(WRAPPER_TAIL)].map((match) => ({ match, head: false })),
  ].sort((a, b) => a.match.index - b.match.index);
  if (marks.length === 0) return undefined;
  const edited = new MagicString(code);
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
