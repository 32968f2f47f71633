// @vitest-environment node
/** The throw-away clusters of the tests: a port taken under the script does not stop it. */
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import pg from "pg";
import { afterEach, expect, it } from "vitest";
import { type Cluster, postgresServerInstalled, startCluster } from "./cluster";

/**
 * Port 0 lets the system choose a free port, and the server is returned still listening, so the
 * port stays taken. Its address is known only after the listening event.
 */
async function holdPort(): Promise<Server> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return server;
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/**
 * Opens a new connection on each call, so a stopped server shows as a rejected connect.
 */
async function selectOne(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<{ one: number }>("SELECT 1 AS one")).rows[0]?.one ?? 0;
  } finally {
    await client.end();
  }
}

let held: Server | undefined;
let cluster: Cluster | undefined;
// Runs after a failed test too, so neither the cluster nor the held port outlives it.
afterEach(async () => {
  await cluster?.remove();
  held?.close();
});

it.runIf(postgresServerInstalled())(
  "starts on another port when the one it tried was taken, and resumes on the port it printed",
  async () => {
    held = await holdPort();
    cluster = await startCluster(portOf(held));
    const port = Number(new URL(cluster.url).port);
    expect(port).not.toBe(portOf(held));
    expect(await selectOne(cluster.url)).toBe(1);

    await cluster.pause();
    await expect(selectOne(cluster.url)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    // The address from the first start is used again, so the query below succeeds only if the
    // server came back on the same port.
    await cluster.resume();
    expect(await selectOne(cluster.url)).toBe(1);
  },
  60_000,
);
