/**
 * A benchmark's helper process: a TypeScript script run by Node with tsx, as the services are
 * run, that talks in JSON lines (it reports on stdout; it may be told things on stdin).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { REPO_ROOT } from "./appBuild";

const DEFAULT_TIMEOUT_MS = 30_000;

export interface JsonChild {
  child: ChildProcess;
  /** The next JSON line it writes. */
  next<T>(timeoutMs?: number): Promise<T>;
  send(message: unknown): void;
  stop(): Promise<void>;
}

export function spawnJsonChild(script: string, args: readonly string[] = []): JsonChild {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: REPO_ROOT,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = once(child, "exit").then(() => undefined);
  let ended = false;
  exited.then(() => {
    ended = true;
  });
  const queue: string[] = [];
  const waiting: Array<(line: string | undefined) => void> = [];
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  lines.on("line", (line) => {
    if (!line.startsWith("{")) return;
    const waiter = waiting.shift();
    if (waiter) waiter(line);
    else queue.push(line);
  });
  lines.on("close", () => {
    for (const waiter of waiting.splice(0)) waiter(undefined);
  });
  return {
    child,
    async next<T>(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T> {
      const queued = queue.shift();
      const line =
        queued ??
        (ended
          ? undefined
          : await new Promise<string | undefined>((resolveLine, reject) => {
              const waiter = (received: string | undefined) => {
                clearTimeout(timer);
                resolveLine(received);
              };
              const timer = setTimeout(() => {
                waiting.splice(waiting.indexOf(waiter), 1);
                reject(new Error(`${script} did not answer in time`));
              }, timeoutMs);
              waiting.push(waiter);
            }));
      if (line === undefined) throw new Error(`${script} ended without answering`);
      return JSON.parse(line) as T;
    },
    send(message: unknown) {
      child.stdin?.write(`${JSON.stringify(message)}\n`);
    },
    async stop() {
      if (!ended) child.kill("SIGTERM");
      await exited;
    },
  };
}
