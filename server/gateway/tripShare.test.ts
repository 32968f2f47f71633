// @vitest-environment node
/** The shared ride's page: what it shows and leaves out, its escaping, and its end an hour after the ride. */
import { createHash, createHmac, randomBytes } from "node:crypto";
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

/**
 * Each ride here is booked over HTTP, polled once as its passenger to get the share link, and then
 * opened through that link as a stranger would open it. What a test needs beyond a fresh booking,
 * such as an assigned car, a finished order or an old end time, is written straight to storage
 * between the fetches. The tests of one engine share its services, so every booking takes a new
 * phone number from a common counter.
 */
const PHONE_DIGITS = "9005550101";

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let phoneCounter = 0;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
  });
  afterAll(() => services.close());

  async function sharedTrip(): Promise<{ id: number; shareUrl: string }> {
    // The first six digits stay fixed and the counter fills the last four: 0 gives 9005550000, 1
    // gives 9005550001. The fixed part is what the page test searches for, whichever number this
    // ride got.
    const phone = `${PHONE_DIGITS.slice(0, 6)}${String(phoneCounter++).padStart(4, "0")}`;
    const order = sampleOrder({ contactPhone: phone, toObject: "Кафе «У Д'Артаньяна» <b>" });
    const booked = (await (await postOrder(services.gatewayUrl, orderMessage(order))).json()) as {
      trip: { number: string; token: string };
    };
    // The state route answers 403 unless the Origin is exactly an app origin, so the header is
    // required here. The share page needs none.
    const polled = await fetch(`${services.gatewayUrl}/trip/state?token=${booked.trip.token}`, {
      headers: { Origin: APP_ORIGIN },
    });
    const { state } = (await polled.json()) as { state: TripState };
    if (state.shareUrl === undefined) throw new Error("no share link for the owner");
    // The trip number of the booking answer is also the order id that the storage calls take.
    return { id: Number(booked.trip.number), shareUrl: state.shareUrl };
  }

  it("shows the status, the car, its arrival and both ends, escaped, and no price, phone or cancel", async () => {
    const { id, shareUrl } = await sharedTrip();
    // Months count from 0, so this arrival is 3 January 2027, 12:05 UTC, which the page must show
    // as 15:05 in Moscow. The model carries markup to test the escaping of what an operator types.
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
    // This holds because the page prints the text of the latest step only; the status text of a
    // cancelled ride would itself match the pattern.
    expect(html).not.toMatch(/<form|cancel|Отмен/i);
    // While the ride goes on, the page reloads itself.
    expect(html).toContain("location.reload()");
  });

  it("stops working an hour after the ride ended, and never for a link it did not give", async () => {
    const { id, shareUrl } = await sharedTrip();
    await services.storage.updateOrder(id, { status: "DONE", car: "", fare: "1500" });
    // The ride has only just ended, so the page is still served, but without the reload script,
    // which is added only while the state is not ended.
    const ended = await fetch(shareUrl);
    expect(ended.status).toBe(200);
    const html = await ended.text();
    expect(html).toContain("Поездка завершена / Ride completed");
    expect(html).not.toContain("location.reload()");
    expect(html).not.toContain("1500");
    // The end is moved back 61 minutes, one more than the limit, so the outcome does not hang on
    // the milliseconds between this update and the fetch.
    await services.storage.engine.run("UPDATE trips SET ended_at = ? WHERE order_id = ?", [
      Date.now() - SHARE_KEPT_MS - 60_000,
      id,
    ]);
    expect((await fetch(shareUrl)).status).toBe(410);
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=${"C".repeat(32)}`)).status).toBe(404);
    // This text passes the query's pattern of 1 to 64 printable characters, so a token of the
    // wrong form gets the same 404 as an unknown one, not a 400.
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=short`)).status).toBe(404);
  });

  it("is refused for a token that names the ride with another secret, or another ride with its secret", async () => {
    const { id, shareUrl } = await sharedTrip();
    const share = new URL(shareUrl).searchParams.get("s") ?? "";
    // A share token decodes to 24 bytes: the ride's number in the first 6, big-endian, then 18
    // bytes of secret. Ride 7 would start with five zero bytes and a 7.
    const bytes = Buffer.from(share, "base64url");
    const otherSecret = Buffer.concat([bytes.subarray(0, 6), randomBytes(18)]);
    // A copy, since the write below must not alter the bytes of the genuine token.
    const otherRide = Buffer.from(bytes);
    otherRide.writeUIntBE(id + 1, 0, 6);
    for (const forged of [otherSecret, otherRide]) {
      const response = await fetch(`${services.gatewayUrl}/trip/shared?s=${forged.toString("base64url")}`);
      expect(response.status).toBe(404);
    }
    // The genuine link still opens, so the refusals above came from the altered bytes and not from
    // the state of the ride.
    expect((await fetch(shareUrl)).status).toBe(200);
  });

  it("keeps the tokens and the share link of a ride booked before tokens carried its number", async () => {
    const { id } = await sharedTrip();
    // Tokens of the older form: 24 random bytes, the share token their keyed hash, both kept as hashes.
    const token = randomBytes(24).toString("base64url");
    // The key is the token's text, not its decoded bytes, and the 32-byte digest is cut to 24. It
    // must equal what the gateway derives from the token, as the link is compared with it below.
    const share = createHmac("sha256", token)
      .update("ridora trip share")
      .digest()
      .subarray(0, 24)
      .toString("base64url");
    const hash = (text: string) => createHash("sha256").update(text).digest("hex");
    // Its trip row, made with the booking then, held them.
    await services.storage.engine.run(
      "UPDATE orders SET token_secret_hash = NULL, share_secret_hash = NULL WHERE id = ?",
      [id],
    );
    // With the secrets on the order cleared, both lookups below rest on the hashes in this row.
    await services.storage.engine.run(
      `INSERT INTO trips (order_id, token_hash, share_hash, steps, last_event) VALUES (?, ?, ?, ?, 1)`,
      [id, hash(token), hash(share), JSON.stringify([{ step: "accepted", at: Date.now() }])],
    );
    const polled = await fetch(`${services.gatewayUrl}/trip/state?token=${token}`, {
      headers: { Origin: APP_ORIGIN },
    });
    expect(polled.status).toBe(200);
    const { state } = (await polled.json()) as { state: TripState };
    expect(state.number).toBe(String(id));
    expect(new URL(state.shareUrl ?? "").searchParams.get("s")).toBe(share);
    // Opening the link covers the second lookup, by the share hash; the poll above used only the
    // owner's.
    const page = await fetch(state.shareUrl ?? "");
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Поездка № ${id}`);
  });

  it("is no page of the owner's token", async () => {
    const phone = `900444${String(phoneCounter++).padStart(4, "0")}`;
    const booked = (await (
      await postOrder(services.gatewayUrl, orderMessage(sampleOrder({ contactPhone: phone })))
    ).json()) as {
      trip: { token: string };
    };
    // The share route searches by share token alone, so the owner's token, which could cancel the
    // ride, opens nothing here.
    expect((await fetch(`${services.gatewayUrl}/trip/shared?s=${booked.trip.token}`)).status).toBe(404);
  });
});
