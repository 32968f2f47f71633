/**
 * A PostgreSQL cluster of a test's own, made by `.ci/postgres.sh` in a temporary folder: a test
 * that stops the database server and starts it again must not do so to the server that the
 * other test files share.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { REPO_ROOT } from "./child";

const run = promisify(execFile);
const SCRIPT = join(REPO_ROOT, ".ci", "postgres.sh");
const SERVER_ROOT = "/usr/lib/postgresql";

export interface Cluster {
  url: string;
  /** Stops the server, keeping the data: a database gone away. */
  pause(): Promise<void>;
  /** Starts it again on the same port; settles once it takes connections. */
  resume(): Promise<void>;
  /** Stops it and removes the folder. */
  remove(): Promise<void>;
}

/** Whether this machine has a PostgreSQL server to make clusters with. */
export function postgresServerInstalled(): boolean {
  if (!existsSync(SERVER_ROOT)) return false;
  return readdirSync(SERVER_ROOT).some((version) => existsSync(join(SERVER_ROOT, version, "bin", "initdb")));
}

/** Starts a cluster on a free port: `firstPort` is tried first, and another when it is taken. */
export async function startCluster(firstPort?: number): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-cluster-"));
  const act = async (action: string, ...rest: string[]) =>
    (await run(SCRIPT, [action, dir, ...rest])).stdout.trim();
  let url: string;
  try {
    url = await act("start", ...(firstPort === undefined ? [] : [String(firstPort)]));
  } catch (error) {
    await act("stop").catch(() => undefined);
    throw error;
  }
  return {
    url,
    pause: async () => void (await act("pause")),
    resume: async () => void (await act("resume")),
    remove: async () => void (await act("stop")),
  };
}
