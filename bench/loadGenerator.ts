/**
 * One load generator of the server benchmark, as a process of its own: autocannon against one
 * route, started when the parent says so (so that several generators run together), with a
 * warm-up that is not counted. It reports the count of expected answers, the others by status,
 * and the latencies of the expected ones as a histogram of 10 µs steps, which the parent merges.
 *
 *   node --import tsx bench/loadGenerator.ts '<job as JSON>'
 */
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import { APP_ORIGIN, orderMessage, sampleOrder } from "../server/testing/harness";

export interface LoadJob {
  url: string;
  method: "GET" | "POST";
  /** Posts bookings, each with its own phone number: this prefix and a count. */
  bookingPhonePrefix?: string;
  expect: number;
  connections: number;
  seconds: number;
  warmUpSeconds: number;
}

export interface LoadReport {
  expected: number;
  elapsedSeconds: number;
  /** Answers other than the expected status, by status; "errors" counts failed requests. */
  other: Record<string, number>;
  /** Latency in hundredths of a millisecond → how many expected answers took it. */
  latencies: Record<string, number>;
}

/** autocannon's own percentiles are whole milliseconds; a loopback answer takes less. */
const LATENCY_STEPS_PER_MS = 100;

function options(job: LoadJob, seconds: number, next: () => number): autocannon.Options {
  const prefix = job.bookingPhonePrefix;
  const booking = (): string => {
    const digits = 10 - (prefix?.length ?? 0);
    return orderMessage(sampleOrder({ contactPhone: `${prefix}${String(next()).padStart(digits, "0")}` }));
  };
  return {
    url: job.url,
    connections: job.connections,
    duration: seconds,
    requests: [
      prefix === undefined
        ? { method: job.method }
        : {
            method: job.method,
            headers: { "Content-Type": "application/json", Origin: APP_ORIGIN },
            setupRequest: (request) => ({ ...request, body: booking() }),
          },
    ],
  };
}

async function measure(job: LoadJob): Promise<LoadReport> {
  let count = 0;
  const next = () => count++;
  await autocannon(options(job, job.warmUpSeconds, next));
  const latencies: Record<string, number> = {};
  const instance = autocannon(options(job, job.seconds, next), () => undefined);
  instance.on("response", (_client, status, _bytes, responseTime) => {
    if (status !== job.expect) return;
    const step = String(Math.round(responseTime * LATENCY_STEPS_PER_MS));
    latencies[step] = (latencies[step] ?? 0) + 1;
  });
  const result = await new Promise<autocannon.Result>((resolveResult) => instance.on("done", resolveResult));
  const other: Record<string, number> = {};
  let expected = 0;
  for (const [status, stats] of Object.entries(result.statusCodeStats ?? {})) {
    if (Number(status) === job.expect) expected = stats.count ?? 0;
    else other[status] = stats.count ?? 0;
  }
  if (result.errors > 0) other.errors = result.errors;
  const elapsedSeconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  return { expected, elapsedSeconds, other, latencies };
}

const job = JSON.parse(process.argv[2] ?? "{}") as LoadJob;
process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
const input = createInterface({ input: process.stdin });
for await (const line of input) {
  if (line.trim() === "") continue;
  input.close();
  process.stdout.write(`${JSON.stringify(await measure(job))}\n`);
}
process.exit(0);
