// @vitest-environment node
/**
 * The PostgreSQL engine against a server on loopback that takes connections and never answers (a
 * host gone quiet): the real driver, on fake timers, so that its time-outs run at once.
 */
import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PostgresEngine } from "./postgres";

let server: Server;
let sockets: Socket[];
/** Settles each waiter once the server has taken that many connections. */
let waiters: { count: number; resolve: () => void }[];

beforeEach(async () => {
  sockets = [];
  waiters = [];
  server = createServer((socket) => {
    // Reads what it is sent, so as to see the other end close, and answers nothing.
    socket.resume();
    sockets.push(socket);
    waiters = waiters.filter((waiter) => {
      if (sockets.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterEach(async () => {
  vi.useRealTimers();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

function connections(count: number): Promise<void> {
  if (sockets.length >= count) return Promise.resolve();
  return new Promise((resolve) => waiters.push({ count, resolve }));
}

it("gives up a listening connection the server never answers, and makes another", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const { port } = server.address() as { port: number };
  const engine = new PostgresEngine({
    url: `postgres://ridora:secret@127.0.0.1:${port}/ridora`,
    poolSize: 1,
  });
  try {
    await connections(1);
    expect(engine.tariffNotices()).toBeUndefined();
    // The connection's time-out, then the wait before the next attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    await connections(2);
    // The first one was given up by the driver, not left open beside the second.
    const first = sockets[0] as Socket;
    if (!first.closed) await once(first, "close");
    expect(engine.tariffNotices()).toBeUndefined();
  } finally {
    for (const socket of sockets) socket.destroy();
    await engine.close();
  }
});
