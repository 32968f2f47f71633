/**
 * Durable bookings per second on each storage engine: SQLite (one process, the embedded default)
 * and PostgreSQL with one and with two service processes on one database, driven as the server
 * benchmark drives the gateway. PostgreSQL is a throw-away cluster on loopback made by
 * .ci/postgres.sh; where no PostgreSQL server is installed its rows say so.
 *
 *   npx tsx bench/engines.bench.ts [seconds per run] [connections]
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type ChildServices, REPO_ROOT, spawnServices } from "../server/testing/child";
import { childServicesEnv } from "../server/testing/harness";
import { isMain } from "./isMain";
import { type LoadResult, load } from "./server.bench";

const DEFAULT_SECONDS = 5;
const DEFAULT_CONNECTIONS = 16;
const BENCH_DATABASE = "ridora_bench";

interface EngineRow {
  engine: string;
  processes: number;
  result: LoadResult | string;
}

async function bookings(
  name: string,
  services: readonly ChildServices[],
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  return load(
    {
      name,
      pid: services.map((service) => service.child.pid),
      url: `${services[0].gatewayUrl}/xd-order/orders`,
      urls: services.map((service) => `${service.gatewayUrl}/xd-order/orders`),
      method: "POST",
      bookings: true,
      expect: 201,
    },
    seconds,
    connections,
  );
}

async function stopAll(services: readonly ChildServices[]): Promise<void> {
  for (const service of services) service.child.kill("SIGTERM");
  await Promise.all(services.map((service) => service.exited));
}

/** Starts the cluster; undefined (with the reason printed) where there is no PostgreSQL. */
function startCluster(dir: string): string | undefined {
  try {
    return execFileSync(join(REPO_ROOT, ".ci/postgres.sh"), ["start", dir], { encoding: "utf8" }).trim();
  } catch (error) {
    console.log(`  (PostgreSQL: ${error instanceof Error ? error.message.split("\n")[0] : String(error)})`);
    return undefined;
  }
}

/** Runs one statement on the server of `serverUrl` (creating or dropping a database, say). */
export async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function sqliteRow(seconds: number, connections: number): Promise<EngineRow> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-"));
  const services = [await spawnServices(childServicesEnv(dir))];
  try {
    return {
      engine: "SQLite",
      processes: 1,
      result: await bookings("sqlite", services, seconds, connections),
    };
  } finally {
    await stopAll(services);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresRows(seconds: number, connections: number): Promise<EngineRow[]> {
  const clusterDir = mkdtempSync(join(tmpdir(), "ridora-bench-postgres-"));
  const serverUrl = startCluster(clusterDir);
  if (serverUrl === undefined) {
    rmSync(clusterDir, { recursive: true, force: true });
    return [1, 2].map((processes) => ({
      engine: "PostgreSQL",
      processes,
      result: "n/a (no PostgreSQL server)",
    }));
  }
  const rows: EngineRow[] = [];
  try {
    for (const processes of [1, 2]) {
      // A fresh database for each run, so that the second does not book into the first's.
      await onServer(serverUrl, `DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
      await onServer(serverUrl, `CREATE DATABASE ${BENCH_DATABASE}`);
      const url = new URL(serverUrl);
      url.pathname = `/${BENCH_DATABASE}`;
      const dirs = Array.from({ length: processes }, () => mkdtempSync(join(tmpdir(), "ridora-bench-")));
      const services: ChildServices[] = [];
      try {
        // One after the other: the first applies the migrations, the second finds them done.
        for (const dir of dirs) services.push(await spawnServices(childServicesEnv(dir, url.toString())));
        const result = await bookings(`postgres ×${processes}`, services, seconds, connections);
        rows.push({ engine: "PostgreSQL", processes, result });
      } finally {
        await stopAll(services);
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    execFileSync(join(REPO_ROOT, ".ci/postgres.sh"), ["stop", clusterDir]);
  }
  return rows;
}

function print(rows: readonly EngineRow[], seconds: number, connections: number): void {
  const lines = [
    `durable bookings by storage engine (loopback, ${connections} connections, ${seconds} s per run):`,
    `  ${"engine".padEnd(12)}${"processes".padStart(10)}${"bookings/s".padStart(12)}${"p50".padStart(10)}${"p99".padStart(10)}`,
  ];
  for (const { engine, processes, result } of rows) {
    const figures =
      typeof result === "string"
        ? `  ${result}`
        : `${`${Math.round(result.perSecond)}`.padStart(12)}${`${result.p50.toFixed(2)} ms`.padStart(10)}` +
          `${`${result.p99.toFixed(2)} ms`.padStart(10)}`;
    lines.push(`  ${engine.padEnd(12)}${String(processes).padStart(10)}${figures}`);
  }
  console.log(lines.join("\n"));
}

export async function run(
  seconds = DEFAULT_SECONDS,
  connections = DEFAULT_CONNECTIONS,
): Promise<EngineRow[]> {
  const rows = [await sqliteRow(seconds, connections), ...(await postgresRows(seconds, connections))];
  print(rows, seconds, connections);
  return rows;
}

if (isMain(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? DEFAULT_SECONDS);
  await run(Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS);
}
