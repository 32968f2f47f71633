/**
 * The installable app: its web app manifest and its service worker (app/serviceWorker/worker.ts),
 * so that a second start without a network still opens the app (which then says which service it
 * could not reach). The worker is told exactly the files of this build and a digest of them, which
 * names its cache: a new build fills a new cache and drops the old one. It is told apart the
 * files only some starts load (another language's texts), which it keeps only if the page
 * loaded them, and the folder of the hashed files, which it may take from the browser's cache
 * as they are.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Plugin, ResolvedConfig, Rolldown } from "vite";

const MANIFEST_FILE = "manifest.webmanifest";
const WORKER_FILE = "sw.js";
/** The start page, which the worker checks is its own build's (a deploy may come between). */
const START_PAGE_FILE = "index.html";
const WORKER_SOURCE = fileURLToPath(new URL("../app/serviceWorker/worker.ts", import.meta.url));
/** The English texts, which a Russian start never loads. */
const ENGLISH_TEXTS = new URL("../app/nls/english.ts", import.meta.url);

/**
 * What the worker keeps: the start page, scripts, styles, pictures and the manifest. Source maps
 * stay out: nobody offline reads them, and they are most of the build's bytes.
 */
const PRECACHED = /\.(?:html|js|css|svg|png|webmanifest)$/;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: "any" | "maskable";
}

/** The colour of the start page's `theme-color`, which the manifest repeats. */
export function themeColor(html: string): string {
  const meta = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{3,8})"\s*\/?>/.exec(html);
  if (meta?.[1] === undefined) throw new Error('index.html has no <meta name="theme-color" content="#...">');
  return meta[1];
}

export function webAppManifest(color: string) {
  return {
    name: "Ridora",
    short_name: "Ridora",
    description: "Taxi in Moscow and the Moscow region",
    start_url: "/",
    display: "standalone",
    background_color: color,
    theme_color: color,
    lang: "ru",
    scope: "/",
    id: "/",
    icons: [
      { src: "/app/resources/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/app/resources/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "/app/resources/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ] satisfies ManifestIcon[],
  };
}

/** The files of a build the worker precaches, relative to the output folder, in a stable order. */
export function precacheList(files: Iterable<string>): string[] {
  return [...new Set(files)].filter((file) => PRECACHED.test(file) && file !== WORKER_FILE).sort();
}

/** A digest of every file's name and bytes, and of the worker's own code. */
export function buildVersion(files: ReadonlyMap<string, Uint8Array>, workerCode: string): string {
  const hash = createHash("sha256");
  for (const [file, bytes] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    // Names and lengths first, so that no two different builds make the same stream.
    hash.update(`${file}\0${bytes.length}\0`).update(bytes);
  }
  return hash.update(workerCode).digest("hex").slice(0, 16);
}

/** What the worker keeps, as the build tells it. */
export interface Precache {
  /** Every start's files: the worker installs only once it holds them all. */
  files: string[];
  /** Files that only some starts load: kept when the page has loaded them. */
  ifLoaded: string[];
  /** The folder of the files whose names carry a digest of their bytes, with its "/". */
  hashedFolder: string;
}

/** `files` (from `precacheList`) with the chunks of `languageChunks` set apart. */
export function splitPrecache(
  files: readonly string[],
  languageChunks: ReadonlySet<string>,
  hashedFolder: string,
): Precache {
  return {
    files: files.filter((file) => !languageChunks.has(file)),
    ifLoaded: files.filter((file) => languageChunks.has(file)),
    hashedFolder,
  };
}

/** The output chunks built from `modules` (paths), by file name. */
function chunksOf(bundle: Rolldown.OutputBundle, modules: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const output of Object.values(bundle)) {
    if (
      output.type === "chunk" &&
      output.facadeModuleId !== null &&
      modules.has(resolve(output.facadeModuleId))
    )
      names.add(output.fileName);
  }
  return names;
}

/**
 * The worker script: the build's lists and version in front of the worker's compiled code, under
 * the strict mode the compiled code asks for only in its own first line.
 */
function workerScript(
  workerCode: string,
  precache: Precache,
  version: string,
  startPageDigest: string,
): string {
  const values =
    `const PRECACHE=${JSON.stringify(precache.files)},IF_LOADED=${JSON.stringify(precache.ifLoaded)},` +
    `HASHED_FOLDER=${JSON.stringify(precache.hashedFolder)},BUILD_VERSION=${JSON.stringify(version)},` +
    `START_PAGE_DIGEST=${JSON.stringify(startPageDigest)};`;
  return `"use strict";${values}\n${workerCode}`;
}

async function compileWorker(): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    legalComments: "none",
    write: false,
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error(`esbuild wrote nothing for ${WORKER_SOURCE}`);
  return output.text;
}

/** Every file under `dir`, relative to it and with "/" between folders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * `languageModules` are the entry modules of the texts of languages other than the default, each
 * loaded on demand by the starts in its language.
 */
export function installableAppPlugin(
  indexHtml = new URL("../index.html", import.meta.url),
  languageModules: readonly URL[] = [ENGLISH_TEXTS],
): Plugin {
  let config: ResolvedConfig;
  return {
    name: "ridora-installable-app",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: `${config.base}${MANIFEST_FILE}` }, injectTo: "head" },
      ];
    },
    generateBundle() {
      const manifest = webAppManifest(themeColor(readFileSync(indexHtml, "utf8")));
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: JSON.stringify(manifest) });
    },
    // Written after the build's own files, whose final bytes the worker's version is made from.
    async writeBundle(options, bundle) {
      const outDir = resolve(config.root, options.dir ?? config.build.outDir);
      const copied =
        config.build.copyPublicDir && config.publicDir && existsSync(config.publicDir)
          ? filesUnder(config.publicDir)
          : [];
      const files = precacheList([...Object.keys(bundle), ...copied]);
      const languageChunks = chunksOf(
        bundle,
        new Set(languageModules.map((module) => fileURLToPath(module))),
      );
      const precache = splitPrecache(files, languageChunks, `${config.build.assetsDir}/`);
      const code = await compileWorker();
      const contents = new Map(files.map((file) => [file, readFileSync(join(outDir, file))] as const));
      const startPage = contents.get(START_PAGE_FILE);
      if (startPage === undefined) throw new Error(`the build has no ${START_PAGE_FILE}`);
      const startPageDigest = createHash("sha256").update(startPage).digest("hex");
      writeFileSync(
        join(outDir, WORKER_FILE),
        workerScript(code, precache, buildVersion(contents, code), startPageDigest),
      );
    },
  };
}
