/**
 * Texts of the tariffs screen. In `text1` the word in the night highlight is marked up, and "%1"
 * and "%2" stand for the fixed discount and the discount percent.
 */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  text1:
    'Фиксированный тариф по аэропорту (день/<span class="tariffs-night">ночь</span>) с учетом скидки %2% и %1 р.',
  fromAirport: "Встреча в аэропорту",
  airport: "Аэропорт",
  station: "ЖД Вокзал Москвы",
  district: "Район",
  anyStation: "Любой",
  tariffsHeading_label: "Тарифы",
};

export type TariffsTexts = typeof ru;

export const tariffs = defineRussianBundle<TariffsTexts>("tariffs", ru);
