// @vitest-environment node
import Fastify, { type FastifyInstance, LogController } from "fastify";
import pino from "pino";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LevelAwareLogger, requestLoggers } from "./requestLogger";

/** Only what the routes write, not the framework's lines about each request. */
class RoutesOnly extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
}

let app: FastifyInstance;
let log: LevelAwareLogger;
let lines: Record<string, unknown>[];

async function server(level: string): Promise<FastifyInstance> {
  lines = [];
  log = pino({ level }, { write: (line: string) => lines.push(JSON.parse(line)) });
  app = Fastify({ logger: false, logController: new RoutesOnly(), childLoggerFactory: requestLoggers(log) });
  app.get("/quiet", (request) => {
    request.log.debug("a detail");
    return "ok";
  });
  app.get("/noisy", (request) => {
    request.log.debug("a detail");
    request.log.warn({ code: 7 }, "a warning");
    request.log.child({ step: "inner" }).info("from a child");
    return "ok";
  });
  await app.ready();
  return app;
}

afterEach(() => app.close());

describe("requestLoggers", () => {
  it("makes no child logger for a request that writes nothing at the level set", async () => {
    await server("info");
    const child = vi.spyOn(log, "child");
    expect((await app.inject("/quiet")).statusCode).toBe(200);
    expect(child).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it("writes every enabled line with the request's id, children included", async () => {
    await server("info");
    await app.inject("/noisy");
    expect(lines.map(({ msg, reqId, code, step }) => ({ msg, reqId, code, step }))).toEqual([
      { msg: "a warning", reqId: "req-1", code: 7, step: undefined },
      { msg: "from a child", reqId: "req-1", code: undefined, step: "inner" },
    ]);
  });

  it.each([
    ["debug", ["a detail", "a warning", "from a child"]],
    ["error", []],
  ])("follows the level %s", async (level, messages) => {
    await server(level);
    await app.inject("/noisy");
    expect(lines.map(({ msg }) => msg)).toEqual(messages);
  });
});
