/**
 * The load benchmark's yardsticks, each run as its own process like the services, reporting its
 * address on stdout as one JSON line:
 *
 *   npx tsx bench/yardstickServer.ts                  a bare Fastify server, one GET route, no logging
 *   npx tsx bench/yardstickServer.ts durable FILE     the durable limit: one bare POST route
 *
 * The durable yardstick does the least that a booking must: the JSON body parsed by the same
 * framework, the order stored in SQLite (WAL journal) by a group commit, one transaction and one
 * fdatasync of the journal per group, each booking answered once its group's sync is done. While
 * a group syncs the next one gathers. No checks, no limits, no duplicates: what the gateway adds
 * to this is the cost of its rules.
 */
import { closeSync, fdatasync, openSync } from "node:fs";
import { setImmediate as nextTurn } from "node:timers/promises";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";

function bare(): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get("/", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
  return app;
}

function durable(file: string): { app: FastifyInstance; close(): void } {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec(
    "CREATE TABLE IF NOT EXISTS bookings (id INTEGER PRIMARY KEY, created_at INTEGER NOT NULL, fields TEXT NOT NULL)",
  );
  const insert = db.prepare("INSERT INTO bookings (created_at, fields) VALUES (?, ?)");
  const store = db.transaction((fields: readonly string[]) => {
    const now = Date.now();
    for (const one of fields) insert.run(now, one);
  });
  let wal: number | undefined;
  const sync = () =>
    new Promise<void>((resolve, reject) => {
      wal ??= openSync(`${file}-wal`, "r");
      fdatasync(wal, (error) => (error ? reject(error) : resolve()));
    });

  let waiting: { fields: string; stored(error?: unknown): void }[] = [];
  let committing = false;
  const commitGroups = async () => {
    committing = true;
    try {
      while (waiting.length > 0) {
        // The requests read in this turn of the event loop join the group.
        await nextTurn();
        const group = waiting;
        waiting = [];
        try {
          store(group.map((one) => one.fields));
          await sync();
          for (const one of group) one.stored();
        } catch (error) {
          for (const one of group) one.stored(error);
        }
      }
    } finally {
      committing = false;
    }
  };

  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 });
  app.post("/orders", (request, reply) => {
    const message = request.body as { order?: { orderInfo?: unknown } } | null;
    const fields = JSON.stringify(message?.order?.orderInfo ?? null);
    return new Promise<void>((resolve, reject) => {
      waiting.push({ fields, stored: (error) => (error === undefined ? resolve() : reject(error)) });
      if (!committing) void commitGroups();
    }).then(() => reply.code(201).send({ result: "ok" }));
  });
  return {
    app,
    close() {
      if (wal !== undefined) closeSync(wal);
      db.close();
    },
  };
}

const [mode, file] = process.argv.slice(2);
const server = mode === "durable" && file !== undefined ? durable(file) : { app: bare(), close() {} };
const { app } = server;
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
const port = typeof address === "object" && address !== null ? address.port : 0;
const path = mode === "durable" ? "orders" : "";
process.stdout.write(`${JSON.stringify({ ready: true, url: `http://127.0.0.1:${port}/${path}` })}\n`);

const stop = () => {
  app.close().then(
    () => {
      server.close();
      process.exit(0);
    },
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
