// @vitest-environment node
/**
 * What the services write to their log at the default level: refusals and failures, not every
 * request (a load run would otherwise write a line per request and spend its time on it).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildServices, spawnServices } from "./testing/child";
import {
  APP_ORIGIN,
  childServicesEnv,
  createTestDatabase,
  OPERATOR_TOKEN,
  orderMessage,
  postOrder,
  sampleOrder,
  TEST_ENGINES,
  type TestDatabase,
} from "./testing/harness";

/**
 * The log of a process comes through a pipe, a moment after the answer: the polls wait for the
 * lines, bounded only so that a line that never comes fails the test rather than holding it up.
 */
const WRITTEN = { timeout: 20_000 };

/** Each whole line the process writes, however the pipe cuts its output into chunks. */
function onLogLine(services: ChildServices, take: (line: string) => void): void {
  // A chunk may end in the middle of a line, so readline holds the partial text back until its
  // newline arrives, and take gets whole lines in the order the process wrote them.
  createInterface({ input: services.child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
    // Other output on the same pipe is dropped here, which lets callers pass what they get to
    // JSON.parse.
    if (line.startsWith('{"level"')) take(line);
  });
}

// Each engine gets its own process, data directory and list of lines. The tests share that list
// and it only grows, so their order matters: the first one expects a single refusal among all
// messages, and the warning from the sign-in test would break that if it came earlier.
describe.each(TEST_ENGINES)("on %s", (engine) => {
  const dir = mkdtempSync(join(tmpdir(), "ridora-log-"));
  let services: ChildServices;
  let database: TestDatabase | undefined;
  const lines: string[] = [];

  beforeAll(async () => {
    // Only the postgres run creates a database. For any other engine the URL stays undefined, and
    // the services get just the directory.
    database = engine === "postgres" ? await createTestDatabase() : undefined;
    services = await spawnServices({ ...childServicesEnv(dir, database?.url), RIDORA_LOG_LEVEL: "info" });
    onLogLine(services, (line) => lines.push(line));
  });
  afterAll(async () => {
    services.child.kill("SIGTERM");
    // The process must be gone before its database is dropped and its directory removed, since
    // until then it may still hold connections and files open.
    await services.exited;
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("logs a refused request, and no request that was answered", async () => {
    // These twenty requests come before the refused one on purpose. Lines arrive in the order
    // written, so once the refusal has been read, a line logged for an earlier request would be in
    // the list too.
    for (let i = 0; i < 20; i++) {
      expect((await fetch(`${services.gatewayUrl}/orvex_service?action=settings&callback=cb`)).status).toBe(
        200,
      );
    }
    expect((await fetch(`${services.gatewayUrl}/orvex_service?action=drop&callback=cb`)).status).toBe(400);
    await expect.poll(() => lines.filter((line) => line.includes("request refused")).length, WRITTEN).toBe(1);
    const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    // Startup lines about listening are also written at this level and are set aside. Comparing
    // the whole remaining list, rather than searching it, is what shows that nothing else was
    // logged.
    expect(messages.filter((msg) => !msg.startsWith("Server listening"))).toEqual(["request refused"]);
  }, 30_000);

  it("logs a failed operator sign-in as a warning, without the token typed", async () => {
    // The last character is replaced, so the typed token has the length of the real one and
    // differs from it only at the end.
    const typed = `${OPERATOR_TOKEN.slice(0, -1)}!`;
    const response = await fetch(`${services.gatewayUrl}/operator/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token: typed }).toString(),
    });
    expect(response.status).toBe(403);
    const failed = () => lines.filter((line) => line.includes("operator sign-in failed"));
    await expect.poll(() => failed().length, WRITTEN).toBe(1);
    const [line = ""] = failed();
    // Level 40 is a warning in the numbering of pino, Fastify's logger. The count is 1 because
    // this is the first failed sign-in sent to this process.
    expect(JSON.parse(line)).toMatchObject({ level: 40, service: "gateway", failures: 1 });
    // Looking for the first twelve characters also catches a token that was logged cut short. The
    // real token begins the same way, so it is covered as well.
    expect(line).not.toContain(typed.slice(0, 12));
  }, 30_000);
});

// Both tests read one shared list. The health test waits for exactly two gateway lines with a
// request id, so it has to run before the trip test adds its own.
describe("at the debug level", () => {
  const dir = mkdtempSync(join(tmpdir(), "ridora-log-"));
  let services: ChildServices;
  const lines: {
    msg: string;
    reqId?: string;
    service?: string;
    req?: { url: string };
    res?: { statusCode: number };
  }[] = [];

  beforeAll(async () => {
    services = await spawnServices({ ...childServicesEnv(dir), RIDORA_LOG_LEVEL: "debug" });
    onLogLine(services, (line) => lines.push(JSON.parse(line)));
  });
  afterAll(async () => {
    services.child.kill("SIGTERM");
    await services.exited;
    rmSync(dir, { recursive: true, force: true });
  });

  it("logs each request as it comes and as it is answered, under its id", async () => {
    expect((await fetch(`${services.gatewayUrl}/health`)).status).toBe(200);
    // Lines written outside a request, such as those at startup, carry no request id and are left
    // out.
    const ofGateway = () => lines.filter((line) => line.service === "gateway" && line.reqId !== undefined);
    await expect.poll(() => ofGateway().length, WRITTEN).toBe(2);
    const [incoming, completed] = ofGateway();
    expect([incoming?.msg, completed?.msg, completed?.res?.statusCode]).toEqual([
      "incoming request",
      "request completed",
      200,
    ]);
    expect(completed?.reqId).toBe(incoming?.reqId);
  }, 30_000);

  it("logs the trip's requests without their tokens", async () => {
    const booked = await postOrder(
      services.gatewayUrl,
      orderMessage(sampleOrder({ contactPhone: "9001112233" })),
    );
    const { trip } = (await booked.json()) as { trip: { token: string } };
    const state = await fetch(`${services.gatewayUrl}/trip/state?token=${trip.token}`, {
      headers: { Origin: APP_ORIGIN },
    });
    const { state: shown } = (await state.json()) as { state: { shareUrl: string } };
    // If the link had no such parameter, the fallback would be an empty string, which every text
    // contains, so the last check would fail instead of passing without testing anything.
    const share = new URL(shown.shareUrl).searchParams.get("s") ?? "";
    expect((await fetch(shown.shareUrl)).status).toBe(200);
    // A refused one too: the refusal is logged at every level.
    expect((await fetch(`${services.gatewayUrl}/trip/state?token=${trip.token}`)).status).toBe(403);
    // Only the line for an incoming request carries req, so each request counts once here.
    const ofTrips = () => lines.filter((line) => line.req?.url.startsWith("/trip/"));
    await expect
      .poll(() => ofTrips().map((line) => line.req?.url), WRITTEN)
      .toEqual(["/trip/state", "/trip/shared", "/trip/state"]);
    // The refusal must have arrived before the lines are joined below. A check that something is
    // absent proves little while lines are still on their way.
    await expect.poll(() => lines.filter((line) => line.msg === "request refused").length, WRITTEN).toBe(1);
    const written = JSON.stringify(lines);
    expect(written).not.toContain(trip.token);
    expect(written).not.toContain(share);
  }, 30_000);
});
