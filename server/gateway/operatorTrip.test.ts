// @vitest-environment node
/**
 * The operator's side of a trip: the car form's checks and what it records, the arrival moved,
 * the passenger's cancel shown, the live stream of changed orders and the sections it fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TripCar } from "../../shared/trip";
import { EventStreamReader } from "../testing/eventStream";
import {
  APP_ORIGIN,
  csrfOf,
  operatorCookie,
  orderMessage,
  postOrder,
  sampleOrder,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";

/**
 * A form the gateway accepts as it stands; the tests below spread it and change one field, so a
 * refusal can only come from that field. The plate is typed in lower case with blanks on purpose,
 * to show that it is stored in another form than typed.
 */
const CAR_FORM = {
  model: "Škoda Octavia",
  colour: "серый металлик",
  plate: "a 123 bc 777",
  driver: "Анна-Мария Д'Артаньян",
  carrier: "ИП «Такси-1»",
  minutes: "12",
};

// Each engine gets services, a database and an operator's session of its own. The tests in one run
// share them and leave their orders behind, so each test books its own order and looks it up by
// number.
describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let cookie: string;
  let phoneCounter = 0;
  const readers: EventStreamReader[] = [];

  // The carrier's name holds an ampersand so that the test of the form's starting value can see it
  // escaped.
  beforeAll(async () => {
    services = await startTestServices({ carrierName: "ООО «Ромашка» & Co" }, engine);
    cookie = await operatorCookie(services);
  });
  // Readers are closed before the services, so that no event stream is still being read when the
  // gateway goes down.
  afterAll(async () => {
    for (const reader of readers) await reader.close();
    await services.close();
  });

  // The dashboard as the signed-in operator gets it, fetched anew on each call: the tests read
  // both the CSRF value and the rendered orders from it.
  const page = async () =>
    (await fetch(`${services.gatewayUrl}/operator`, { headers: { Cookie: cookie } })).text();

  // Books through the public route, as a passenger would. The counter gives every booking a phone
  // of its own (9008880000, then 9008880001), so none is taken for a repeat of an earlier ride.
  // The trip's number arrives as text and is turned into the numeric id that the operator's paths
  // and the queries use.
  async function book(): Promise<{ id: number; token: string }> {
    const order = sampleOrder({ contactPhone: `900888${String(phoneCounter++).padStart(4, "0")}` });
    const answer = (await (await postOrder(services.gatewayUrl, orderMessage(order))).json()) as {
      trip: { number: string; token: string };
    };
    return { id: Number(answer.trip.number), token: answer.trip.token };
  }

  // Sends a form as the operator's browser would, with the CSRF value taken from a freshly loaded
  // page. Redirects are not followed: a success shows as the 303 itself, not as the status of the
  // page it leads to.
  async function post(path: string, fields: Record<string, string>) {
    const csrf = csrfOf(await page());
    return fetch(`${services.gatewayUrl}${path}`, {
      method: "POST",
      redirect: "manual",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: cookie, Accept: "text/html" },
      body: new URLSearchParams({ csrf, ...fields }).toString(),
    });
  }

  // Reads the car straight from the database, so that a test sees what was recorded and not what a
  // page says. No trip row and a row without a car both give null.
  const tripCar = async (id: number) => {
    const row = await services.storage.engine.get<{ car: string | null }>(
      "SELECT car FROM trips WHERE order_id = ?",
      [id],
    );
    return row?.car == null ? null : (JSON.parse(row.car) as TripCar);
  };

  describe("the car form", () => {
    it("assigns the car as typed, the plate in its standard form, and moves the ride on", async () => {
      const { id } = await book();
      // Taken before the post, so the arrival the server works out from its own later clock cannot
      // fall below this moment plus the minutes typed.
      const before = Date.now();
      const response = await post(`/operator/orders/${id}/car`, CAR_FORM);
      expect(response.status).toBe(303);
      const car = await tripCar(id);
      expect(car).toMatchObject({
        model: "Škoda Octavia",
        colour: "серый металлик",
        plate: "А123ВС777",
        driver: "Анна-Мария Д'Артаньян",
        carrier: "ИП «Такси-1»",
      });
      // 12 minutes are 720,000 ms. Only a lower bound is checked, as the time the request takes is
      // not known.
      expect(car?.arrivalAt).toBeGreaterThanOrEqual(before + 12 * 60_000);
      const status = await services.storage.engine.get<{ status: string }>(
        "SELECT status FROM orders WHERE id = ?",
        [id],
      );
      expect(status?.status).toBe("INWORK");
    });

    it("starts the carrier with the setting, and shows it and what the operator typed escaped", async () => {
      const { id } = await book();
      // The order has no car yet, so its carrier field starts with the setting; once a car is
      // assigned, the field shows that car's carrier instead.
      expect(await page()).toContain(
        'name="carrier" maxlength="100" required value="ООО «Ромашка» &#38; Co"',
      );
      await post(`/operator/orders/${id}/car`, { ...CAR_FORM, model: 'Lada "<b>Vesta</b>"' });
      const html = await page();
      expect(html).toContain("Lada &#34;&#60;b&#62;Vesta&#60;/b&#62;&#34;");
      expect(html).not.toContain("<b>Vesta");
    });

    // Each row gives the change to the valid form, then a piece of the English and of the Russian
    // refusal. The lengths and numbers sit just past their limits: 41 letters where the form
    // allows 40, 0 and 181 minutes. The last row looks for the field's name, which is the same in
    // both languages.
    it.each<[string, Partial<typeof CAR_FORM>, string, string]>([
      ["no model", { model: "" }, "make and model", "Марка и модель"],
      ["a model of one letter", { model: "K" }, "make and model", "Марка и модель"],
      ["a model of signs only", { model: "---" }, "make and model", "Марка и модель"],
      ["a model too long", { model: "K".repeat(41) }, "make and model", "Марка и модель"],
      ["no colour", { colour: "" }, "colour", "Цвет"],
      ["a plate of another form", { plate: "1234 AB 77" }, "Russian form", "российской форме"],
      ["a plate with a letter not used on plates", { plate: "Б123ВС77" }, "Russian form", "российской форме"],
      ["a driver with digits", { driver: "Иван 2" }, "the driver", "Имя водителя"],
      ["a driver of two alphabets", { driver: "Иван Smith" }, "the driver", "Имя водителя"],
      ["no carrier", { carrier: " " }, "the carrier", "перевозчика"],
      ["no minutes", { minutes: "" }, "whole number of minutes", "целым числом минут"],
      ["0 minutes", { minutes: "0" }, "whole number of minutes", "целым числом минут"],
      ["too many minutes", { minutes: "181" }, "whole number of minutes", "целым числом минут"],
      ["minutes with a fraction", { minutes: "5.5" }, "whole number of minutes", "целым числом минут"],
      ["a control character", { model: "Kia\u0000Rio" }, "malformed field model", "model"],
    ])(
      "refuses %s readably in both languages, and records nothing",
      async (_case, change, english, russian) => {
        const { id } = await book();
        const response = await post(`/operator/orders/${id}/car`, { ...CAR_FORM, ...change });
        expect(response.status).toBe(400);
        const text = await response.text();
        expect(text).toContain(english);
        expect(text).toContain(russian);
        // Also proves that the check comes before any write: one bad field keeps the good ones
        // from being recorded.
        expect(await tripCar(id)).toBeNull();
      },
    );

    it("refuses a car for a ride that is over", async () => {
      const { id } = await book();
      // The ride is ended through the storage directly. The page shows no car form for such an
      // order, but a page loaded earlier could still send one, so the route has to refuse it
      // itself.
      await services.storage.updateOrder(id, { status: "DONE", car: "", fare: "100" });
      expect((await post(`/operator/orders/${id}/car`, CAR_FORM)).status).toBe(409);
    });
  });

  describe("the arrival", () => {
    it("moves once a car is assigned, and is refused before", async () => {
      const { id } = await book();
      expect((await post(`/operator/orders/${id}/arrival`, { minutes: "5" })).status).toBe(409);
      await post(`/operator/orders/${id}/car`, CAR_FORM);
      const first = (await tripCar(id))?.arrivalAt ?? 0;
      // A second reading of the clock: the new arrival is counted from this post, not from the
      // moment the car was assigned.
      const before = Date.now();
      expect((await post(`/operator/orders/${id}/arrival`, { minutes: "30" })).status).toBe(303);
      const moved = await tripCar(id);
      expect(moved?.arrivalAt).toBeGreaterThanOrEqual(before + 30 * 60_000);
      expect(moved?.arrivalAt).toBeGreaterThan(first);
      // Moving the arrival rewrites the recorded car, so the plate is checked to have survived it.
      expect(moved?.plate).toBe("А123ВС777");
    });
  });

  describe("the live page", () => {
    async function liveStream() {
      const response = await fetch(`${services.gatewayUrl}/operator/events`, { headers: { Cookie: cookie } });
      expect(response.status).toBe(200);
      const reader = new EventStreamReader(response);
      // Registered before the first read, so that the stream is closed at the end even if the next
      // check fails.
      readers.push(reader);
      // The stream opens with the reconnection delay, 3000 ms. Reading it here leaves the callers
      // with events only.
      expect(await reader.next()).toEqual({ retry: "3000" });
      return reader;
    }

    /** The next event about order `id`: news of the earlier tests' orders may still be on its way. */
    async function eventAbout(reader: EventStreamReader, id: number) {
      // Skips events about other orders and ends only with the one wanted; if it never comes, the
      // test's time limit ends the wait.
      for (;;) {
        const event = await reader.nextEvent();
        const data = JSON.parse(event.data ?? "{}") as { id?: number };
        if (data.id === id) return event;
      }
    }

    it("tells of a new order and of a passenger's cancel, whose section says who cancelled", async () => {
      // Opened before the booking, so that the event of the new order is sent while this stream is
      // listening.
      const reader = await liveStream();
      const { id, token } = await book();
      expect(await eventAbout(reader, id)).toEqual({
        event: "order",
        data: JSON.stringify({ id, seq: 1, status: "ONLINE" }),
      });
      // The passenger needs no session here: the trip's token, from the answer to the booking,
      // names the order and allows the cancel.
      const cancelled = await fetch(`${services.gatewayUrl}/trip/cancel`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: APP_ORIGIN },
        body: JSON.stringify({ token }),
      });
      expect(cancelled.status).toBe(200);
      // Each change is told once, though its news may come twice (this process's own and the database's).
      expect(await eventAbout(reader, id)).toEqual({
        event: "order",
        data: JSON.stringify({ id, seq: 2, status: "CANCELED" }),
      });
      const section = await fetch(`${services.gatewayUrl}/operator/orders/${id}/section`, {
        headers: { Cookie: cookie },
      });
      const html = await section.text();
      // Anchored at the start because the page's script takes the first element of the answer and
      // finds the section to replace by this id.
      expect(html).toMatch(new RegExp(`^<section class="order" id="order-${id}">`));
      expect(html).toContain("Отменён пассажиром / Cancelled by the passenger");
      expect(html).toContain('<span class="status CANCELED">CANCELED</span>');
    });

    it("serves neither the stream nor a section without the operator's session", async () => {
      // A real order, so that the 403 is due to the missing session and not to an unknown number.
      const { id } = await book();
      expect((await fetch(`${services.gatewayUrl}/operator/events`)).status).toBe(403);
      expect((await fetch(`${services.gatewayUrl}/operator/orders/${id}/section`)).status).toBe(403);
    });
  });
});
