/**
 * The trips' open streams in one process: the memory each one takes (the heap after a garbage
 * collection, before and after opening them, over their number), and how long one change of a
 * trip takes to be written to every stream of it, over a SQLite file. The streams write into
 * sinks of their own rather than sockets: what is measured is the services' own share of a
 * stream, not the kernel's. It prints what it measured beside the budgets and judges nothing.
 *
 *   node --expose-gc --import tsx bench/tripStreams.bench.ts [streams]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Storage } from "../server/db/storage";
import { sampleOrder } from "../server/testing/harness";
import { TripHub } from "../server/trips/tripHub";
import { TripStreams } from "../server/trips/tripStreams";
import { isMain } from "./isMain";

const DEFAULT_STREAMS = 10_000;
const BUDGET_BYTES_PER_STREAM = 16 * 1024;
const BUDGET_DELIVERY_MS = 1_000;

export interface TripStreamsResult {
  streams: number;
  bytesPerStream: number | undefined;
  deliveryMs: number;
}

function heapAfterCollection(): number | undefined {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) return undefined;
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

export async function run(streams = DEFAULT_STREAMS): Promise<TripStreamsResult> {
  const dir = mkdtempSync(join(tmpdir(), "ridora-bench-trips-"));
  const storage = await Storage.open({
    dbPath: join(dir, "ridora.sqlite"),
    databaseUrl: undefined,
    poolSize: 1,
  });
  const hub = new TripHub(storage);
  const open = new TripStreams(hub, storage);
  try {
    const { id } = await storage.storeOrder(sampleOrder()).then((stored) => {
      if (!stored.ok) throw new Error(stored.message);
      return stored;
    });
    const before = heapAfterCollection();
    let written = 0;
    let allWritten: () => void = () => undefined;
    const sink = {
      write(chunk: string) {
        if (chunk.startsWith("id: 2\n") && ++written === streams) allWritten();
      },
    };
    const handles = [];
    for (let i = 0; i < streams; i++) handles.push(await open.open(id, undefined, sink));
    const after = heapAfterCollection();
    const delivered = new Promise<void>((resolve) => {
      allWritten = resolve;
    });
    const start = performance.now();
    await storage.updateOrder(id, { status: "INWORK", car: "", fare: "" });
    await delivered;
    const deliveryMs = performance.now() - start;
    for (const handle of handles) handle.close();
    const bytesPerStream =
      before === undefined || after === undefined ? undefined : Math.max(0, after - before) / streams;
    const kb =
      bytesPerStream === undefined
        ? "unknown (run with --expose-gc)"
        : `${(bytesPerStream / 1024).toFixed(2)} KB`;
    console.log(
      `trip streams (${streams.toLocaleString("en")} open on one trip, SQLite): ${kb} per stream (budget ${BUDGET_BYTES_PER_STREAM / 1024} KB),` +
        ` one change written to all in ${deliveryMs.toFixed(0)} ms (budget ${BUDGET_DELIVERY_MS} ms)`,
    );
    return { streams, bytesPerStream, deliveryMs };
  } finally {
    open.close();
    hub.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  const streams = Number(process.argv[2] ?? DEFAULT_STREAMS);
  await run(Number.isSafeInteger(streams) && streams > 0 ? streams : DEFAULT_STREAMS);
}
