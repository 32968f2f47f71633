/**
 * The load benchmark's yardstick: a bare Fastify server with one route and no logging, run as
 * its own process like the services, reporting its address on stdout as one JSON line.
 */
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
const port = typeof address === "object" && address !== null ? address.port : 0;
process.stdout.write(`${JSON.stringify({ ready: true, url: `http://127.0.0.1:${port}/` })}\n`);

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
