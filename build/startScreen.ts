/**
 * Puts the first screen into the start page: the When screen, made at build time by the app's own
 * code (build/startScreenRender.ts, bundled by esbuild and run in a Node process of its own), goes
 * into the screens' container of index.html. The browser then lays it out and paints it with the
 * page, before any script has come, and the app takes the markup over instead of making it.
 * The development server gets it too, so that it starts as the build does.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Plugin } from "vite";

// From the file's own path as text: a test's DOM may stand in for the URL class.
const HERE = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(HERE, "startScreenRender.ts");
const TSCONFIG = join(HERE, "..", "tsconfig.json");
/** Inside the project, so that the bundle finds happy-dom in its node_modules. */
const CACHE = join(HERE, "..", "node_modules", ".cache", "ridora-start-screen");

/** The screens' container of the start page, empty or holding an earlier run's markup. */
const SCREENS_CONTAINER = /(<main id="screens"[^>]*>)[\s\S]*?(<\/main>)/;

/** The markup of the first screen for `html`, as the app makes it with `env` as its settings. */
export async function renderStartScreen(html: string, env: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    tsconfig: TSCONFIG,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    external: ["happy-dom"],
    loader: { ".css": "empty" },
    define: { "import.meta.env": JSON.stringify(env) },
    logLevel: "error",
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error(`esbuild wrote nothing for ${ENTRY}`);
  mkdirSync(CACHE, { recursive: true });
  const file = join(CACHE, `render-${process.pid}.mjs`);
  writeFileSync(file, output.text);
  try {
    return execFileSync(process.execPath, [file], {
      input: html,
      encoding: "utf8",
      maxBuffer: 16 * 1024 * 1024,
    });
  } finally {
    rmSync(file, { force: true });
  }
}

/** `html` with `markup` as the content of its screens' container. */
export function withStartScreen(html: string, markup: string): string {
  if (!SCREENS_CONTAINER.test(html)) throw new Error('index.html lacks <main id="screens">');
  return html.replace(SCREENS_CONTAINER, (_whole, open: string, close: string) => `${open}${markup}${close}`);
}

export function startScreenPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "ridora-start-screen",
    configResolved(config) {
      env = Object.fromEntries(Object.entries(config.env).map(([key, value]) => [key, String(value)]));
    },
    transformIndexHtml: {
      order: "pre",
      handler: async (html) => withStartScreen(html, await renderStartScreen(html, env)),
    },
  };
}
