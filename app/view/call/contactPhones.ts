/** The operator phone list of the call screen. */
import "app/ui/list.css";
import "./Call.css";
import { openExternal } from "app/core/bridge";
import { defineBundle, fill, texts } from "app/core/nls";
import { formatPhone } from "shared/phone";

/** Says what each number is: "%1" is its place in the list. */
const phoneWords = defineBundle<{ line: string; call: string }>(
  { line: "Line %1", call: "Call the operator, line %1: %2" },
  { line: "Линия %1", call: "Позвонить оператору, линия %1: %2" },
  "contactPhoneWords",
);

/** The "tel:" link of a label: everything but "+" and digits removed. */
export function telLink(label: string): string {
  return `tel:${label.replace(/[^+\d]/g, "")}`;
}

/** How far, in CSS pixels, a finger may drift during a press that still counts as a tap. */
export const TAP_SLOP = 10;

/**
 * Makes `link` dial on a tap: a press and release without moving. A touch that becomes a scroll of
 * the list moves (or is cancelled by the browser) and dials nothing. A keyboard activation has no
 * press and dials too.
 */
function dialOnTap(link: HTMLAnchorElement): void {
  let press: { x: number; y: number } | undefined;
  let moved = false;
  link.addEventListener("pointerdown", (event) => {
    press = { x: event.clientX, y: event.clientY };
    moved = false;
  });
  link.addEventListener("pointermove", (event) => {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) moved = true;
  });
  link.addEventListener("pointercancel", () => {
    moved = true;
  });
  link.addEventListener("click", (event) => {
    // The link's own navigation is replaced by the bridge, which hands "tel:" to the dialler.
    event.preventDefault();
    if (!moved) openExternal(link.href);
    press = undefined;
    moved = false;
  });
}

/** Fills the list with one item per number; a tap on one dials it. */
export function buildContactPhoneList(list: HTMLElement, phones: readonly string[]): void {
  list.replaceChildren();
  const t = texts(phoneWords);
  phones.forEach((phone, index) => {
    const label = formatPhone(phone);
    const line = String(index + 1);
    const item = document.createElement("li");
    item.className = "list-item contact-phone";
    const name = document.createElement("span");
    name.className = "list-item-label contact-phone-line";
    name.textContent = fill(t.line, line);
    const link = document.createElement("a");
    link.className = "contact-phone-number";
    link.href = telLink(label);
    link.textContent = label;
    link.setAttribute("aria-label", fill(t.call, line, label));
    dialOnTap(link);
    item.append(name, link);
    list.append(item);
  });
}
