import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_DB_PATH } from "./ports";

interface Seeded {
  discount: number;
  percent: number;
  /** District fares by airport, then district. */
  zones: Map<string, Map<string, number>>;
  /** Transfer fares by "from>to". */
  transfers: Map<string, number>;
}

/** The fare settings and tariffs the services were seeded with, read from their database. */
function seeded(): Seeded {
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  try {
    const setting = (name: string) =>
      Number(
        (db.prepare("SELECT value FROM fare_settings WHERE name = ?").get(name) as { value: string }).value,
      );
    const zones = new Map<string, Map<string, number>>();
    for (const row of db.prepare("SELECT airport, zone, price FROM airport_tariffs").all() as {
      airport: string;
      zone: string;
      price: string;
    }[]) {
      if (!zones.has(row.airport)) zones.set(row.airport, new Map());
      zones.get(row.airport)?.set(row.zone, Number(row.price));
    }
    const transfers = new Map<string, number>();
    for (const row of db.prepare("SELECT airport_from, airport_to, price FROM transfer_tariffs").all() as {
      airport_from: string;
      airport_to: string;
      price: string;
    }[]) {
      transfers.set(`${row.airport_from}>${row.airport_to}`, Number(row.price));
    }
    return { discount: setting("discountEn"), percent: setting("discountPercent"), zones, transfers };
  } finally {
    db.close();
  }
}

/** A fixed tariff as the list shows it: day (with the daytime fee) and night, each less the discount. */
function cell(tariff: number, { discount, percent }: Seeded): string {
  const less = (price: number) => price - discount - 10 * Math.round((price * percent) / 1000);
  return `${less(tariff + 100)}/${less(tariff)}\u2009RUB`;
}

const DISTRICTS: ReadonlyArray<readonly [string, string]> = [
  ["ВАО", "East"],
  ["ЗАО", "West"],
  ["САО", "North"],
  ["СВАО", "Northeast"],
  ["СЗАО", "Northwest"],
  ["ЦАО", "Center"],
  ["ЮАО", "South"],
  ["ЮВАО", "Southeast"],
  ["ЮЗАО", "Southwest"],
];

async function shownPrices(page: Page): Promise<Record<string, string>> {
  const rows = page.locator("#tariffsView .tariffs-prices .tariffs-row");
  const labels = await rows.locator(".list-item-label").allTextContents();
  const cells = await rows.locator(".tariffs-price").allTextContents();
  return Object.fromEntries(labels.map((label, i) => [label, cells[i]]));
}

function expected(airport: string, others: ReadonlyArray<readonly [string, string]>, data: Seeded) {
  const rows: Record<string, string> = {};
  // Meet in the airport off: every trip ends at the chosen airport.
  for (const [russian, english] of others) {
    rows[english] = cell(data.transfers.get(`${russian}>${airport}`) ?? Number.NaN, data);
  }
  rows.Any = cell(890, data);
  for (const [zone, english] of DISTRICTS)
    rows[english] = cell(data.zones.get(airport)?.get(zone) ?? Number.NaN, data);
  return rows;
}

test("shows the seeded day and night tariffs for Vnukovo, then for Domodedovo", async ({ page }) => {
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.locator("#infoButton").click();
  await page.locator("#infoView").getByRole("button", { name: "Tariffs" }).click();
  await expect(page.locator("#tariffsView")).toBeVisible();
  const data = seeded();

  await expect(page.locator("#tariffsView .tariffs-information")).toContainText(
    `including a discount of ${data.percent}% and ${data.discount} RUB`,
  );
  await expect(page.getByLabel("Vnukovo")).toBeChecked();
  await expect
    .poll(() => shownPrices(page))
    .toEqual(
      expected(
        "Внуково",
        [
          ["Домодедово", "Domodedovo"],
          ["Шереметьево", "Sheremetyevo"],
        ],
        data,
      ),
    );

  await page.getByRole("radiogroup", { name: "Airport" }).getByText("Domodedovo").click();
  await expect(page.getByLabel("Domodedovo")).toBeChecked();
  await expect
    .poll(() => shownPrices(page))
    .toEqual(
      expected(
        "Домодедово",
        [
          ["Внуково", "Vnukovo"],
          ["Шереметьево", "Sheremetyevo"],
        ],
        data,
      ),
    );
  await page.setViewportSize({ width: 360, height: 640 });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: "test-results/tariffs-phone.png" });
});
