/**
 * The operator's pages: the login form, the list of orders, call-backs and pending codes, and
 * the orders of one client address.
 */

import { formatMoscowTime } from "../../shared/moscowTime";
import { ORDER_STATUSES } from "../../shared/orderStatuses";
import type { CodeSender, PendingCode } from "../codeDelivery";
import type { CallbackRequest } from "../db/callbacks";
import type { SourceCount, StoredOrder } from "../db/orders";
import { escapeHtml } from "../http/html";
import { ORDER_FIELDS } from "../orderFields";

/** Moments as the operator reads them: Moscow wall-clock time to the second. */
const moscowTime = (epochMs: number) => formatMoscowTime(epochMs, "dd-MM-yyyy HH:mm:ss");

export const OPERATOR_STYLE = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; color: #222; }
h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
.order { border: 1px solid #ccc; border-radius: 6px; padding: .5rem 1rem; margin: .75rem 0; }
.order header { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; }
.status { font-weight: bold; } .DUPLICATE, .CANCELED { color: #a00; } .DONE { color: #070; }
table { border-collapse: collapse; } td, th { text-align: left; padding: 1px 8px; vertical-align: top; }
th { font-weight: normal; color: #666; } td { white-space: pre-wrap; word-break: break-word; }
.error { color: #a00; } .hint { color: #666; }
.notice { background: #fff4d6; padding: .5rem 1rem; border-radius: 4px; }
.trip form { display: flex; flex-wrap: wrap; gap: .25rem 1rem; align-items: end; margin: .25rem 0; }
.trip label { display: flex; flex-direction: column; font-size: .85rem; color: #444; }
.cancelled-by { color: #a00; font-weight: bold; }
.order.fresh { background: #fff4d6; outline: 3px solid #f0a000; transition: background 2s; }
`;

/** Why a sign-in was refused: a wrong token, or a wrong one after too many failures. */
export type SignInRefusal = { kind: "wrong" } | { kind: "locked"; minutes: number };

function refusalText(refusal: SignInRefusal): string {
  return refusal.kind === "wrong"
    ? "Неверный токен. / Wrong token."
    : `Неверный токен. Слишком много неудачных попыток входа, попробуйте через ${refusal.minutes} мин. / ` +
        `Wrong token. Too many failed sign-ins, try again in ${refusal.minutes} min.`;
}

export function loginBody(refusal?: SignInRefusal): string {
  return `<h1>Ridora — оператор / operator</h1>
${refusal === undefined ? "" : `<p class="error" role="alert">${refusalText(refusal)}</p>`}
<form method="post" action="/operator/login">
  <label>Токен оператора / Operator token <input name="token" type="password" autocomplete="off" required></label>
  <button type="submit">Войти / Log in</button>
</form>`;
}

/** The fare the DONE form starts with: the one recorded, else the booked estimate (none for an unpriced order). */
function fareShown(order: StoredOrder): string {
  if (order.fare !== null) return order.fare;
  const estimate = Number(order.fields.price);
  return estimate > 0 ? String(estimate) : "";
}

function statusForm(order: StoredOrder, csrf: string, maxFare: number): string {
  const options = ORDER_STATUSES.map(
    (status) => `<option value="${status}"${status === order.status ? " selected" : ""}>${status}</option>`,
  ).join("");
  return `<form method="post" action="/operator/orders/${order.id}">
  <input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
  <label>Статус / Status <select name="status">${options}</select></label>
  <label>Машина / Car <input name="car" maxlength="100" value="${escapeHtml(order.car)}"></label>
  <label>Оплачено, р. (для DONE) / Fare paid (for DONE) <input name="fare" inputmode="decimal" maxlength="12" size="8" pattern="[0-9]+([.,][0-9]{1,2})?" title="0–${maxFare}" value="${escapeHtml(fareShown(order))}"></label>
  <button type="submit">Сохранить / Save</button>
</form>`;
}

function sourceHref(source: string): string {
  return escapeHtml(`/operator?${new URLSearchParams({ source })}`);
}

/** The client address an order came from, linked to the list of that address's orders. */
function sourceLink(order: StoredOrder): string {
  if (order.source === null) return "";
  return `<a class="source" href="${sourceHref(order.source)}" title="Все заказы с этого адреса / All orders from this address">${escapeHtml(order.source)}</a>`;
}

/** What the operator assigned, as the passenger sees it. */
function carSummary(order: StoredOrder): string {
  const car = order.tripCar;
  if (car === null) return "";
  return `<p class="car-card">${escapeHtml(car.model)}, ${escapeHtml(car.colour)}, <b class="plate">${escapeHtml(car.plate)}</b>; водитель / driver: ${escapeHtml(car.driver)}; ${escapeHtml(car.carrier)}; подача / arrival ${escapeHtml(formatMoscowTime(car.arrivalAt, "HH:mm"))} МСК</p>`;
}

const ENDED_STATUSES = new Set(["DONE", "CANCELED", "DUPLICATE"]);

/** The forms that assign the car and move its arrival, while the ride goes on. */
function tripForms(order: StoredOrder, csrf: string, carrier: string): string {
  if (ENDED_STATUSES.has(order.status)) return "";
  const car = order.tripCar;
  const value = (text: string | undefined) => (text === undefined ? "" : ` value="${escapeHtml(text)}"`);
  const csrfField = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
  const arrival =
    car === null
      ? ""
      : `<form method="post" action="/operator/orders/${order.id}/arrival" class="arrival-form">
  ${csrfField}
  <label>Подача через, мин / Arrival in, min <input name="minutes" inputmode="numeric" maxlength="3" size="4" required></label>
  <button type="submit">Изменить подачу / Change the arrival</button>
</form>`;
  return `<div class="trip">
<form method="post" action="/operator/orders/${order.id}/car" class="car-form">
  ${csrfField}
  <label>Марка и модель / Make and model <input name="model" maxlength="40" required${value(car?.model)}></label>
  <label>Цвет / Colour <input name="colour" maxlength="30" required${value(car?.colour)}></label>
  <label>Госномер / Plate <input name="plate" maxlength="20" size="10" placeholder="А123ВС77" required${value(car?.plate)}></label>
  <label>Водитель / Driver <input name="driver" maxlength="50" required${value(car?.driver)}></label>
  <label>Перевозчик / Carrier <input name="carrier" maxlength="100" required${value(car?.carrier ?? carrier)}></label>
  <label>Подача через, мин / Arrival in, min <input name="minutes" inputmode="numeric" maxlength="3" size="4" required></label>
  <button type="submit">Назначить машину / Assign the car</button>
</form>
${arrival}
</div>`;
}

function cancelledNote(order: StoredOrder): string {
  if (order.cancelledBy !== "passenger") return "";
  return '<span class="cancelled-by">Отменён пассажиром / Cancelled by the passenger</span>';
}

export function orderSection(order: StoredOrder, csrf: string, maxFare: number, carrier = ""): string {
  const rows = ORDER_FIELDS.map(
    (field) => `<tr><th>${field}</th><td>${escapeHtml(String(order.fields[field] ?? ""))}</td></tr>`,
  ).join("\n");
  return `<section class="order" id="order-${order.id}">
<header>
  <span>№ ${order.id}</span>
  <span>${escapeHtml(moscowTime(order.createdAt))} МСК</span>
  <span class="status ${order.status}">${order.status}</span>
  <span class="car">${escapeHtml(order.car)}</span>
  ${sourceLink(order)}
  ${order.fare === null ? "" : `<span class="fare">Оплачено / Paid: ${escapeHtml(order.fare)} р.</span>`}
  ${cancelledNote(order)}
</header>
${carSummary(order)}
${statusForm(order, csrf, maxFare)}
${tripForms(order, csrf, carrier)}
<details><summary>Все поля / All fields</summary><table>${rows}</table></details>
</section>`;
}

function callbackList(callbacks: readonly CallbackRequest[]): string {
  if (callbacks.length === 0) return '<p class="hint">Нет запросов. / No requests.</p>';
  const items = callbacks.map(
    (callback) => `<li>${escapeHtml(moscowTime(callback.createdAt))} — ${escapeHtml(callback.number)}</li>`,
  );
  return `<ul>${items.join("")}</ul>`;
}

function codeList(codes: readonly PendingCode[]): string {
  if (codes.length === 0) return '<p class="hint">Нет кодов. / No codes.</p>';
  const items = codes.map(
    (entry) =>
      `<li>${escapeHtml(entry.phone)}: <code>${escapeHtml(entry.code)}</code> (до / until ${escapeHtml(moscowTime(entry.expiresAt))})</li>`,
  );
  return `<ul>${items.join("")}</ul>`;
}

export interface DashboardData {
  orders: readonly StoredOrder[];
  /** The client addresses that sent the most orders in the last hour. */
  busiest: readonly SourceCount[];
  /** A DONE set again with another fare than the one recorded first, which stays. */
  fareKept?: { order: StoredOrder; typed: string };
  callbacks: readonly CallbackRequest[];
  codes: CodeSender;
  production: boolean;
  csrf: string;
  /** The highest fare the form takes, the gateway's price ceiling. */
  maxFare: number;
  /** The carrier's name the car form starts with. */
  carrier: string;
}

/** Says that a second DONE left the fare paid as first recorded, and which it is. */
function fareKeptNotice({ order, typed }: { order: StoredOrder; typed: string }): string {
  const fare = order.fare === null ? undefined : `${escapeHtml(order.fare)} р.`;
  const link = `<a href="#order-${order.id}">№ ${order.id}</a>`;
  return `<p class="notice" role="status">Заказ ${link}: оплата осталась прежней — ${fare ?? "не записана"}, как при первом DONE; введённые ${escapeHtml(typed)} р. не записаны. / Order ${link}: the fare paid stays as first recorded at DONE, ${fare ?? "none"}; the ${escapeHtml(typed)} р. typed were not recorded.</p>
`;
}

export interface SourceData {
  /** The client address, as the orders keep it. */
  source: string;
  orders: readonly StoredOrder[];
  /** How many the last cancel of this address's orders cancelled, to say so. */
  cancelled?: number;
  csrf: string;
  maxFare: number;
}

const isOpen = (order: StoredOrder) => order.status !== "DONE" && order.status !== "CANCELED";

/** The orders of one client address, with one form that cancels all of them still open. */
export function sourceBody(data: SourceData): string {
  const source = escapeHtml(data.source);
  const open = data.orders.filter(isOpen).length;
  const newest = data.orders[0]?.id;
  const cancelForm =
    open === 0 || newest === undefined
      ? '<p class="hint">Открытых заказов нет. / No open orders.</p>'
      : `<form method="post" action="/operator/sources/cancel">
  <input type="hidden" name="csrf" value="${escapeHtml(data.csrf)}">
  <input type="hidden" name="source" value="${source}">
  <input type="hidden" name="upTo" value="${newest}">
  <button type="submit">Отменить открытые заказы с этого адреса (${open}) / Cancel the open orders from this address (${open})</button>
</form>`;
  const notice =
    data.cancelled === undefined
      ? ""
      : `<p class="notice" role="status">Отменено заказов: ${data.cancelled}. / Orders cancelled: ${data.cancelled}.</p>\n`;
  const orders = data.orders.map((order) => orderSection(order, data.csrf, data.maxFare)).join("\n");
  return `<h1>Заказы с адреса ${source} / Orders from ${source}</h1>
${notice}<p><a href="/operator">Все заказы / All orders</a></p>
${cancelForm}
${orders === "" ? '<p class="hint">Заказов нет. / No orders.</p>' : orders}`;
}

function busiestList(busiest: readonly SourceCount[]): string {
  if (busiest.length === 0) return '<p class="hint">Заказов за час нет. / No orders in the last hour.</p>';
  const items = busiest.map(
    ({ source, count }) => `<li><a href="${sourceHref(source)}">${escapeHtml(source)}</a>: ${count}</li>`,
  );
  return `<ul class="busiest">${items.join("")}</ul>`;
}

export function dashboardBody(data: DashboardData): string {
  const orders = data.orders
    .map((order) => orderSection(order, data.csrf, data.maxFare, data.carrier))
    .join("\n");
  const codes = data.production
    ? ""
    : `<h2>Коды входа (разработка) / Login codes (development)</h2>\n${codeList(data.codes.pending())}`;
  return `<h1>Ridora — заказы / orders</h1>
${data.fareKept ? fareKeptNotice(data.fareKept) : ""}
<p><a href="/operator">Обновить / Refresh</a></p>
<form method="post" action="/operator/logout"><input type="hidden" name="csrf" value="${escapeHtml(data.csrf)}"><button type="submit">Выйти / Log out</button></form>
<h2>Больше всего заказов за час с адресов / Most orders in the last hour from</h2>
${busiestList(data.busiest)}
<h2>Заказы / Orders</h2>
<p class="hint" id="live" aria-live="polite"></p>
<div id="orders">
${orders === "" ? '<p class="hint" id="no-orders">Заказов нет. / No orders.</p>' : orders}
</div>
<h2>Запросы обратного звонка / Call-back requests</h2>
${callbackList(data.callbacks)}
${codes}`;
}
