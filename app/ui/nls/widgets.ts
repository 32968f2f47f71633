/** The widgets' own texts: accessible names of controls that show only a glyph. */
import { defineBundle } from "app/core/nls";

export interface WidgetTexts {
  back: string;
  next: string;
  /** The button that empties a combo box. */
  clear: string;
  /** The mark after an amount in roubles. */
  currency: string;
}

export const widgets = defineBundle<WidgetTexts>(
  { back: "Back", next: "Next", clear: "Clear", currency: "RUB" },
  { back: "Назад", next: "Далее", clear: "Очистить", currency: "р." },
);
