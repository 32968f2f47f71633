import {
  type AirportTariff,
  type AirportTransferTariff,
  clearTariffs,
  storeTariffs,
} from "app/config/consts";
import { bus } from "app/config/topics";
import { resetLocale, setLocale } from "app/core/nls";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TariffsView } from "./Tariffs";
import type { TariffsBody } from "./tariffsBody";
import * as tariffsChunk from "./tariffsBody";

const zone = (airport: string, zone: string, price: number): AirportTariff => ({
  tariff: { airport, zone, price: String(price) },
});
const transfer = (airportFrom: string, airportTo: string, price: number): AirportTransferTariff => ({
  tariff: { airportFrom, airportTo, price: String(price) },
});

/** Vnukovo and Domodedovo each lack some districts; the transfers differ by direction. */
const AIRPORT_TARIFFS = [
  zone("Внуково", "ВАО", 2500),
  zone("Внуково", "ЦАО", 2000),
  zone("Домодедово", "ВАО", 2300),
];
const TRANSFERS = [
  transfer("Внуково", "Домодедово", 2600),
  transfer("Домодедово", "Внуково", 3000),
  transfer("Внуково", "Шереметьево", 2900),
  transfer("Шереметьево", "Внуково", 2900),
  transfer("Домодедово", "Шереметьево", 3300),
];

let screen: TariffsView;
let view: TariffsBody;

/** The screen as start-up makes it, its body built as on its first arrival. */
function build(locale = "en", arrival = true): void {
  setLocale(locale);
  const element = document.createElement("div");
  document.body.append(element);
  screen = new TariffsView(element);
  if (arrival) arrive();
}

function arrive(): void {
  screen.buildBody(tariffsChunk);
  view = screen.body;
}

function tariffsArrive(): void {
  storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, AIRPORT_TARIFFS, TRANSFERS);
}

/** The price list as [label, cell] pairs, a header row as [label]. */
function prices(): string[][] {
  return [...view.priceList.element.children].map((row) =>
    row.classList.contains("list-header")
      ? [row.textContent ?? ""]
      : [
          row.querySelector(".list-item-label")?.textContent ?? "",
          row.querySelector(".tariffs-price")?.textContent ?? "",
        ],
  );
}

const price = (label: string) => prices().find((row) => row[0] === label)?.[1];
const information = () => view.element.querySelector(".tariffs-information .list-item-label");

function choose(airport: string): void {
  const row = [...view.airportChoice.element.querySelectorAll("label")].find(
    (label) => label.textContent === airport,
  );
  // A tap on the row's name, not on the radio button itself.
  row?.querySelector("span")?.click();
}

beforeEach(() => {
  bus.clear();
  clearTariffs();
});

afterEach(() => {
  document.body.replaceChildren();
  resetLocale();
});

describe("before the tariffs arrive", () => {
  it("shows the information without raw placeholders and no prices", () => {
    build();
    expect(information()?.textContent).toBe(
      "Fixed tariff by airport (day/night) including a discount of …% and … RUB",
    );
    expect(view.priceList.element.children).toHaveLength(0);
    expect(view.airportChoice.value).toBe("2");
  });

  it("builds the list with dashes when a choice changes first", () => {
    build();
    choose("Domodedovo");
    const cells = prices().filter((row) => row.length === 2);
    expect(cells).toHaveLength(2 + 1 + 9);
    expect(new Set(cells.map((row) => row[1]))).toEqual(new Set(["–/–"]));
  });
});

describe("when the tariffs arrive", () => {
  it("shows the tariffs that came before the screen's first arrival", () => {
    build("en", false);
    tariffsArrive();
    expect(screen.element.childElementCount).toBe(0);
    arrive();
    expect(information()?.textContent).toMatch(/including a discount of 5% and 50 RUB$/);
    expect(price("Sheremetyevo")).toBe("2800/2700\u2009RUB");
  });

  it("fills in the discount and highlights the night word", () => {
    build();
    tariffsArrive();
    expect(information()?.textContent).toMatch(/including a discount of 5% and 50 RUB$/);
    expect(information()?.querySelector(".tariffs-night")?.textContent).toBe("night");
  });

  it("lists the other airports, the stations and the nine districts, in order", () => {
    build();
    tariffsArrive();
    expect(prices().map((row) => row[0])).toEqual([
      "Airport",
      "Domodedovo",
      "Sheremetyevo",
      "Moscow's Railway St.",
      "Any",
      "District",
      "East",
      "West",
      "North",
      "Northeast",
      "Northwest",
      "Center",
      "South",
      "Southeast",
      "Southwest",
    ]);
  });

  it.each([
    // Day: tariff + 100 less 50 and 5 % in tens; night: tariff less the same discount.
    [false, "Any", "890/800\u2009RUB"],
    [true, "Any", "990/890\u2009RUB"],
    [false, "Domodedovo", "2890/2800\u2009RUB"],
    [true, "Domodedovo", "2510/2420\u2009RUB"],
    [false, "East", "2420/2320\u2009RUB"],
    [true, "East", "2510/2420\u2009RUB"],
    [false, "West", "–/–"],
  ])("meet in the airport %s: %s costs %s", (meet, label, cell) => {
    build();
    tariffsArrive();
    view.meetChoice.checked = meet;
    expect(price(label)).toBe(cell);
  });

  it("shows the night price in the night highlight, by class and never by style", () => {
    build();
    tariffsArrive();
    const night = view.priceList.element.querySelector(".tariffs-row .tariffs-night");
    expect(night?.textContent).toBe("2800");
    expect(view.element.querySelectorAll("[style]")).toHaveLength(0);
  });

  it("choosing Domodedovo lists Vnukovo in its place, with the transfers to Domodedovo", () => {
    build();
    tariffsArrive();
    choose("Domodedovo");
    expect(view.airportChoice.value).toBe("3");
    expect(
      prices()
        .slice(0, 3)
        .map((row) => row[0]),
    ).toEqual(["Airport", "Vnukovo", "Sheremetyevo"]);
    expect(price("Vnukovo")).toBe("2510/2420\u2009RUB");
    expect(price("Sheremetyevo")).toBe("–/–");
    expect(price("East")).toBe("2230/2130\u2009RUB");
    choose("Domodedovo");
    expect(view.airportChoice.value).toBe("3");
  });

  it("a tap on the meet row's text toggles it and rebuilds the list", () => {
    build();
    tariffsArrive();
    view.meetChoice.element.querySelector<HTMLElement>(".check-box-label")?.click();
    expect(view.meetChoice.checked).toBe(true);
    expect(price("Any")).toBe("990/890\u2009RUB");
  });

  it("speaks Russian: Russian airport names and the district abbreviations", () => {
    build("ru");
    tariffsArrive();
    expect(information()?.textContent).toMatch(/с учетом скидки 5% и 50 р\.$/);
    expect(prices().map((row) => row[0])).toEqual([
      "Аэропорт",
      "Домодедово",
      "Шереметьево",
      "ЖД Вокзал Москвы",
      "Любой",
      "Район",
      "ВАО",
      "ЗАО",
      "САО",
      "СВАО",
      "СЗАО",
      "ЦАО",
      "ЮАО",
      "ЮВАО",
      "ЮЗАО",
    ]);
    expect(price("ЦАО")).toBe("1940/1850\u2009р.");
  });
});
