/**
 * Texts of the tariffs screen. In `text1` the word in the night highlight is marked up, and "%1"
 * and "%2" stand for the fixed discount and the discount percent.
 */
import { defineBundle } from "app/core/nls";

const en = {
  text1:
    'Fixed tariff by airport (day/<span class="tariffs-night">night</span>) including discount %2% and %1 p.',
  fromAirport: "Meet in the airport",
  airport: "Airport",
  station: "Moscow's Railway St.",
  district: "District",
  anyStation: "Any",
  tariffsHeading_label: "Tariffs",
};

export type TariffsTexts = typeof en;

const ru: TariffsTexts = {
  text1:
    'Фиксированный тариф по аэропорту (день/<span class="tariffs-night">ночь</span>) с учетом скидки %2% и %1 р.',
  fromAirport: "Встреча в аэропорту",
  airport: "Аэропорт",
  station: "ЖД Вокзал Москвы",
  district: "Район",
  anyStation: "Любой",
  tariffsHeading_label: "Тарифы",
};

export const tariffs = defineBundle<TariffsTexts>(en, ru);
