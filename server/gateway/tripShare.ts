/**
 * The page a shared ride link opens: read-only, of the gateway, for anyone with the link. It
 * shows the status, the car, its arrival, the pick-up and the destination, and nothing else (no
 * price, no phone, no cancel); it reloads itself while the ride goes on, and is gone an hour after
 * the ride ended. Everything in it that the passenger or the operator typed is escaped.
 */
import type { FastifyInstance } from "fastify";
import { formatMoscowTime } from "../../shared/moscowTime";
import { isTripToken, TRIP_SHARED_PATH, type TripState, type TripStep } from "../../shared/trip";
import type { ServiceContext } from "../context";
import { HttpError } from "../http/errors";
import { escapeHtml, sendPage } from "../http/html";
import { readQuery } from "../http/params";
import { tokenKeys } from "../trips/tripTokens";

/** A shared link stops working this long after the ride ended. */
export const SHARE_KEPT_MS = 3_600_000;
/** How often the page reloads itself while the ride goes on. */
export const SHARE_REFRESH_MS = 15_000;

const STEP_TEXTS: Readonly<Record<TripStep, string>> = {
  accepted: "Заказ принят / Order accepted",
  onTheWay: "Машина в пути / The car is on its way",
  waiting: "Машина ожидает / The car is waiting",
  done: "Поездка завершена / Ride completed",
  cancelled: "Заказ отменён / Order cancelled",
};

const SHARE_STYLE = `
body { font: 16px/1.4 system-ui, sans-serif; margin: 1.5rem; max-width: 30rem; color: #222; }
.status { font-size: 1.3rem; font-weight: bold; } .car { border: 1px solid #ccc; border-radius: 6px; padding: .5rem 1rem; }
.plate { font-family: monospace; font-size: 1.1rem; border: 1px solid #222; border-radius: 3px; padding: 0 .3rem; }
dt { color: #666; } dd { margin: 0 0 .5rem; white-space: pre-wrap; word-break: break-word; }
`;

const clock = (epochMs: number) => formatMoscowTime(epochMs, "HH:mm");

function statusText(state: TripState): string {
  const step = state.steps[state.steps.length - 1]?.step;
  return step === undefined ? "Заказ закрыт / Order closed" : STEP_TEXTS[step];
}

function carCard(state: TripState): string {
  const car = state.car;
  if (car === null) return '<p class="hint">Машина ещё не назначена. / No car assigned yet.</p>';
  const arrival = state.ended
    ? ""
    : `<dt>Подача / Arrival</dt><dd class="arrival">${escapeHtml(clock(car.arrivalAt))} МСК</dd>`;
  return `<dl class="car">
<dt>Машина / Car</dt><dd class="model">${escapeHtml(car.model)}, ${escapeHtml(car.colour)}</dd>
<dt>Номер / Plate</dt><dd><span class="plate">${escapeHtml(car.plate)}</span></dd>
<dt>Водитель / Driver</dt><dd class="driver">${escapeHtml(car.driver)}</dd>
<dt>Перевозчик / Carrier</dt><dd class="carrier">${escapeHtml(car.carrier)}</dd>
${arrival}
</dl>`;
}

/** The page's body for a state; only the fields a stranger with the link may see. */
function sharedTripBody(state: TripState): string {
  return `<h1>Поездка № ${escapeHtml(state.number)} / Ride No. ${escapeHtml(state.number)}</h1>
<p class="status" role="status">${statusText(state)}</p>
${carCard(state)}
<dl>
<dt>Откуда / From</dt><dd class="from">${escapeHtml(state.from)}</dd>
<dt>Куда / To</dt><dd class="to">${escapeHtml(state.to)}</dd>
<dt>Время подачи / Pick-up time</dt><dd>${escapeHtml(state.pickupTime)} МСК</dd>
</dl>`;
}

export function registerTripShare(app: FastifyInstance, { storage }: ServiceContext): void {
  app.get(TRIP_SHARED_PATH, async (request, reply) => {
    const { s } = readQuery(request.query, { s: { pattern: /^[\x21-\x7e]{1,64}$/ } });
    const unknown = new HttpError(404, "Not found: no such ride", "Такой поездки нет.");
    if (!isTripToken(s)) throw unknown;
    const trip = await storage.tripOfShare(tokenKeys(s));
    if (trip === undefined) throw unknown;
    if (trip.endedAt !== null && trip.endedAt < Date.now() - SHARE_KEPT_MS)
      throw new HttpError(410, "Gone: the ride ended", "Поездка закончилась, ссылка больше не работает.");
    const event = await storage.currentTripEvent(trip.orderId);
    if (event === undefined) throw unknown;
    return sendPage(reply, {
      lang: "ru",
      title: `Ridora № ${event.state.number}`,
      body: sharedTripBody(event.state),
      style: SHARE_STYLE,
      ...(event.state.ended
        ? {}
        : { script: `setTimeout(function(){location.reload();},${SHARE_REFRESH_MS});` }),
    });
  });
}
