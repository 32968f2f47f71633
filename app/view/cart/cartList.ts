/**
 * The cart's list: summary items of the order (time, route, contact, options) and the price
 * details with their amounts, the total last. Everything in it is text from the order or the
 * price engine, so it is put in as text nodes.
 */
import { CAR_TYPES } from "app/config/consts";
import type { DetailLine } from "app/config/types";
import { fill, texts } from "app/core/nls";
import { carOptions } from "app/nls/carOptions";
import { parseAdditionalInfo } from "app/order/order";
import { renderRightText } from "app/ui/list";
import type { OrderField } from "shared/orderFields";
import { formatPhone } from "shared/phone";
import { addressSummary } from "../common/placeText";
import { type CartTexts, cart } from "./nls/cart";

/** A heading line and the lines under it. */
export interface SummaryItem {
  title: string;
  lines: string[];
}

type OrderReader = { get(field: OrderField): string };

/** The car class, the extras and the comment: what the driver is told besides the route. */
function optionLines(order: OrderReader, t: CartTexts): string[] {
  const info = parseAdditionalInfo(order.get("additionalInfo"));
  const labels = texts(carOptions);
  const carClass = order.get("carClass");
  const lines = [`${t.carClass}${CAR_TYPES.get(Number(carClass))?.name ?? carClass}`];
  const extras = [
    [info.baggageInCabbine, labels.baggageInCabbineLabel],
    [order.get("animal") === "true", labels.animalLabel],
    [order.get("childChair") === "true", labels.childChairLabel],
    [order.get("noSmoking") === "true", labels.noSmokingLabel],
    [order.get("englishDriver") === "true", labels.englishSpeakingDriverLabel],
    [info.receipt, labels.receiptLabel],
  ] as const;
  const chosen = extras.filter(([on]) => on).map(([, label]) => label);
  if (chosen.length > 0) lines.push(chosen.join(", "));
  if (info.comment) lines.push(`${t.comment}${info.comment}`);
  return lines;
}

/** A booking in the passenger's words: its pick-up time (or ASAP) and its two addresses. */
export function describeBooking(order: OrderReader): string {
  const t = texts(cart);
  const asap = parseAdditionalInfo(order.get("additionalInfo")).asap;
  const when = asap ? t.asap : order.get("pickupTime");
  return fill(t.bookingAbout, when, addressSummary(order, "from"), addressSummary(order, "to"));
}

export function summaryItems(order: OrderReader, routeNote: string | undefined): SummaryItem[] {
  const t = texts(cart);
  const asap = parseAdditionalInfo(order.get("additionalInfo")).asap;
  const route = [`${t.from}${addressSummary(order, "from")}`, `${t.to}${addressSummary(order, "to")}`];
  if (routeNote !== undefined) route.push(routeNote);
  return [
    { title: t.pickupTime, lines: [asap ? t.asap : order.get("pickupTime")] },
    { title: t.route, lines: route },
    { title: t.contact, lines: [order.get("contactName"), formatPhone(order.get("contactPhone"))] },
    { title: t.options, lines: optionLines(order, t) },
  ];
}

/**
 * The price details as shown: an empty list becomes the one `empty` line; of several lines the
 * last (distance and duration) is taken off as the route note.
 */
export function splitDetails(details: readonly DetailLine[]): { lines: DetailLine[]; routeNote?: string } {
  if (details.length === 0) return { lines: [{ label: texts(cart).empty, variableHeight: true }] };
  if (details.length === 1) return { lines: [...details] };
  const last = details[details.length - 1];
  return { lines: details.slice(0, -1), routeNote: last.label };
}

function line(className: string, text: string): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  element.textContent = text;
  return element;
}

/** Fills the list: the summary items, then the detail lines, the first of them and the total ruled off. */
export function renderCartList(
  list: HTMLElement,
  items: readonly SummaryItem[],
  details: readonly DetailLine[],
): void {
  const rows: HTMLElement[] = items.map((item) => {
    const row = document.createElement("li");
    row.className = "cart-item";
    row.append(line("cart-item-title", item.title), ...item.lines.map((text) => line("cart-line", text)));
    return row;
  });
  details.forEach((detail, index) => {
    const row = document.createElement("li");
    row.className = "cart-item cart-detail";
    if (index === 0) row.classList.add("cart-detail-first");
    // A single line is the cannot-estimate line, not a total.
    if (index === details.length - 1 && details.length > 1) row.classList.add("cart-total");
    const amount = document.createElement("span");
    amount.className = "cart-amount";
    if (detail.rightText !== undefined && detail.rightText.trim() !== "") {
      renderRightText(amount, { amount: detail.rightText });
    }
    row.append(line("cart-detail-label", detail.label), amount);
    rows.push(row);
  });
  list.replaceChildren(...rows);
}
