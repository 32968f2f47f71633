/**
 * The tariffs screen's body, built on its first arrival: the fixed airport tariffs by day and
 * night for one airport at a time, to or from (when the passenger is met there) every other
 * airport, the railway stations and the city districts. The list is built when the tariffs have
 * arrived and again on every change of a choice.
 */
import "./Tariffs.css";
import { SETTINGS } from "app/config/consts";
import { fill, texts } from "app/core/nls";
import { airports } from "app/store/GeoDicts";
import { CheckBoxRow } from "app/ui/check-box";
import { ListHeader, ListItem, RoundedList } from "app/ui/list";
import { widgets } from "app/ui/nls/widgets";
import { RadioGroup } from "app/ui/radio-group";
import { tariffs } from "./nls/tariffs";
import { type TariffPrices, tariffRows } from "./tariffRows";

/** Vnukovo, the airport shown first. */
const FIRST_AIRPORT = 2;
/** Shown in place of a price that cannot be computed. */
export const NO_PRICE = "–";
/** Shown in place of a discount figure before the settings have arrived. */
const NOT_YET = "…";

/** The information text with the discount figures put in (our own bundle markup, numbers only). */
export function informationText(template: string, discount: number, discountPercent: number): string {
  const figure = (value: number) => (Number.isFinite(value) ? String(value) : NOT_YET);
  return fill(template, figure(discount), figure(discountPercent));
}

/** The day price, "/", the night price in the night highlight, then the rouble mark. */
function priceCell({ day, night }: TariffPrices): HTMLElement {
  const text = (value: number) => (Number.isNaN(value) ? NO_PRICE : String(value));
  const cell = document.createElement("span");
  cell.className = "tariffs-price";
  const nightPrice = document.createElement("span");
  nightPrice.className = "tariffs-night";
  nightPrice.textContent = text(night);
  cell.append(text(day), "/", nightPrice);
  if (!Number.isNaN(day) || !Number.isNaN(night)) {
    const mark = document.createElement("i");
    mark.textContent = texts(widgets).currency;
    cell.append("\u2009", mark);
  }
  return cell;
}

export class TariffsBody {
  readonly element: HTMLElement;
  readonly airportChoice: RadioGroup;
  readonly meetChoice: CheckBoxRow;
  readonly priceList = new RoundedList();
  private readonly _information = new ListItem({ variableHeight: true });
  private _airport = FIRST_AIRPORT;
  private _meet = false;

  constructor(element: HTMLElement) {
    this.element = element;
    const t = texts(tariffs);
    this._information.element.classList.add("tariffs-information");
    this._information.labelElement.innerHTML = informationText(t.text1, Number.NaN, Number.NaN);

    this.airportChoice = new RadioGroup({
      options: airports.data.map((airport) => ({ value: String(airport.code), label: airport.name })),
      value: String(FIRST_AIRPORT),
      ariaLabel: t.airport,
    });
    this.airportChoice.onChange((value) => {
      if (value === null) return;
      this._airport = Number(value);
      this._rebuild();
    });
    const airportRows = document.createElement("li");
    airportRows.className = "tariffs-airports";
    airportRows.append(this.airportChoice.element);

    this.meetChoice = new CheckBoxRow({ label: t.fromAirport });
    this.meetChoice.onChange((checked) => {
      this._meet = checked;
      this._rebuild();
    });

    const controls = new RoundedList();
    controls.add(this._information, { element: airportRows }, this.meetChoice);
    this.priceList.element.classList.add("tariffs-prices");
    element.append(controls.element, this.priceList.element);
  }

  /** Shows the tariffs and the discount figures as the settings now hold them. */
  settingsChanged(): void {
    this._information.labelElement.innerHTML = informationText(
      texts(tariffs).text1,
      SETTINGS.discount ?? Number.NaN,
      SETTINGS.discountPercent ?? Number.NaN,
    );
    this._rebuild();
  }

  private _rebuild(): void {
    this.priceList.clear();
    for (const row of tariffRows(this._airport, this._meet)) {
      if (row.kind === "header") {
        this.priceList.add(new ListHeader(row.label));
        continue;
      }
      const item = new ListItem({ label: row.label });
      item.element.classList.add("tariffs-row");
      item.control.append(priceCell(row));
      this.priceList.add(item);
    }
  }
}
