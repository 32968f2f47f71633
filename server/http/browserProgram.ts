/**
 * A browser program that a service's page serves, written in TypeScript beside that page. The
 * server's build (`npm run build:server`) bundles it once and writes the text into the built
 * server; run from the sources, the server bundles it on the first request and keeps it for the
 * life of the process, so that a fresh clone serves it with no build step to forget.
 */
import type { BuildOptions } from "esbuild";

export interface BrowserProgram {
  /** The entry of the program's sources. */
  readonly entry: string;
  /** The name the bundle's exports go by. */
  readonly globalName: string;
}

function buildOptions(program: BrowserProgram): BuildOptions {
  return {
    bundle: true,
    format: "iife",
    globalName: program.globalName,
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    logLevel: "silent",
    entryPoints: [program.entry],
    write: false,
  };
}

/** Bundles the program from its sources; a development tool, which the built server never loads. */
export async function bundleBrowserProgram(program: BrowserProgram): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build(buildOptions(program));
  const [output] = result.outputFiles ?? [];
  if (!output) throw new Error(`the bundle of ${program.entry} is empty`);
  return output.text;
}
