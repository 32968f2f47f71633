/**
 * Bookings per second on one services process (SQLite) while 10,000 trip streams are open on
 * it, beside the rate without them: the streams are the gateway's own, opened over loopback HTTP
 * by a helper process (bench/tripStreamClients.ts), so that what they cost the booking path (the
 * sockets, the heartbeats, the heap the process collects) is the cost a real gateway pays. The
 * bookings are driven as the server benchmark drives them; the runs without streams come before
 * and after the one with them and their mean is the yardstick, so that the database growing
 * over the runs counts against neither side. It prints what it measured and judges nothing.
 *
 *   npx tsx bench/tripStreamBookings.bench.ts [seconds per run] [streams]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ChildServices, spawnServices } from "../server/testing/child";
import {
  APP_ORIGIN,
  childServicesEnv,
  orderMessage,
  postOrder,
  sampleOrder,
} from "../server/testing/harness";
import { TRIP_EVENTS_PATH } from "../shared/trip";
import { spawnJsonChild } from "./childProcess";
import { isMain } from "./isMain";
import { type LoadResult, load } from "./server.bench";
import type { StreamsJob } from "./tripStreamClients";

const DEFAULT_SECONDS = 3;
const DEFAULT_STREAMS = 10_000;
const CONNECTIONS = 16;
const BUDGET_SHARE = 0.9;
const OPEN_TIMEOUT_MS = 180_000;

interface StreamBookingsResult {
  before: LoadResult;
  during: LoadResult;
  after: LoadResult;
  streams: number;
  /** The rate with the streams open over the mean of the two without. */
  share: number;
}

function bookings(name: string, services: ChildServices, seconds: number): Promise<LoadResult> {
  return load(
    {
      name,
      pid: services.child.pid,
      url: `${services.gatewayUrl}/xd-order/orders`,
      method: "POST",
      bookings: true,
      expect: 201,
    },
    seconds,
    CONNECTIONS,
  );
}

/** A ride for the streams to follow: its token. */
async function bookedTripToken(services: ChildServices): Promise<string> {
  const answer = await postOrder(
    services.gatewayUrl,
    orderMessage(sampleOrder({ contactPhone: "9950000001" })),
  );
  const body = (await answer.json()) as { trip?: { token: string } };
  if (answer.status !== 201 || body.trip === undefined) throw new Error(`booking refused: ${answer.status}`);
  return body.trip.token;
}

function print(result: StreamBookingsResult, seconds: number): void {
  const row = (label: string, figures: LoadResult) =>
    `  ${label.padEnd(28)}${`${Math.round(figures.perSecond)}`.padStart(10)}` +
    `${`${figures.p50.toFixed(2)} ms`.padStart(10)}${`${figures.p99.toFixed(2)} ms`.padStart(10)}` +
    `${`${Math.round(figures.serverCpu * 100)} %`.padStart(12)}`;
  const open = result.streams.toLocaleString("en");
  console.log(
    [
      `bookings with trip streams open (one process, SQLite, loopback, ${CONNECTIONS} connections, ${seconds} s per run):`,
      `  ${"".padEnd(28)}${"bookings/s".padStart(10)}${"p50".padStart(10)}${"p99".padStart(10)}${"server CPU".padStart(12)}`,
      row("without streams (before)", result.before),
      row(`with ${open} streams open`, result.during),
      row("without streams (after)", result.after),
      `  with ${open} streams ÷ without: ${result.share.toFixed(2)} (budget ≥ ${BUDGET_SHARE})`,
    ].join("\n"),
  );
}

export async function run(
  seconds = DEFAULT_SECONDS,
  streams = DEFAULT_STREAMS,
): Promise<StreamBookingsResult> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-"));
  const services = await spawnServices(childServicesEnv(dir));
  try {
    const token = await bookedTripToken(services);
    const before = await bookings("without streams", services, seconds);
    const job: StreamsJob = {
      url: `${services.gatewayUrl}${TRIP_EVENTS_PATH}?${new URLSearchParams({ token })}`,
      origin: APP_ORIGIN,
      streams,
    };
    const clients = spawnJsonChild("bench/tripStreamClients.ts", [JSON.stringify(job)]);
    let during: LoadResult;
    try {
      const opened = await clients.next<{ open: number; error?: string }>(OPEN_TIMEOUT_MS);
      if (opened.error !== undefined) throw new Error(opened.error);
      during = await bookings(`with ${streams} streams`, services, seconds);
    } finally {
      await clients.stop();
    }
    const after = await bookings("without streams", services, seconds);
    const share = during.perSecond / ((before.perSecond + after.perSecond) / 2);
    const result = { before, during, after, streams, share };
    print(result, seconds);
    return result;
  } finally {
    services.child.kill("SIGTERM");
    await services.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  const seconds = Number(process.argv[2] ?? DEFAULT_SECONDS);
  const streams = Number(process.argv[3] ?? DEFAULT_STREAMS);
  await run(
    Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS,
    Number.isSafeInteger(streams) && streams > 0 ? streams : DEFAULT_STREAMS,
  );
}
