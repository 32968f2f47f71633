/**
 * A benchmark's helper process that holds trip streams open over loopback HTTP, as many apps
 * following one ride would: it opens them in batches (a burst of thousands of connections at
 * once would overflow the server's accept queue), reads and drops what they send, reports how
 * many are open as one JSON line, and keeps them until it is stopped.
 *
 *   npx tsx bench/tripStreamClients.ts '{"url":"http://127.0.0.1:…/trip/events?token=…","origin":"…","streams":10000}'
 */
import http from "node:http";

export interface StreamsJob {
  url: string;
  /** The app origin the streams are opened from. */
  origin: string;
  streams: number;
}

const BATCH = 250;

const job = JSON.parse(process.argv[2] ?? "{}") as StreamsJob;
// One socket per stream, never reused or limited: each stream holds its connection for good.
const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });

function openStream(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      job.url,
      { agent, headers: { Origin: job.origin, Accept: "text/event-stream" } },
      (response) => {
        response.on("error", () => undefined);
        response.resume();
        if (response.statusCode === 200) resolve();
        else reject(new Error(`a stream was refused: ${response.statusCode}`));
      },
    );
    request.on("error", reject);
  });
}

try {
  let open = 0;
  while (open < job.streams) {
    const batch = Math.min(BATCH, job.streams - open);
    await Promise.all(Array.from({ length: batch }, openStream));
    open += batch;
  }
  console.log(JSON.stringify({ open }));
} catch (error) {
  console.log(JSON.stringify({ open: 0, error: error instanceof Error ? error.message : String(error) }));
}
