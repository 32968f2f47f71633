/**
 * Size of the built app's start page, JavaScript and CSS as a browser downloads them, gzipped and
 * with brotli (both at their highest level, as files compressed once ahead of serving), beside
 * the size budget: all of it, and the start, what a start in the default language loads before
 * its When screen is usable (the start page, what it names, what that imports statically), the
 * rest coming after (the rest of the app, the late screens, the service worker) or only on demand
 * (the English texts). Files of the maps stand-in are left out: it plays the remote map service.
 *
 *   npx tsx bench/bundle.bench.ts
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type BenchApp, outputName, startBenchApp } from "./appBuild";
import { isMain } from "./isMain";

/** The budget of the start, gzipped. */
export const BUNDLE_BUDGET_BYTES = 30 * 1024;

type Kind = "html" | "js" | "css";

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export type BundleResult = Record<Kind | "total" | "startup", Sizes> & {
  excluded: string[];
  /** The files that a start does not load, by name. */
  onDemand: string[];
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function kindOf(path: string): Kind | undefined {
  if (path.endsWith("index.html")) return "html";
  if (path.endsWith(".js") || path.endsWith(".mjs")) return "js";
  if (path.endsWith(".css")) return "css";
  return undefined;
}

/** The stand-in's chunks as the build named them, and anything copied under a "maps" folder. */
function isMapsStandIn(build: Pick<BenchApp, "mapsStandIn">, name: string): boolean {
  return build.mapsStandIn.has(name) || name.startsWith("maps/");
}

const PAGE_REFERENCE = /\s(?:src|href)="\/([^"?#]+\.(?:m?js|css))"/g;
/** A static import of a sibling chunk; `import("./…")` is dynamic and does not match. */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?from\s*)?["']\.\/([\w.-]+\.m?js)["']/g;
const START_PAGE = "index.html";

/** The output files (names as `outputName` gives them) that a start loads before its first screen is usable. */
export function startupFiles(distDir: string): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    if (kindOf(name) !== "js") return;
    const source = readFileSync(join(distDir, name), "utf8");
    const folder = name.includes("/") ? name.slice(0, name.lastIndexOf("/") + 1) : "";
    for (const match of source.matchAll(STATIC_IMPORT)) visit(`${folder}${match[1]}`);
  };
  found.add(START_PAGE);
  const page = readFileSync(join(distDir, START_PAGE), "utf8");
  for (const match of page.matchAll(PAGE_REFERENCE)) if (match[1]) visit(match[1]);
  return found;
}

export function measure(build: Pick<BenchApp, "distDir" | "mapsStandIn">): BundleResult {
  const empty = (): Sizes => ({ raw: 0, gzip: 0, brotli: 0 });
  const result: BundleResult = {
    html: empty(),
    js: empty(),
    css: empty(),
    total: empty(),
    startup: empty(),
    excluded: [],
    onDemand: [],
  };
  const atStart = startupFiles(build.distDir);
  for (const path of files(build.distDir)) {
    const kind = kindOf(path);
    if (!kind) continue;
    const name = outputName(build.distDir, path);
    if (isMapsStandIn(build, name)) {
      result.excluded.push(name);
      continue;
    }
    const content = readFileSync(path);
    const sizes: Sizes = {
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
      brotli: brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
    };
    const atStartUp = atStart.has(name);
    if (!atStartUp) result.onDemand.push(name);
    for (const sum of [result[kind], result.total, ...(atStartUp ? [result.startup] : [])]) {
      sum.raw += sizes.raw;
      sum.gzip += sizes.gzip;
      sum.brotli += sizes.brotli;
    }
  }
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const bytes = (value: number) => `${value.toLocaleString("en")} B`;

export function run(build: Pick<BenchApp, "distDir" | "mapsStandIn">): BundleResult {
  const result = measure(build);
  const row = (name: string, sizes: Sizes) =>
    `  ${name.padEnd(6)}${kb(sizes.raw).padStart(10)}${kb(sizes.gzip).padStart(10)}${kb(sizes.brotli).padStart(10)}`;
  console.log(
    [
      `bundle (the app's start page, JavaScript and CSS; 1 KB = 1024 B; maps stand-in excluded: ${
        result.excluded.length === 0 ? "none in the build" : result.excluded.join(", ")
      }):`,
      `  ${"".padEnd(6)}${"raw".padStart(10)}${"gzip".padStart(10)}${"brotli".padStart(10)}`,
      row("html", result.html),
      row("js", result.js),
      row("css", result.css),
      row("total", result.total),
      row("start", result.startup),
      `  "start": what a start in Russian loads before its When screen is usable; after it or on demand: ${
        result.onDemand.length === 0 ? "nothing" : result.onDemand.join(", ")
      }`,
      `  at start ${bytes(result.startup.gzip)} gzipped, all ${bytes(result.total.gzip)} (brotli ${bytes(
        result.total.brotli,
      )}); budget: at most ${kb(BUNDLE_BUDGET_BYTES)} (${bytes(BUNDLE_BUDGET_BYTES)}) gzipped`,
    ].join("\n"),
  );
  return result;
}

if (isMain(import.meta.url)) {
  const app = await startBenchApp();
  try {
    run(app);
  } finally {
    await app.close();
  }
}
