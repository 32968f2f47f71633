/** English texts of the bundle in ./tariffs.ts, loaded only when the interface speaks English. */
import type { TariffsTexts } from "./tariffs";

export const tariffsEn: TariffsTexts = {
  text1:
    'Fixed tariff by airport (day/<span class="tariffs-night">night</span>) including a discount of %2% and %1 RUB',
  fromAirport: "Meeting at the airport",
  airport: "Airport",
  station: "Moscow's Railway St.",
  district: "District",
  anyStation: "Any",
  tariffsHeading_label: "Tariffs",
};
