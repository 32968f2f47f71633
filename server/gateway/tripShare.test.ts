// @vitest-environment node
/** The shared ride's page: what it shows and leaves out, its escaping, and its end an hour after the ride. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TripState } from "../../shared/trip";
import {
  APP_ORIGIN,
  orderMessage,
  postOrder,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";
import { SHARE_KEPT_MS } from "./tripShare";

const PHONE_DIGITS = "9005550101";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let phoneCounter = 0;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  async function sharedTrip(): Promise<{ id: number; shareUrl: string }> {
    const phone = `${PHONE_DIGITS.slice(0, 6)}${String(phoneCounter++).padStart(4, "0")}`;
    const order = sampleOrder({ contactPhone: phone, toObject: "Кафе «У Д'Артаньяна» <b>" });
    const booked = (await (await postOrder(services.gatewayUrl, orderMessage(order))).json()) as {
      trip: { number: string; token: string };
    };
    const polled = await fetch(`${services.gatewayUrl}/trip/state?token=${booked.trip.token}`, {
      headers: { Origin: APP_ORIGIN },
    });
    const { state } = (await polled.json()) as { state: TripState };
    if (state.shareUrl === undefined) throw new Error("no share link for the owner");
    return { id: Number(booked.trip.number), shareUrl: state.shareUrl };
  }

  it("shows the status, the car, its arrival and both ends, escaped, and no price, phone or cancel", async () => {
    const { id, shareUrl } = await sharedTrip();
    await services.storage.assignCar(id, {
      model: "Kia <i>Rio</i>",
      colour: "белый",
      plate: "А123ВС77",
      driver: "Иван",
      carrier: "ООО «Ридора»",
      arrivalAt: Date.UTC(2027, 0, 3, 12, 5),
    });
    const response = await fetch(shareUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).toContain("Машина в пути / The car is on its way");
    expect(html).toContain("Kia &#60;i&#62;Rio&#60;/i&#62;, белый");
    expect(html).toContain("А123ВС77");
    expect(html).toContain("15:05 МСК");
    expect(html).toContain("Тверская улица 7");
    expect(html).toContain("Кафе «У Д&#39;Артаньяна» &#60;b&#62;");
    expect(html).not.toContain("<i>Rio");
    expect(html).not.toContain("1600");
    expect(html).not.toContain(PHONE_DIGITS.slice(0, 6));
    expect(html).not.toMatch(/<form|cancel|Отмен/i);
    // While the ride goes on, the page reloads itself.
    expect(html).toContain("location.reload()");
  });

  it("stops working an hour after the ride ended, and never for a link it did not give", async () => {
    const { id, shareUrl } = await sharedTrip();
    await services.storage.updateOrder(id, { status: "DONE", car: "", fare: "1500" });
    const ended = await fetch(shareUrl);
    expect(ended.status).toBe(200);
    const html = await ended.text();
    expect(html).toContain("Поездка завершена / Ride completed");
    expect(html).not.toContain("location.reload()");
    expect(html).not.toContain("1500");
    await services.storage.engine.run("UPDATE trips SET ended_at = ? WHERE order_id = ?", [
      Date.now() - SHARE_KEPT_MS - 60_000,
      id,
    ]);
    expect((await fetch(shareUrl)).status).toBe(410);
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=${"C".repeat(32)}`)).status).toBe(404);
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=short`)).status).toBe(404);
  });

  it("is no page of the owner's token", async () => {
    const phone = `900444${String(phoneCounter++).padStart(4, "0")}`;
    const booked = (await (
      await postOrder(services.gatewayUrl, orderMessage(sampleOrder({ contactPhone: phone })))
    ).json()) as {
      trip: { token: string };
    };
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=${booked.trip.token}`)).status).toBe(404);
  });
});
