/**
 * The fare lines as the cart shows them, so that a passenger can add them up to the total: after
 * the first line each amount is what that line adds ("+600", "−80"), and a minimum price, which
 * the price engine gives as the price it raises the fare to, shows what it adds and the price it
 * raises to in its words. The engine's own lines stay as they are for everything else.
 */

import type { DetailLine } from "app/config/types";
import { fill, texts } from "app/core/nls";
import { common } from "app/nls/common";
import { cart } from "./nls/cart";

const MINUS = "\u2212";

/** Whether `label` is the engine's line for `template`, whose "%1" may stand for any name. */
function isLineOf(label: string, template: string): boolean {
  const [before, after = ""] = template.split("%1");
  return template.includes("%1")
    ? label.startsWith(before) && label.endsWith(after) && label.length > before.length + after.length
    : label === template;
}

function amountOf(line: DetailLine): number {
  const amount = Number(line.rightText);
  return line.rightText !== undefined && line.rightText.trim() !== "" && Number.isFinite(amount)
    ? amount
    : Number.NaN;
}

function signed(amount: number): string {
  return amount < 0 ? `${MINUS}${-amount}` : `+${amount}`;
}

/**
 * The lines of a fare up to and including its total (the route note already taken off). A
 * single line, the cannot-estimate one, and lines with no amount are shown as they come.
 */
export function followableLines(lines: readonly DetailLine[]): DetailLine[] {
  const t = texts(common);
  const words = texts(cart);
  const total = lines.findIndex((line) => line.label === t["price.details.total"]);
  if (lines.length < 2 || total < 1) return [...lines];
  let sum = 0;
  return lines.map((line, index) => {
    const amount = amountOf(line);
    if (index === 0 || index >= total || Number.isNaN(amount)) {
      if (index === 0 && !Number.isNaN(amount)) sum = amount;
      return line;
    }
    const floor = isLineOf(line.label, t["price.details.min.price"])
      ? words.minimumRaise
      : isLineOf(line.label, t["price.details.car.class.min.price"])
        ? words.classMinimumRaise
        : undefined;
    if (floor !== undefined) {
      const raise = amount - sum;
      sum = amount;
      return {
        ...line,
        label: fill(floor, line.label, String(amount)),
        rightText: signed(raise),
      };
    }
    sum += amount;
    return { ...line, rightText: signed(amount) };
  });
}
