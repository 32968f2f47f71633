/**
 * The services as a separate process, the way `npm start` runs them (without the build), for
 * tests and benchmarks that must not share the process with the server: it reports its
 * addresses on stdout as one JSON line.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ChildServices {
  appUrl: string;
  gatewayUrl: string;
  backendUrl: string;
  child: ChildProcess;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/** How `npm start` runs the services from their sources, after its build of the app. */
const FROM_SOURCES = ["--import", "tsx", "server/start.ts"];

/** Starts the services with `env`; `args` tell Node what to run (a built server's entry, say). */
export async function spawnServices(
  env: Record<string, string>,
  args: readonly string[] = FROM_SOURCES,
): Promise<ChildServices> {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, RIDORA_READY_JSON: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = once(child, "exit").then(() => undefined);
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const ready = new Promise<Omit<ChildServices, "child" | "exited">>((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error("the services did not start in time")), START_TIMEOUT_MS);
    lines.on("line", (line) => {
      if (!line.startsWith("{")) return;
      const report = JSON.parse(line) as {
        ready?: boolean;
        appUrl: string;
        gatewayUrl: string;
        backendUrl: string;
      };
      if (report.ready !== true) return;
      clearTimeout(timer);
      resolveReady({ appUrl: report.appUrl, gatewayUrl: report.gatewayUrl, backendUrl: report.backendUrl });
    });
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the services ended before they were ready: ${errors.trim()}`));
    });
  });
  try {
    return { ...(await ready), child, exited };
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
}
