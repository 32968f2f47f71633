// @vitest-environment node
/**
 * The trip's routes against the running services: the stream's ids, its replay after a
 * reconnect, an event made by another instance on the same database (the SQLite file's change
 * check, PostgreSQL's notices), the refusals of a foreign origin and of a wrong or expired
 * token, the polling fallback and the passenger's cancel.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseTripState, type TripCar, type TripState } from "../../shared/trip";
import { KEPT_EVENTS } from "../db/trips";
import { EventStreamReader } from "../testing/eventStream";
import {
  APP_ORIGIN,
  joinTestServices,
  orderMessage,
  postOrder,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";
import { TRIP_KEPT_MS } from "./trip";

let phoneCounter = 0;
const freshPhone = () => `916${String(phoneCounter++).padStart(7, "0")}`;

const CAR: TripCar = {
  model: "Kia Rio",
  colour: "белый",
  plate: "А123ВС77",
  driver: "Иван Петров",
  carrier: "ООО «Ридора Такси»",
  arrivalAt: 1_900_000_000_000,
};

interface Booked {
  id: number;
  token: string;
}

async function book(services: TestServices): Promise<Booked> {
  const response = await postOrder(
    services.gatewayUrl,
    orderMessage(sampleOrder({ contactPhone: freshPhone() })),
  );
  const answer = (await response.json()) as { trip?: { number: string; token: string } };
  if (answer.trip === undefined) throw new Error("no trip in the answer");
  return { id: Number(answer.trip.number), token: answer.trip.token };
}

function openStream(
  services: TestServices,
  token: string,
  headers: Record<string, string> = { Origin: APP_ORIGIN },
): Promise<Response> {
  return fetch(`${services.gatewayUrl}/trip/events?${new URLSearchParams({ token })}`, { headers });
}

async function stateOf(message: { id?: string; data?: string }): Promise<{ id: number; state: TripState }> {
  const state = parseTripState(message.data ?? "");
  if (state === undefined) throw new Error(`not a trip state: ${message.data}`);
  return { id: Number(message.id), state };
}

describe.each(TEST_ENGINES)("the trip on %s", (engine) => {
  let first: TestServices;
  let second: TestServices;
  const readers: EventStreamReader[] = [];

  beforeAll(async () => {
    first = await startTestServices({}, engine);
    second = await joinTestServices(first);
  });
  afterAll(async () => {
    for (const reader of readers) await reader.close();
    await second?.close();
    await first?.close();
  });

  async function stream(services: TestServices, token: string, headers?: Record<string, string>) {
    const response = await openStream(services, token, headers);
    expect(response.status).toBe(200);
    const reader = new EventStreamReader(response);
    readers.push(reader);
    return reader;
  }

  describe("the stream", () => {
    it("opens for an app origin with the pause, then the current state as event 1, then each change", async () => {
      const trip = await book(first);
      const reader = await stream(first, trip.token);
      expect(reader.response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
      expect(reader.response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(reader.response.headers.get("vary")).toBe("Origin");
      expect(await reader.next()).toEqual({ retry: "3000" });
      const opened = await reader.nextEvent();
      expect(opened.event).toBe("trip");
      const { id, state } = await stateOf(opened);
      expect(id).toBe(1);
      expect(state).toMatchObject({
        number: String(trip.id),
        status: "ONLINE",
        fare: 1600,
        car: null,
        canCancel: true,
        ended: false,
        cancelledBy: null,
      });
      expect(state.steps.map((step) => step.step)).toEqual(["accepted"]);
      expect(state.shareUrl).toMatch(new RegExp(`^${first.gatewayUrl}/trip/shared\\?s=[A-Za-z0-9_-]{32}$`));

      await first.storage.assignCar(trip.id, CAR);
      const assigned = await stateOf(await reader.nextEvent());
      expect(assigned.id).toBe(2);
      expect(assigned.state).toMatchObject({ status: "INWORK", car: CAR });
      expect(assigned.state.steps.map((step) => step.step)).toEqual(["accepted", "onTheWay"]);
    });

    it("replays after a reconnect every event after the Last-Event-ID, and nothing already had", async () => {
      const trip = await book(first);
      await first.storage.assignCar(trip.id, CAR);
      await first.storage.moveArrival(trip.id, CAR.arrivalAt + 60_000);
      const again = await stream(first, trip.token, { Origin: APP_ORIGIN, "Last-Event-ID": "1" });
      const replayed = [await stateOf(await again.nextEvent()), await stateOf(await again.nextEvent())];
      expect(replayed.map((event) => event.id)).toEqual([2, 3]);
      expect(replayed[1]?.state.car?.arrivalAt).toBe(CAR.arrivalAt + 60_000);

      // One that has them all is sent only what comes after.
      const upToDate = await stream(first, trip.token, { Origin: APP_ORIGIN, "Last-Event-ID": "3" });
      await first.storage.updateOrder(trip.id, { status: "INWORK_WAIT", car: "", fare: "" });
      const next = await stateOf(await upToDate.nextEvent());
      expect(next.id).toBe(4);
      expect(next.state).toMatchObject({ status: "INWORK_WAIT", canCancel: false });
    });

    it("gives the current state alone to a reader whose last event is no longer kept", async () => {
      const trip = await book(first);
      await first.storage.assignCar(trip.id, CAR);
      for (let minute = 1; minute <= KEPT_EVENTS + 2; minute++)
        await first.storage.moveArrival(trip.id, CAR.arrivalAt + minute * 60_000);
      const newest = KEPT_EVENTS + 4;
      const reader = await stream(first, trip.token, { Origin: APP_ORIGIN, "Last-Event-ID": "1" });
      const current = await stateOf(await reader.nextEvent());
      expect(current.id).toBe(newest);
      await first.storage.updateOrder(trip.id, { status: "INWORK_WAIT", car: "", fare: "" });
      expect((await stateOf(await reader.nextEvent())).id).toBe(newest + 1);
    });

    it("carries to a stream of one instance the change made through the other", async () => {
      const trip = await book(first);
      const reader = await stream(second, trip.token);
      expect((await stateOf(await reader.nextEvent())).id).toBe(1);
      await first.storage.assignCar(trip.id, CAR);
      const heard = await stateOf(await reader.nextEvent());
      expect(heard).toMatchObject({ id: 2, state: { status: "INWORK", car: CAR } });
    });

    it.each<[string, Record<string, string>]>([
      ["no origin", {}],
      ["another site", { Origin: "https://evil.example" }],
      ["the app's origin with another port", { Origin: `${APP_ORIGIN}:8080` }],
      ["the app's origin with a trailing slash", { Origin: `${APP_ORIGIN}/` }],
      ["the gateway itself", { Origin: "GATEWAY" }],
    ])("refuses %s with 403", async (_case, headers) => {
      const trip = await book(first);
      const given = headers.Origin === "GATEWAY" ? { Origin: first.gatewayUrl } : headers;
      for (const path of ["/trip/events", "/trip/state"]) {
        const response = await fetch(`${first.gatewayUrl}${path}?token=${trip.token}`, { headers: given });
        expect(response.status).toBe(403);
        expect(response.headers.get("access-control-allow-origin")).toBeNull();
      }
    });

    it.each([
      ["an unknown token", "A".repeat(32), 404],
      ["a token one character short", "A".repeat(31), 404],
      ["a token of other characters", `${"A".repeat(31)}=`, 404],
    ])("refuses %s", async (_case, token, status) => {
      for (const path of ["/trip/events", "/trip/state"]) {
        const response = await fetch(`${first.gatewayUrl}${path}?${new URLSearchParams({ token })}`, {
          headers: { Origin: APP_ORIGIN },
        });
        expect(response.status).toBe(status);
      }
    });

    it("refuses with 410 a trip that ended more than a day ago, and serves one that ended less", async () => {
      const trip = await book(first);
      await first.storage.updateOrder(trip.id, { status: "DONE", car: "", fare: "1500" });
      const endedAt = async (at: number) =>
        first.storage.engine.run("UPDATE trips SET ended_at = ? WHERE order_id = ?", [at, trip.id]);
      await endedAt(Date.now() - TRIP_KEPT_MS + 60_000);
      expect((await openStream(first, trip.token)).status).toBe(200);
      await endedAt(Date.now() - TRIP_KEPT_MS - 60_000);
      expect((await openStream(first, trip.token)).status).toBe(410);
    });
  });

  describe("the polling fallback", () => {
    it("answers the current state with its event id and the CORS headers", async () => {
      const trip = await book(first);
      await first.storage.assignCar(trip.id, CAR);
      const response = await fetch(`${first.gatewayUrl}/trip/state?token=${trip.token}`, {
        headers: { Origin: APP_ORIGIN },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      const answer = (await response.json()) as { id: number; state: unknown };
      expect(answer.id).toBe(2);
      expect(parseTripState(answer.state)).toMatchObject({ status: "INWORK", car: CAR });
    });
  });

  describe("the cancel", () => {
    const cancel = (services: TestServices, token: string, origin = APP_ORIGIN) =>
      fetch(`${services.gatewayUrl}/trip/cancel`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: origin },
        body: JSON.stringify({ token }),
      });

    it.each<[string, (services: TestServices, id: number) => Promise<unknown>]>([
      ["before a car is assigned", async () => undefined],
      ["once the car is on its way", (services, id) => services.storage.assignCar(id, CAR)],
    ])(
      "cancels %s, records the passenger, and answers a second cancel as the first",
      async (_case, before) => {
        const trip = await book(first);
        await before(first, trip.id);
        const response = await cancel(first, trip.token);
        expect(response.status).toBe(200);
        expect(response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
        const answer = (await response.json()) as { ok: boolean; state: TripState };
        expect(answer).toMatchObject({
          ok: true,
          state: { status: "CANCELED", cancelledBy: "passenger", canCancel: false, ended: true },
        });
        expect(answer.state.steps.at(-1)?.step).toBe("cancelled");
        const again = await cancel(first, trip.token);
        expect(again.status).toBe(200);
        expect(await again.json()).toEqual(answer);
        const [row] = await first.storage.engine.all<{ status: string; cancelled_by: string }>(
          "SELECT o.status, t.cancelled_by FROM orders o JOIN trips t ON t.order_id = o.id WHERE o.id = ?",
          [trip.id],
        );
        expect(row).toEqual({ status: "CANCELED", cancelled_by: "passenger" });
      },
    );

    it.each([
      ["the car is waiting", "INWORK_WAIT", "carWaiting"],
      ["the ride is done", "DONE", "ended"],
      ["the operator cancelled it", "CANCELED", "ended"],
    ] as const)("refuses with 409 once %s, with the reason and the state", async (_case, status, reason) => {
      const trip = await book(first);
      await first.storage.updateOrder(trip.id, { status, car: "", fare: "900" });
      const response = await cancel(first, trip.token);
      expect(response.status).toBe(409);
      const answer = (await response.json()) as { ok: boolean; reason: string; state: TripState };
      expect(answer).toMatchObject({ ok: false, reason, state: { status } });
      const [row] = await first.storage.engine.all<{ status: string }>(
        "SELECT status FROM orders WHERE id = ?",
        [trip.id],
      );
      expect(row?.status).toBe(status);
    });

    it("refuses another origin and an unknown token, and changes nothing", async () => {
      const trip = await book(first);
      expect((await cancel(first, trip.token, "https://evil.example")).status).toBe(403);
      expect((await cancel(first, "B".repeat(32))).status).toBe(404);
      const [row] = await first.storage.engine.all<{ status: string }>(
        "SELECT status FROM orders WHERE id = ?",
        [trip.id],
      );
      expect(row?.status).toBe("ONLINE");
    });

    it("answers the preflight of an app origin, and refuses another's", async () => {
      const preflight = (origin: string) =>
        fetch(`${first.gatewayUrl}/trip/cancel`, {
          method: "OPTIONS",
          headers: {
            Origin: origin,
            "Access-Control-Request-Method": "POST",
            "Access-Control-Request-Headers": "content-type",
          },
        });
      const allowed = await preflight(APP_ORIGIN);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(allowed.headers.get("access-control-allow-methods")).toBe("POST");
      expect(allowed.headers.get("access-control-allow-headers")).toBe("Content-Type");
      const refused = await preflight("https://evil.example");
      expect(refused.status).toBe(403);
      expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    });
  });
});
