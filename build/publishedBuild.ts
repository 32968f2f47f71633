/**
 * Every build of the app is written into a fresh folder, `<outDir>/builds/<id>/`, beside the
 * builds before it, and becomes the one served only once it is whole: its compressed copies
 * written, then `publishBuild` (server/app/builds.ts) gives it the earlier builds' hashed
 * files and points `<outDir>/current` at it. A running origin thus never serves a half-written
 * build, and an app opened before the build still finds its late chunks.
 *
 * This plugin takes the place of the compressed copies' own: the copies must be there before
 * the switch, and closing hooks of different plugins run side by side.
 */
import { randomBytes } from "node:crypto";
import { join, resolve } from "node:path";
import type { Logger, Plugin } from "vite";
import { BUILDS_FOLDER, CURRENT_LINK, publishBuild } from "../server/app/builds.ts";
import { writeCompressedCopies } from "./compressedCopies.ts";

/** A new build's name: its time, so that a listing reads in order, and a few random letters. */
export function newBuildId(now = new Date()): string {
  const time = now.toISOString().replace(/\D/g, "").slice(0, 14);
  return `${time}-${randomBytes(3).toString("hex")}`;
}

export function publishedBuildPlugin(): Plugin {
  const id = newBuildId();
  let distDir: string | undefined;
  let written = false;
  let logger: Logger | undefined;
  return {
    name: "ridora-published-build",
    apply: "build",
    // The folder asked for (vite.config.ts's, or a caller's own) becomes the builds' parent.
    config(user) {
      distDir = resolve(user.root ?? process.cwd(), user.build?.outDir ?? "dist");
      return { build: { outDir: join(distDir, BUILDS_FOLDER, id) } };
    },
    configResolved(resolved) {
      logger = resolved.logger;
    },
    writeBundle() {
      written = true;
    },
    // After every plugin's writeBundle, which run side by side; not after a failed build.
    async closeBundle(error) {
      if (error !== undefined || !written || distDir === undefined) return;
      await writeCompressedCopies(join(distDir, BUILDS_FOLDER, id));
      publishBuild(distDir, id);
      logger?.info(`Build ${id} is served from ${join(distDir, CURRENT_LINK)}`);
    },
  };
}
