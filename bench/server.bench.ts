/**
 * The local gateway under load on loopback, driven by autocannon: a bare Fastify server with one
 * route and no logging (the yardstick), the gateway's bare route, fare-settings script requests
 * and durable bookings (the order endpoint; each booking is stored and synced before "ok"), each
 * with its rate and latency percentiles, then as a share of the yardstick's rate. Every server
 * and every load generator is a process of its own, so that no two share an event loop: a
 * single generator thread is about as busy per request as the server it drives, so two of them
 * run together to leave the server, not the generator, as the limit. The gateway runs on a fresh
 * database; the server's CPU time over each run shows whether it was the limit.
 *
 * The routes take turns over several rounds, and each share is taken within its round: the
 * machine's speed drifts by several per cent over a minute, which one long run per route would
 * put into the shares.
 *
 * Then the bookings against the durable yardstick (see bench/yardstickServer.ts), the durable
 * limit of this machine, at 16, 64 and 256 connections, each level with both servers started
 * afresh on new databases, so that no level meets limits that the ones before it used.
 *
 *   npx tsx bench/server.bench.ts [seconds per route and round] [connections] [rounds] [levels, e.g. 16,64,256]
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnServices } from "../server/testing/child";
import { childServicesEnv } from "../server/testing/harness";
import { spawnJsonChild } from "./childProcess";
import { isMain } from "./isMain";
import type { LoadJob, LoadReport } from "./loadGenerator";

const DEFAULT_SECONDS = 3;
/** Rounds in which the routes take turns: a share is taken within a round, then the median. */
const DEFAULT_ROUNDS = 5;
const DEFAULT_CONNECTIONS = 16;
const GENERATORS = 2;
const WARM_UP_SECONDS = 1;
/** The unit of the times in /proc/<pid>/stat: USER_HZ, 100 on every Linux that Node runs on. */
const CLOCK_TICKS_PER_SECOND = 100;
const LATENCY_STEPS_PER_MS = 100;

export interface Route {
  name: string;
  /** The server's processes, whose CPU time is read around the run. */
  pid: number | undefined | readonly (number | undefined)[];
  url: string;
  /** Several servers of one service: the generators share the load out among these. */
  urls?: readonly string[];
  method: "GET" | "POST";
  bookings?: boolean;
  expect: number;
}

export interface LoadResult {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  /** The server's CPU time over the run, in cores: near 1 when the server was the limit. */
  serverCpu: number;
  /** Answers other than the expected status, by status; "errors" counts failed requests. */
  other: Record<string, number>;
}

/** CPU seconds the processes have used so far (Linux), or NaN where that cannot be read. */
function cpuSeconds(pids: Route["pid"]): number {
  if (Array.isArray(pids)) return pids.reduce((sum: number, pid) => sum + cpuSeconds(pid), 0);
  const pid = pids as number | undefined;
  if (pid === undefined) return Number.NaN;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // After the command name in parentheses: state, then utime and stime as the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}

/**
 * Waits until the processes have finished what a run left them (a journal checkpoint, garbage
 * collection after the bookings): until they use less than a twentieth of a core over half a
 * second, at most `limitMs`. Otherwise the next run would measure that work too.
 */
async function settle(pids: Route["pid"], limitMs = 15_000): Promise<void> {
  const windowMs = 500;
  const deadline = performance.now() + limitMs;
  while (performance.now() < deadline) {
    const before = cpuSeconds(pids);
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const used = cpuSeconds(pids) - before;
    if (!(used >= 0.05 * (windowMs / 1000))) return;
  }
}

/** The latency below which `share` of the answers came, from the merged histograms. */
function percentile(histogram: ReadonlyMap<number, number>, total: number, share: number): number {
  const rank = Math.min(total - 1, Math.floor(share * total));
  let seen = 0;
  for (const [step, count] of [...histogram].sort(([a], [b]) => a - b)) {
    seen += count;
    if (seen > rank) return step / LATENCY_STEPS_PER_MS;
  }
  return Number.NaN;
}

/** Runs of bookings so far: each gives its phones a prefix of its own. */
let bookingRuns = 0;

export async function load(route: Route, seconds: number, connections: number): Promise<LoadResult> {
  const run = String(route.bookings ? bookingRuns++ % 100 : 0).padStart(2, "0");
  const generators = Array.from({ length: GENERATORS }, (_, index) => {
    const job: LoadJob = {
      url: route.urls?.[index % route.urls.length] ?? route.url,
      method: route.method,
      // Distinct phones, so that no booking repeats another (a repeat is kept as a duplicate).
      bookingPhonePrefix: route.bookings ? `9${index}${run}` : undefined,
      expect: route.expect,
      connections: Math.max(1, Math.round(connections / GENERATORS)),
      seconds,
      warmUpSeconds: WARM_UP_SECONDS,
    };
    return spawnJsonChild("bench/loadGenerator.ts", [JSON.stringify(job)]);
  });
  try {
    await Promise.all(generators.map((generator) => generator.next()));
    const cpuBefore = cpuSeconds(route.pid);
    const started = performance.now();
    for (const generator of generators) generator.send({ go: true });
    const timeout = (seconds + WARM_UP_SECONDS) * 1000 + 30_000;
    const reports = await Promise.all(generators.map((generator) => generator.next<LoadReport>(timeout)));
    const serverCpu = (cpuSeconds(route.pid) - cpuBefore) / ((performance.now() - started) / 1000);

    const histogram = new Map<number, number>();
    const other: Record<string, number> = {};
    let perSecond = 0;
    let expected = 0;
    for (const report of reports) {
      perSecond += report.expected / report.elapsedSeconds;
      expected += report.expected;
      for (const [step, count] of Object.entries(report.latencies)) {
        histogram.set(Number(step), (histogram.get(Number(step)) ?? 0) + count);
      }
      for (const [status, count] of Object.entries(report.other))
        other[status] = (other[status] ?? 0) + count;
    }
    return {
      name: route.name,
      perSecond,
      p50: percentile(histogram, expected, 0.5),
      p99: percentile(histogram, expected, 0.99),
      serverCpu,
      other,
    };
  } finally {
    await Promise.all(generators.map((generator) => generator.stop()));
  }
}

function autocannonVersion(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve("autocannon/package.json");
  return (JSON.parse(readFileSync(manifest, "utf8")) as { version: string }).version;
}

/** A route's figures over the rounds: medians, and its rate as a share of the round's yardstick. */
export interface RouteSummary extends LoadResult {
  /** Median over the rounds of the rate divided by the same round's yardstick rate. */
  ofYardstick: number;
  /** The same shares, lowest and highest. */
  ofYardstickRange: [number, number];
  /** For the bookings: median over the rounds of the rate divided by the same round's bare route. */
  ofBareRoute?: number;
}

function medianOf(values: readonly number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * One summary per route from `rounds[round][route]`, where route 0 is the yardstick and route 1
 * the gateway's bare route. Shares are taken within a round, whose runs follow one another
 * closely, so that a drift of the machine between rounds touches both sides of a share alike.
 */
export function summarise(rounds: readonly (readonly LoadResult[])[]): RouteSummary[] {
  const first = rounds[0] ?? [];
  return first.map((_, index) => {
    const runs = rounds.map((round) => round[index] as LoadResult);
    const shares = rounds.map(
      (round) => (round[index]?.perSecond ?? 0) / (round[0]?.perSecond ?? Number.NaN),
    );
    const other: Record<string, number> = {};
    for (const run of runs)
      for (const [status, count] of Object.entries(run.other)) other[status] = (other[status] ?? 0) + count;
    const name = runs[0]?.name ?? "";
    return {
      name,
      perSecond: medianOf(runs.map((run) => run.perSecond)),
      p50: medianOf(runs.map((run) => run.p50)),
      p99: medianOf(runs.map((run) => run.p99)),
      serverCpu: medianOf(runs.map((run) => run.serverCpu)),
      other,
      ofYardstick: medianOf(shares),
      ofYardstickRange: [Math.min(...shares), Math.max(...shares)],
      ofBareRoute: name.startsWith("durable bookings")
        ? medianOf(
            rounds.map((round) => (round[index]?.perSecond ?? 0) / (round[1]?.perSecond ?? Number.NaN)),
          )
        : undefined,
    };
  });
}

function print(
  summaries: readonly RouteSummary[],
  rounds: number,
  seconds: number,
  connections: number,
): void {
  const rate = (value: number) => `${Math.round(value)}`.padStart(8);
  const latency = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const share = (value: number | undefined) =>
    value === undefined || Number.isNaN(value) ? "" : value.toFixed(2);
  const cpu = (value: number) => (Number.isNaN(value) ? "n/a" : `${Math.round(value * 100)} %`);
  const lines = [
    `server (loopback; autocannon ${autocannonVersion()} in ${GENERATORS} processes, ${connections} connections ` +
      `in all; ${rounds} rounds, each route ${seconds} s per round after ${WARM_UP_SECONDS} s of warm-up, the routes ` +
      "taking turns; medians of the rounds, shares within each round; each server in its own process):",
    `  ${"".padEnd(36)}${"req/s".padStart(8)}${"p50".padStart(10)}${"p99".padStart(10)}` +
      `${"× yardstick".padStart(13)}${"(rounds)".padStart(12)}${"× bare route".padStart(14)}${"server CPU".padStart(12)}`,
  ];
  for (const summary of summaries) {
    const [low, high] = summary.ofYardstickRange;
    lines.push(
      `  ${summary.name.padEnd(36)}${rate(summary.perSecond)}${latency(summary.p50)}${latency(summary.p99)}` +
        `${share(summary.ofYardstick).padStart(13)}${`${share(low)}–${share(high)}`.padStart(12)}` +
        `${share(summary.ofBareRoute).padStart(14)}${cpu(summary.serverCpu).padStart(12)}`,
    );
    const other = Object.entries(summary.other);
    if (other.length > 0) {
      lines.push(`    not counted: ${other.map(([status, count]) => `${count} × ${status}`).join(", ")}`);
    }
    if (summary.other["429"] !== undefined) {
      lines.push("    429 is the gateway's rate limit answering: this rate is the limit's, not the server's");
    }
  }
  console.log(lines.join("\n"));
}

/** The gateway's bookings at one number of connections, beside the durable yardstick's. */
export interface BookingLevel {
  connections: number;
  yardstick: RouteSummary;
  gateway: RouteSummary;
}

/** The two booking servers of one level, started afresh for it. */
export interface BookingServers {
  durable: Route;
  bookings: Route;
  stop(): Promise<void>;
}

/**
 * The gateway's bookings against the durable yardstick at each of `levels` connections, the two
 * taking turns over `rounds`, each share taken within its round. Each level gets servers of its
 * own on fresh databases (`start`): the limits count every booking of the hour, and those of the
 * levels before would otherwise have used them up; both tables also start empty at every level.
 */
export async function bookingLevels(
  start: () => Promise<BookingServers>,
  seconds: number,
  rounds: number,
  levels: readonly number[],
): Promise<BookingLevel[]> {
  const figures: BookingLevel[] = [];
  for (const connections of levels) {
    const servers = await start();
    const results: LoadResult[][] = [];
    try {
      for (let round = 0; round < rounds; round++) {
        const pair: LoadResult[] = [];
        for (const route of [servers.durable, servers.bookings]) {
          pair.push(await load(route, seconds, connections));
          await settle(route.pid);
        }
        results.push(pair);
      }
    } finally {
      await servers.stop();
    }
    const [yardstick, gateway] = summarise(results) as [RouteSummary, RouteSummary];
    figures.push({ connections, yardstick, gateway });
  }
  return figures;
}

/** The durable yardstick and the gateway, each on a fresh database in a folder of its own under `dir`. */
async function startBookingServers(dir: string): Promise<BookingServers> {
  const level = mkdtempSync(join(dir, "level-"));
  const yardstick = spawnJsonChild("bench/yardstickServer.ts", ["durable", join(level, "yardstick.sqlite")]);
  const { url } = await yardstick.next<{ url: string }>();
  const services = await spawnServices(childServicesEnv(level));
  return {
    durable: {
      name: "durable yardstick",
      pid: yardstick.child.pid,
      url,
      method: "POST",
      bookings: true,
      expect: 201,
    },
    bookings: {
      name: "durable bookings /xd-order/orders",
      pid: services.child.pid,
      url: `${services.gatewayUrl}/xd-order/orders`,
      method: "POST",
      bookings: true,
      expect: 201,
    },
    async stop() {
      services.child.kill("SIGTERM");
      await services.exited;
      await yardstick.stop();
    },
  };
}

export function printBookingLevels(levels: readonly BookingLevel[], rounds: number, seconds: number): void {
  const rate = (value: number) => `${Math.round(value)}`.padStart(9);
  const latency = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const cpu = (value: number) => (Number.isNaN(value) ? "n/a" : `${Math.round(value * 100)} %`);
  const lines = [
    "bookings against the durable yardstick (a bare Fastify POST route, the same JSON parsed, the order " +
      "group-committed into SQLite in WAL mode with one fdatasync per group, each answered after its sync; " +
      `${rounds} rounds, each ${seconds} s per round, the two taking turns; medians, shares within each round):`,
    `  ${"connections".padEnd(12)}${"yardstick/s".padStart(12)}${"p50".padStart(10)}${"p99".padStart(10)}` +
      `${"gateway/s".padStart(11)}${"p50".padStart(10)}${"p99".padStart(10)}${"× yardstick".padStart(13)}` +
      `${"(rounds)".padStart(12)}${"yardstick CPU".padStart(15)}${"gateway CPU".padStart(13)}`,
  ];
  for (const { connections, yardstick, gateway } of levels) {
    const [low, high] = gateway.ofYardstickRange;
    lines.push(
      `  ${String(connections).padEnd(12)}${rate(yardstick.perSecond).padStart(12)}${latency(yardstick.p50)}` +
        `${latency(yardstick.p99)}${rate(gateway.perSecond).padStart(11)}${latency(gateway.p50)}` +
        `${latency(gateway.p99)}${gateway.ofYardstick.toFixed(2).padStart(13)}` +
        `${`${low.toFixed(2)}–${high.toFixed(2)}`.padStart(12)}${cpu(yardstick.serverCpu).padStart(15)}` +
        `${cpu(gateway.serverCpu).padStart(13)}`,
    );
    for (const [name, summary] of [
      ["yardstick", yardstick],
      ["gateway", gateway],
    ] as const) {
      const other = Object.entries(summary.other);
      if (other.length > 0)
        lines.push(
          `    ${name} not counted: ${other.map(([status, count]) => `${count} × ${status}`).join(", ")}`,
        );
    }
  }
  console.log(lines.join("\n"));
}

/** Connections at which the bookings are set against the durable yardstick. */
export const BOOKING_CONNECTIONS = [16, 64, 256] as const;

export async function run(
  seconds = DEFAULT_SECONDS,
  connections = DEFAULT_CONNECTIONS,
  rounds = DEFAULT_ROUNDS,
  levels: readonly number[] = BOOKING_CONNECTIONS,
): Promise<{ routes: RouteSummary[]; bookings: BookingLevel[] }> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-"));
  const yardstick = spawnJsonChild("bench/yardstickServer.ts");
  const results: LoadResult[][] = [];
  let bookings: BookingLevel[] = [];
  try {
    const { url } = await yardstick.next<{ url: string }>();
    const services = await spawnServices(childServicesEnv(dir));
    try {
      const gateway = services.gatewayUrl;
      const pid = services.child.pid;
      const routes: Route[] = [
        {
          name: "yardstick: bare Fastify, one route",
          pid: yardstick.child.pid,
          url,
          method: "GET",
          expect: 200,
        },
        { name: "gateway bare route /health", pid, url: `${gateway}/health`, method: "GET", expect: 200 },
        {
          name: "settings (JSONP orvex_service)",
          pid,
          url: `${gateway}/orvex_service?action=settings&callback=cb`,
          method: "GET",
          expect: 200,
        },
        {
          name: "durable bookings /xd-order/orders",
          pid,
          url: `${gateway}/xd-order/orders`,
          method: "POST",
          bookings: true,
          expect: 201,
        },
      ];
      for (let round = 0; round < rounds; round++) {
        const figures: LoadResult[] = [];
        for (const route of routes) {
          figures.push(await load(route, seconds, connections));
          await settle(route.pid);
        }
        results.push(figures);
      }
    } finally {
      services.child.kill("SIGTERM");
      await services.exited;
    }
    bookings = await bookingLevels(() => startBookingServers(dir), seconds, rounds, levels);
  } finally {
    await yardstick.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const summaries = summarise(results);
  print(summaries, rounds, seconds, connections);
  console.log();
  printBookingLevels(bookings, rounds, seconds);
  return { routes: summaries, bookings };
}

if (isMain(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? DEFAULT_SECONDS);
  const connections = Number(process.argv[3] ?? DEFAULT_CONNECTIONS);
  const rounds = Number(process.argv[4] ?? DEFAULT_ROUNDS);
  const levels = (process.argv[5]?.split(",") ?? BOOKING_CONNECTIONS).map(Number);
  await run(
    Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS,
    Number.isInteger(connections) && connections > 0 ? connections : DEFAULT_CONNECTIONS,
    Number.isInteger(rounds) && rounds > 0 ? rounds : DEFAULT_ROUNDS,
    levels.every((level) => Number.isInteger(level) && level > 0) ? levels : BOOKING_CONNECTIONS,
  );
}
