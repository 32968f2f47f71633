/** The cart inside the whole controller: the fare it follows and where booking leads. */
import { storeTariffs } from "app/config/consts";
import type { MemoryKeyValueStorage } from "app/core/storage";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import type { OrderField } from "shared/orderFields";
import { formatPickupTime } from "shared/pickupTime";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let store: MemoryKeyValueStorage;
let controller: MainController;

beforeEach(() => {
  store = setUpStartPage();
});
afterEach(tearDownStartPage);

const shown = () =>
  [...document.querySelectorAll<HTMLElement>("#screens > .screen")].find((s) => !s.hidden)?.id;
const bookButton = () =>
  document.querySelector<HTMLButtonElement>("#cartView .cart-book") as HTMLButtonElement;

function start(query = "?map=off"): void {
  controller = startController(query);
  // The first run's usage suggestion is not part of these walks.
  controller.dialogs.usageSuggestion.hide();
  const fields: Partial<Record<OrderField, string>> = {
    pickupTime: formatPickupTime(Date.now() + 3 * 3600_000),
    comment:
      "Введенный адрес: [Откуда: Россия, Москва, Вокзал Белорусский, Куда: Россия, Москва, Аэропорт Шереметьево]",
    fromCity: "Москва",
    fromObject: "Вокзал Белорусский",
    toCity: "Москва",
    toObject: "Аэропорт Шереметьево",
    contactName: "Анна",
    contactPhone: "9001234567",
  };
  for (const [field, value] of Object.entries(fields)) controller.order.set(field as OrderField, value ?? "");
}

function openCart(): void {
  for (const id of ["whenView", "fromView", "toView"]) {
    document.querySelector<HTMLButtonElement>(`#${id} .heading-forward`)?.click();
  }
  controller.toolBar.button("cartButton")?.element.click();
  expect(shown()).toBe("cartView");
}

describe("the cart in the app", () => {
  it("follows each fare recomputation while it is shown, so the price booked is the price shown", () => {
    start();
    openCart();
    expect(bookButton().textContent).toBe("Заказать");
    storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
    const price = controller.order.get("price");
    expect(price).toMatch(/^\d+$/);
    expect(bookButton().textContent).toBe(`Заказать (${price} р.)`);
    expect(document.querySelector("#cartView .cart-total")?.textContent).toContain(price);
  });

  it("after a booking on the first run offers the login screen with its provider icons active", () => {
    start();
    openCart();
    expect(document.getElementById("loginViewContent")?.classList.contains("providers-active")).toBe(false);
    bookButton().click();
    expect(shown()).toBe("loginView");
    expect(controller._viewStack).toEqual(["whenView", "fromView", "toView", "optionsView", "loginView"]);
    expect(document.getElementById("loginViewContent")?.classList.contains("providers-active")).toBe(true);
    expect(controller.progress.open).toBe(true);
    // happy-dom loads no order page, so no answer comes.
    vi.advanceTimersByTime(60_000);
    expect(controller.progress.open).toBe(false);
    expect(document.getElementById("msgDlgTxt")?.textContent).toMatch(/^Превышен таймаут/);
  });

  it.each([
    ["after a refusal of login", "?map=off", "none"],
    ['with "login=off"', "?map=off&login=off", null],
  ])("after a booking %s goes to the When screen", (_case, query, provider) => {
    store.set("usedBefore", "true");
    if (provider !== null) store.set("loginProvider", provider);
    start(query);
    openCart();
    bookButton().click();
    expect(shown()).toBe("whenView");
    vi.advanceTimersByTime(60_000);
  });
});
