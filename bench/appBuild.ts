/**
 * The app as the browser benchmarks load it: the local services on free loopback ports over a
 * fresh database, and the app built for exactly those addresses into a throw-away folder that
 * the services' app origin serves. A running `npm start` is neither needed nor disturbed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { servedFolder } from "../server/app/builds";
import { startServices } from "../server/services";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** A page with nothing on it, served by the app origin beside the app: the start-up yardstick. */
export const BLANK_PATH = "/blank.html";
const BLANK_PAGE =
  '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body></body></html>\n';

/**
 * The built start page with its styles and no script: the least a page with the app's look can
 * cost, the yardstick the app's start is held against.
 */
export const STATIC_PATH = "/static.html";

/** The start page without its scripts (and their preload hints). */
function staticStartPage(built: string): string {
  return built
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "");
}

const MAPS_SOURCE = resolve(REPO_ROOT, "server", "maps") + sep;

export interface BenchApp {
  appUrl: string;
  gatewayUrl: string;
  backendUrl: string;
  /** The folder of the build served. */
  distDir: string;
  /** Output files (relative to `distDir`, with "/") that belong to the maps stand-in, not the app. */
  mapsStandIn: ReadonlySet<string>;
  close(): Promise<void>;
}

/**
 * Records the output files built from the maps stand-in's sources, with the styles they pull
 * in: the stand-in plays the remote map service and is not part of the app's size.
 */
function mapsStandInFiles(found: Set<string>): Plugin {
  return {
    name: "ridora-bench-maps-stand-in",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        if (!output.moduleIds.some((id) => id.startsWith(MAPS_SOURCE))) continue;
        found.add(output.fileName);
        for (const css of output.viteMetadata?.importedCss ?? []) found.add(css);
      }
    },
  };
}

/** Builds the app into `outDir` for the services at `urls`; returns the maps stand-in's files. */
export async function buildApp(outDir: string, urls: { gatewayUrl: string; backendUrl: string }) {
  const settings: Record<string, string> = {
    VITE_ORVEX_BASE_URL: urls.gatewayUrl,
    VITE_ALLOWED_GATEWAY_ORIGINS: urls.gatewayUrl,
    VITE_BACKEND_BASE_URL: urls.backendUrl,
    VITE_MAPS_LOADER_URL: `${urls.gatewayUrl}/maps/api/js`,
  };
  // Vite's build sets NODE_ENV to "production" for the whole process; the services that share
  // this process run in development, as `npm start` does on a fresh machine.
  const saved = Object.fromEntries(
    [...Object.keys(settings), "NODE_ENV"].map((name) => [name, process.env[name]] as const),
  );
  Object.assign(process.env, settings);
  const mapsStandIn = new Set<string>();
  try {
    await build({
      root: REPO_ROOT,
      logLevel: "warn",
      plugins: [mapsStandInFiles(mapsStandIn)],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return mapsStandIn;
}

export async function startBenchApp(): Promise<BenchApp> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-app-"));
  const distDir = join(dir, "dist");
  const services = await startServices({
    host: "127.0.0.1",
    appPort: 0,
    gatewayPort: 0,
    backendPort: 0,
    dbPath: join(dir, "ridora.sqlite"),
    appOrigins: [],
    operatorToken: undefined,
    production: false,
    smsWebhookUrl: undefined,
    distDir,
    logLevel: "silent",
  });
  try {
    const mapsStandIn = await buildApp(distDir, services);
    // The build's own folder, which the origin serves; the one build there, so it holds no
    // earlier build's files.
    const built = servedFolder(distDir);
    writeFileSync(join(built, BLANK_PATH.slice(1)), BLANK_PAGE);
    const startPage = readFileSync(join(built, "index.html"), "utf8");
    writeFileSync(join(built, STATIC_PATH.slice(1)), staticStartPage(startPage));
    return {
      appUrl: services.appUrl,
      gatewayUrl: services.gatewayUrl,
      backendUrl: services.backendUrl,
      distDir: built,
      mapsStandIn,
      async close() {
        await services.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await services.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** A path inside the build as the bundle report names it. */
export function outputName(distDir: string, path: string): string {
  return relative(distDir, path).split(sep).join("/");
}
