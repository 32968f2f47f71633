/**
 * How the built app is laid out, so that a deploy never changes a file under a running origin:
 *
 *     dist/current -> builds/<id>    the build served now: a symbolic link, replaced by rename
 *     dist/builds/<id>/              one build, written whole before `current` points to it
 *     dist/builds/<id>.json          its record: the hashed files it holds, by the build they came from
 *
 * A deploy's last step, `publishBuild`, gives the new build's hashed folder the hashed files of
 * the builds before it (hard links, so they keep their bytes, dates and validators), which an
 * app opened before the deploy may still ask for, from this origin or from any static host that
 * serves `dist/current/`; then points `current` at it by one rename, which no request can see
 * half done; then removes the builds no one can be served from any more. A folder with its
 * files directly in it (a build copied in by hand) is served as it is.
 *
 * Imported by the build's own plugin too, so it imports nothing of the services.
 */
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";

export const CURRENT_LINK = "current";
export const BUILDS_FOLDER = "builds";
/** The folder of the files whose names carry a digest of their bytes: one name, one content. */
const HASHED_FOLDER = "assets";

/**
 * The folder the origin serves from now. Read on every request: a link is one system call, and
 * an answer then comes whole from one build however the link moves meanwhile.
 */
export function servedFolder(distDir: string): string {
  const link = join(distDir, CURRENT_LINK);
  try {
    return resolve(distDir, readlinkSync(link));
  } catch (error) {
    // A host that copied the tree with its links followed has a plain folder there.
    if ((error as NodeJS.ErrnoException).code === "EINVAL") return link;
    return distDir;
  }
}

/** Whether `file` lies inside `folder` (both absolute), not merely beside it or above it. */
function isInside(folder: string, file: string): boolean {
  const path = relative(folder, file);
  return path !== "" && path.split(sep)[0] !== ".." && !isAbsolute(path);
}

/** Whether `file` (absolute) is one of the hashed files of the build served from `served`. */
export function isHashedFile(served: string, file: string): boolean {
  return isInside(join(served, HASHED_FOLDER), file);
}

/** How many earlier builds' hashed files a build keeps beside its own. */
const EARLIER_BUILDS_KEPT = 2;

/** A build's identifier: its folder's name under `builds/`. */
const BUILD_ID = /^[0-9A-Za-z][0-9A-Za-z._-]{0,63}$/;

/** What a build's record holds: its hashed files, its own first, then each earlier build's. */
export interface BuildRecord {
  generations: string[][];
}

/** Every file under `dir`, relative to it with "/" between folders; none when it is missing. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

const recordPath = (distDir: string, id: string) => join(distDir, BUILDS_FOLDER, `${id}.json`);

function readRecord(path: string): BuildRecord | undefined {
  try {
    const record = JSON.parse(readFileSync(path, "utf8")) as Partial<BuildRecord>;
    return Array.isArray(record.generations) ? { generations: record.generations } : undefined;
  } catch {
    return undefined;
  }
}

/** The build served before this deploy: its folder and its hashed files by generation. */
function previousBuild(distDir: string): { folder: string; generations: string[][] } | undefined {
  const folder = servedFolder(distDir);
  if (!existsSync(join(folder, "index.html"))) return undefined;
  const record = readRecord(`${folder}.json`);
  // A build copied in by hand has no record: all its hashed files count as its own.
  return { folder, generations: record?.generations ?? [filesUnder(join(folder, HASHED_FOLDER))] };
}

/** `from` at `to`, as a hard link where the file system allows one. */
function linkOrCopy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/** Points `current` at `builds/<id>`: a new link beside it, renamed over it. */
function pointAt(distDir: string, id: string): void {
  const next = join(distDir, `.${CURRENT_LINK}-${id}`);
  rmSync(next, { force: true });
  symlinkSync(join(BUILDS_FOLDER, id), next);
  renameSync(next, join(distDir, CURRENT_LINK));
}

/**
 * Removes the builds published before `keep`: their folders and records. A folder without a
 * record is a build still being written (or one that failed) and is left alone.
 */
function removeOlderBuilds(distDir: string, keep: ReadonlySet<string>): void {
  const builds = join(distDir, BUILDS_FOLDER);
  for (const name of readdirSync(builds)) {
    if (!name.endsWith(".json")) continue;
    const id = name.slice(0, -".json".length);
    if (keep.has(id)) continue;
    rmSync(join(builds, id), { recursive: true, force: true });
    rmSync(join(builds, name), { force: true });
  }
}

/** Makes `dist/builds/<id>/`, written whole, the build that `distDir` serves. */
export function publishBuild(distDir: string, id: string): BuildRecord {
  if (!BUILD_ID.test(id)) throw new Error(`${id} is not a build's name`);
  const root = resolve(distDir);
  const folder = join(root, BUILDS_FOLDER, id);
  if (!existsSync(join(folder, "index.html"))) throw new Error(`${folder} holds no built app`);
  const hashed = join(folder, HASHED_FOLDER);
  const own = filesUnder(hashed);
  const previous = previousBuild(root);
  const earlier = previous?.folder === folder ? [] : (previous?.generations ?? []);
  const record: BuildRecord = { generations: [own, ...earlier].slice(0, EARLIER_BUILDS_KEPT + 1) };
  const present = new Set(own);
  for (const file of record.generations.slice(1).flat()) {
    const from = join(previous?.folder ?? "", HASHED_FOLDER, file);
    const to = join(hashed, file);
    if (present.has(file) || !isInside(hashed, to) || !existsSync(from)) continue;
    linkOrCopy(from, to);
    present.add(file);
  }
  writeFileSync(recordPath(root, id), `${JSON.stringify(record)}\n`);
  pointAt(root, id);
  const kept = new Set([id]);
  // Requests that began before the switch may still be reading the previous build's files.
  if (previous !== undefined) kept.add(relative(join(root, BUILDS_FOLDER), previous.folder));
  removeOlderBuilds(root, kept);
  return record;
}
