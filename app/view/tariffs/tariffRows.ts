/**
 * The rows of the tariffs screen's price list: for one chosen airport, the day and night price of
 * a trip between it and every other airport, any railway station and each city district, as the
 * price engine would charge it.
 */
import { texts } from "app/core/nls";
import { getTariff, type RouteEnd } from "app/order/price";
import { zoneToNativeName } from "app/places/districts";
import { airports, railwayStations, toNativeName, toRussianName } from "app/store/GeoDicts";
import { tariffs } from "./nls/tariffs";

/** The city districts in the order the list shows them. */
const DISTRICTS = ["ВАО", "ЗАО", "САО", "СВАО", "СЗАО", "ЦАО", "ЮАО", "ЮВАО", "ЮЗАО"] as const;

/** Hours at which the engine charges the day and the night tariff. */
const DAY_HOUR = 12;
const NIGHT_HOUR = 0;

/** A price row's prices; NaN where the engine gives none. */
export interface TariffPrices {
  day: number;
  night: number;
}

export type TariffRow = { kind: "header"; label: string } | ({ kind: "price"; label: string } & TariffPrices);

/** The chosen airport as a trip end; undefined for a code the airports table lacks. */
function chosenAirportEnd(code: number): RouteEnd | undefined {
  const airport = airports.get(code);
  if (!airport) return undefined;
  return { option: "airport", name: toRussianName(airport.name), nativeName: toNativeName(airport.name) };
}

/** Meeting in the airport makes the trip start there; otherwise it ends there. */
function prices(airport: RouteEnd | undefined, place: RouteEnd, meet: boolean): TariffPrices {
  if (!airport) return { day: Number.NaN, night: Number.NaN };
  const [from, to] = meet ? [airport, place] : [place, airport];
  return { day: getTariff(from, to, DAY_HOUR).price, night: getTariff(from, to, NIGHT_HOUR).price };
}

export function tariffRows(chosenCode: number, meet: boolean): TariffRow[] {
  const t = texts(tariffs);
  const airport = chosenAirportEnd(chosenCode);
  const row = (label: string, place: RouteEnd): TariffRow => ({
    kind: "price",
    label,
    ...prices(airport, place, meet),
  });
  const rows: TariffRow[] = [{ kind: "header", label: t.airport }];
  for (const other of airports.data) {
    if (other.code === chosenCode) continue;
    rows.push(
      row(other.name, { option: "airport", name: toRussianName(other.name), nativeName: other.name }),
    );
  }
  rows.push({ kind: "header", label: t.station });
  const station = railwayStations.get(1)?.name ?? "";
  rows.push(row(t.anyStation, { option: "station", name: toRussianName(station), nativeName: station }));
  rows.push({ kind: "header", label: t.district });
  for (const zone of DISTRICTS) {
    const label = zoneToNativeName(zone) ?? zone;
    rows.push(row(label, { option: "zone", name: zone, nativeName: label }));
  }
  return rows;
}
