/**
 * The server's build: the local services as plain JavaScript that Node runs with the runtime
 * dependencies alone (`npm ci --omit=dev`, then `node dist-server/start.mjs`). The dependencies
 * stay outside the bundle, imported from node_modules; the browser scripts of the maps stand-in
 * and of the order page are bundled and compressed here and written into the server, which
 * otherwise bundles and compresses them on their first request.
 *
 * `npx tsx build/server.ts [folder]` writes `start.mjs` (the services), `writerThread.mjs`
 * (the SQLite writer's worker thread, which the services start from beside themselves),
 * `checkpointThread.mjs` (the thread of its log's checkpoints, which the writer starts) and
 * `deploy.mjs` (which switches the app origin to a build copied in).
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Metafile } from "esbuild";
import { ORDER_PAGE_PROGRAM } from "../server/gateway/orderPageBundle";
import { bundleBrowserProgram } from "../server/http/browserProgram";
import { builtForms } from "../server/http/precompressed";
import { buildStandInScript } from "../server/maps/bundle";

export const SERVER_OUT_DIR = "dist-server";

const ROOT = resolve(import.meta.dirname, "..");

/** The services' entry points, each written as `<name>.mjs`. */
const ENTRIES = {
  start: "server/start.ts",
  // Started by the services from the file beside their own, under this name (server/db/workerWriter.ts).
  writerThread: "server/db/writerThread.ts",
  // Started by the writer thread from the file beside its own (server/db/checkpoints.ts).
  checkpointThread: "server/db/checkpointThread.ts",
  // A deploy's switch to a build copied in, where the services run (server/app/builds.ts).
  deploy: "server/deploy.ts",
};

export interface ServerBuild {
  /** The folder written. */
  dir: string;
  /** What the built files import when Node loads them: Node's own modules and packages. */
  imports: string[];
}

function importsOf(metafile: Metafile): string[] {
  const paths = Object.values(metafile.outputs).flatMap((output) =>
    output.imports
      .filter((entry) => entry.external && entry.kind === "import-statement")
      .map((entry) => entry.path),
  );
  return [...new Set(paths)].sort();
}

/** Builds the services into `outDir` (relative to the repository), emptied first. */
export async function buildServer(outDir = SERVER_OUT_DIR): Promise<ServerBuild> {
  const target = resolve(ROOT, outDir);
  rmSync(target, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: Object.fromEntries(
      Object.entries(ENTRIES).map(([name, path]) => [name, resolve(ROOT, path)]),
    ),
    outdir: target,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    splitting: false,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    metafile: true,
    define: {
      // Written in with their compressed forms, made here once at the highest levels.
      MAPS_STAND_IN_SCRIPT: JSON.stringify(await builtForms(await buildStandInScript())),
      ORDER_PAGE_SCRIPT: JSON.stringify(await builtForms(await bundleBrowserProgram(ORDER_PAGE_PROGRAM))),
    },
  });
  return { dir: target, imports: importsOf(result.metafile) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { dir } = await buildServer(process.argv[2]);
  process.stdout.write(`The services are built into ${dir}: start them with node ${dir}/start.mjs\n`);
}
