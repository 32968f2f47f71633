/**
 * What a passenger meets on a 360 × 740 touch screen, in both languages: the texts they read,
 * what the boxes keep of what they type, and the choices they can see.
 */
import type { Page } from "@playwright/test";
import {
  fillOrderToOptions,
  orderField,
  pickupInHours,
  seedStorage,
  setOrderFields,
  storedLogin,
  waitForApp,
} from "./app";
import { expect, test } from "./fixtures";
import { demoClient } from "./stored";

// Applies to each test below. The `tap()` calls and `touchscreen.tap` need `hasTouch`, and the
// height 740 is written out again in the box checks further down, so the two must change together.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * The Russian runs pass no `lang` and so take the language the app starts in. `as const` keeps
 * `lang` a literal type, which lets it index the tables of expected texts.
 */
const LANGUAGES = [
  { lang: "ru", query: "" },
  { lang: "en", query: "?lang=en" },
] as const;

async function openApp(page: Page, query: string): Promise<void> {
  // The query already carries its question mark: "?lang=en" gives "/?lang=en", and an empty one
  // gives "/".
  await page.goto(`/${query}`);
  await waitForApp(page);
  // The suggestion dialog has to be dismissed before the screens can be used. A start that shows
  // another dialog, or a test that looks at this one, must go to the page itself.
  await page.locator("#usageSuggestionDlgNoButton").tap();
}

for (const { lang, query } of LANGUAGES) {
  // The language is part of the title because Playwright refuses two tests of the same title in
  // one file.
  test(`a phone number the app cannot group stays as typed, a Russian one is grouped (${lang})`, async ({
    page,
  }) => {
    await openApp(page, query);
    await fillOrderToOptions(page, "", "");
    await page.locator("#optionsView .heading-forward").tap();
    const name = page.locator("#contactNameBox");
    const phone = page.locator("#contactPhoneBox");
    await expect(phone).toBeVisible();

    await phone.tap();
    await phone.fill("+44 20 7946 0958");
    // `fill` leaves the focus in the phone box. Tapping the name box moves it away, so the checks
    // see the number as it stands once the passenger has left the box.
    await name.tap();
    await expect(phone).toHaveAttribute("aria-invalid", "true");
    await expect(phone).toHaveValue("+44 20 7946 0958");

    await phone.tap();
    // This number also has to clear the invalid mark left by the British one. Its leading 8
    // becomes +7 and the other ten digits are grouped 3-3-2-2, giving +7-900-123-45-67.
    await phone.fill("8 900 123 45 67");
    await name.tap();
    await expect(phone).not.toHaveAttribute("aria-invalid", "true");
    await expect(phone).toHaveValue("+7-900-123-45-67");
  });
}

/**
 * `cartFrom` is built from what the test types: house 12, building 2 and entrance 4. Changing one
 * of those keystrokes means changing both cart lines here.
 */
const STREET_CASES = {
  ru: {
    typed: "Твер",
    suggestion: "Тверская улица",
    word: "Корпус",
    cartFrom: "От: Москва, Тверская улица, д. 12, корпус 2, подъезд 4",
  },
  en: {
    typed: "Tver",
    suggestion: "Tverskaya ulitsa",
    word: "Block",
    cartFrom: "From: Moscow, Tverskaya ulitsa, 12, block 2, entrance 4",
  },
} as const;

for (const { lang, query } of LANGUAGES) {
  test(`a street found by its first letters keeps the list's spelling, and the building its chosen word (${lang})`, async ({
    page,
  }) => {
    const expected = STREET_CASES[lang];
    await openApp(page, query);
    await page.locator("#whenView .heading-forward").tap();
    await page.locator("#fromAddressTypeRow .address-type-link").tap();
    // The address type is picked by its `data-type`, not its caption, so one selector serves both
    // languages.
    await page.locator("#fromAddressTypeList [data-type='4']").tap();
    const street = page.locator("#fromSelectionBox");
    await expect(street).toBeFocused();
    // The letters go in as single key presses, as from a keyboard, so the suggestions have to
    // follow real typing and not a value set in one go.
    await street.pressSequentially(expected.typed);
    // `hasText` matches any option containing the text, so several may fit; `first()` below keeps
    // the tap from failing on more than one match.
    const suggestion = page.locator("#fromViewContent [role='option']", { hasText: expected.suggestion });
    await expect(suggestion.first()).toBeVisible();
    await suggestion.first().tap();
    await expect(street).toHaveValue(expected.suggestion);

    await page.locator("#fromNumberBox").tap();
    // `keyboard.type` writes to whatever has the focus, so each tap on a box must come right
    // before its digits.
    await page.keyboard.type("12");
    const word = page.locator("#fromBuildingWord");
    await expect(word).toBeVisible();
    await word.selectOption({ label: expected.word });
    await page.locator("#fromBuildingBox").tap();
    await page.keyboard.type("2");
    await page.locator("#fromEntranceBox").tap();
    await page.keyboard.type("4");
    // Going back to the number box takes the focus out of the entrance box, so no box checked
    // below is still being typed in.
    await page.locator("#fromNumberBox").tap();
    // The row reads the word once: the choice says it, the box holds the number.
    await expect(page.locator("#fromBuildingBox")).toHaveValue("2");
    await expect(word.locator("option:checked")).toHaveText(expected.word);
    // The order keeps the Russian names in both languages: the English run shows "Tverskaya
    // ulitsa" and "Block", yet the fields hold "Тверская улица" and "корпус 2". `poll` repeats the
    // read until the field has caught up.
    await expect.poll(() => orderField(page, "fromStreet")).toBe("Тверская улица");
    await expect.poll(() => orderField(page, "fromCorp")).toBe("корпус 2");
    await page.screenshot({ path: `test-results/passenger-street-${lang}.png` });

    // The cart opens once the wizard has reached the options.
    await page.locator("#fromView .heading-forward").tap();
    await page.locator("#toView .heading-forward").tap();
    await expect(page.locator("#optionsView")).toBeVisible();
    await page.locator("#cartButton").tap();
    await expect(page.locator("#cartView")).toBeVisible();
    await expect(page.locator("#cartView .cart-line", { hasText: expected.cartFrom })).toBeVisible();
    if (lang === "en") {
      const text = (await page.locator("#cartView").innerText()).split("\n");
      // Filtering the lines, rather than testing for a match, makes a failure print the
      // untranslated ones. The letter ё is listed apart because it lies outside the range а-я.
      expect(text.filter((line) => /[а-яё]/i.test(line))).toEqual([]);
    }
    await page.screenshot({ path: `test-results/passenger-cart-${lang}.png`, fullPage: true });
  });
}

/** A short trip between two metro stations: its fare is raised to the minimum price. */
const SHORT_TRIP = {
  fromObject: "Метро Арбатская",
  toObject: "Метро Смоленская",
  comment:
    "Введенный адрес: [Откуда: Russia, Москва, Метро Арбатская, Куда: Russia, Москва, Метро Смоленская]",
};

/** The amounts of the cart's fare lines as numbers, the total last. */
async function fareAmounts(page: Page): Promise<number[]> {
  // `allInnerTexts` does not wait for anything, so the caller must first have seen the cart on the
  // screen.
  const texts = await page.locator("#cartView .cart-detail .cart-amount").allInnerTexts();
  // The typographic minus becomes a plain one so that deductions count as negative. Then all but
  // digits and signs is dropped: "+600 р." becomes "+600" and then 600. Decimal separators go too,
  // so this suits whole amounts only.
  return texts.map((text) => Number(text.replace("\u2212", "-").replace(/[^\d+-]/g, "")));
}

const CLASS_CASES = {
  ru: {
    minivan: "Минивэн",
    business: "Бизнес",
    fee: "+600\u2009р.",
    seat: "+100\u2009р.",
    floor: "доплата до 1500 р.",
  },
  en: {
    minivan: "Minivan",
    business: "Business",
    fee: "+600\u2009RUB",
    seat: "+100\u2009RUB",
    floor: "topped up to 1500 RUB",
  },
} as const;

for (const { lang, query } of LANGUAGES) {
  test(`every car class is in sight with its fee as a surcharge, and a minivan's cart lines add up (${lang})`, async ({
    page,
  }) => {
    const expected = CLASS_CASES[lang];
    await openApp(page, query);
    await fillOrderToOptions(page, "", "", SHORT_TRIP);
    await page.locator("#carClassBox").tap();
    const classes = page.locator("#optionsView [role='option']");
    await expect(classes).toHaveCount(7);
    const list = page.locator("#optionsView .suggestion-list");
    await expect(list).toBeVisible();
    // The whole list is shown: nothing below its edge, all of it on the screen.
    expect(await list.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(
      0,
    );
    const box = await list.boundingBox();
    // `boundingBox` gives null for a list without a box; the expression is then null, not true,
    // and the check fails instead of throwing.
    expect(box && box.y + box.height <= 740).toBe(true);
    await expect(classes.filter({ hasText: expected.business }).locator(".suggestion-right")).toHaveText(
      expected.fee,
    );
    await page.screenshot({ path: `test-results/passenger-classes-${lang}.png` });
    await classes.filter({ hasText: expected.minivan }).tap();
    await expect(page.locator("#carClassBox")).toHaveValue(expected.minivan);
    // The row is found through the check box inside it, so its caption, which differs by language,
    // plays no part.
    const seat = page.locator("#optionsView .check-box-row", { has: page.locator("#childChairCheckBox") });
    await expect(seat.locator(".check-box-right")).toHaveText(expected.seat);
    await page.locator("#childChairCheckBox").tap();
    await expect(page.locator("#childChairCheckBox")).toBeChecked();
    // Waiting for the badge makes sure the price already includes the class and the seat before
    // the cart is opened and its amounts are read once.
    await expect(page.locator("#cartButton .toolbar-badge")).toHaveText("1500");

    await page.locator("#cartButton").tap();
    await expect(page.locator("#cartView .cart-total")).toBeVisible();
    await expect(page.locator("#cartView .cart-detail-label", { hasText: expected.floor })).toBeVisible();
    const amounts = await fareAmounts(page);
    const total = amounts.at(-1);
    expect(total).toBe(1500);
    // The top-up to the minimum has to be among the lines for this to hold. Lines of 500, 600, 100
    // and 300, for instance, would add up to a total of 1500.
    expect(amounts.slice(0, -1).reduce((sum, amount) => sum + amount, 0)).toBe(total);
    await page.screenshot({ path: `test-results/passenger-minivan-cart-${lang}.png`, fullPage: true });
  });
}

test("the cart shows the balance choice beside the top book button, which says when the trip is paid from it", async ({
  page,
}) => {
  const demo = demoClient();
  // The login is put in storage before the page is opened, so that the app finds it when it
  // starts.
  await seedStorage(page, storedLogin(demo.id, "Демо"));
  await page.goto("/");
  await waitForApp(page);
  // With a stored login the start shows a message dialog to be closed with OK, which is why
  // `openApp` is not used here.
  await page.locator("#msgDlgOkButton").tap();
  await fillOrderToOptions(page, "Демо", "9005550171", SHORT_TRIP);
  await page.locator("#cartButton").tap();
  const useBalance = page.locator("#cartView .cart-use-balance");
  await expect(useBalance).toBeVisible();
  const top = page.locator("#cartView .cart-book").first();
  // Both in the first screenful: the choice is seen before the top button books.
  for (const shown of [useBalance, top]) {
    const box = await shown.boundingBox();
    // No scrolling comes before this, so the boxes are where the cart first shows them. The lowest
    // 56 pixels of the screen do not count: each box must end at 684 or above.
    expect(box && box.y >= 0 && box.y + box.height <= 740 - 56).toBe(true);
  }
  // Checked before the choice is made, so the suffix seen afterwards can only come from it; the
  // price stays at 500.
  await expect(top).toHaveText("Заказать (500 р.)");
  await useBalance.locator(".cart-choice-label").tap();
  await expect(useBalance.locator("input")).toBeChecked();
  await expect(top).toHaveText("Заказать (500 р.) — с баланса");
  await page.screenshot({ path: "test-results/passenger-cart-balance.png" });
});

for (const { lang, query } of LANGUAGES) {
  test(`a long street name is shown whole in its box on a phone (${lang})`, async ({ page }) => {
    await openApp(page, query);
    await page.locator("#whenView .heading-forward").tap();
    await page.locator("#fromAddressTypeRow .address-type-link").tap();
    await page.locator("#fromAddressTypeList [data-type='4']").tap();
    const street = page.locator("#fromSelectionBox");
    await expect(street).toBeFocused();
    await street.pressSequentially(lang === "ru" ? "Камерг" : "Kamerg");
    const name = lang === "ru" ? "Камергерский переулок" : "Kamergerskiy pereulok";
    // Without `first()` the tap fails if more than one option matches, so the name must single out
    // one suggestion.
    await page.locator("#fromViewContent [role='option']", { hasText: name }).tap();
    await page.locator("#fromNumberBox").tap();
    await expect(street).toHaveValue(name);
    // The value is complete even when the box cuts it off on the screen. Only a content width
    // greater than the visible width tells that, so the difference must not be above 0.
    expect(await street.evaluate((input) => input.scrollWidth - input.clientWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `test-results/passenger-long-street-${lang}.png` });
  });
}

/** The map's world coordinates of a point at zoom 0 (Web Mercator, 256 pixels). */
function world({ lat, lng }: { lat: number; lng: number }): { x: number; y: number } {
  const sin = Math.sin((lat * Math.PI) / 180);
  // Latitude 0 and longitude 0 give the middle, 128 and 128. y grows southwards, so a point
  // further north has a smaller y. At the poles the logarithm has no finite value.
  return { x: ((lng + 180) / 360) * 256, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256 };
}

/**
 * `chosen` is a pattern because the house number depends on which building lies nearest the tap;
 * the street and the city are fixed.
 */
const MAP_CASES = {
  ru: {
    placeholder: "Поиск адреса",
    label: "Поиск",
    hint: "Нажмите на карту или найдите адрес, чтобы задать адрес «Откуда»",
    chosen: /^«Откуда»: Москва, улица Покровка, д\. \d+/,
  },
  en: {
    placeholder: "Search for an address",
    label: "Search",
    hint: 'Tap the map or search to set the address "From"',
    chosen: /^"From": Moscow, ulitsa Pokrovka, \d+/,
  },
} as const;

for (const { lang, query } of LANGUAGES) {
  test(`the map says that a tap sets the address, and then shows the address set (${lang})`, async ({
    page,
  }) => {
    const expected = MAP_CASES[lang];
    await openApp(page, query);
    await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed/);
    await page.locator("#whenView .heading-forward").tap();
    // The map is opened from the From screen, and its hint then names "From" as the address a tap
    // will set.
    await expect(page.locator("#fromView")).toBeVisible();
    await page.locator("#mapButton").tap();
    await expect(page.locator("#mapView")).toBeVisible();
    const search = page.locator("#mapView .map-search-field");
    await expect(search).toHaveAttribute("placeholder", expected.placeholder);
    await expect(search).toHaveAttribute("aria-label", expected.label);
    const hint = page.locator("#mapView .map-search-hint");
    await expect(hint).toHaveText(expected.hint);
    await page.screenshot({ path: `test-results/passenger-map-${lang}.png` });

    // The first showing is centred on the default centre at zoom 10: tap Pokrovka street.
    const canvas = await page.locator("#mapCanvas").boundingBox();
    if (!canvas) throw new Error("the map has no box");
    const centre = world({ lat: 55.7517, lng: 37.6178 });
    const pokrovka = world({ lat: 55.759, lng: 37.644 });
    // The difference at zoom 0 is scaled by 2 to the power 10, that is 1024. Pokrovka comes out
    // about 19 pixels right of the canvas's middle and 9 above it. The sum holds only while the
    // map has not been moved or zoomed.
    await page.touchscreen.tap(
      canvas.x + canvas.width / 2 + (pokrovka.x - centre.x) * 2 ** 10,
      canvas.y + canvas.height / 2 + (pokrovka.y - centre.y) * 2 ** 10,
    );
    // As with the typed street, the order gets the Russian name in both runs, while the hint shows
    // the address in the interface's language.
    await expect.poll(() => orderField(page, "fromStreet")).toBe("улица Покровка");
    await expect(hint).toHaveText(expected.chosen);
    await page.screenshot({ path: `test-results/passenger-map-chosen-${lang}.png` });
  });
}

const SMALL_CASES = {
  ru: {
    close: "Закрыть",
    odnoklassniki: "Одноклассники",
    refused: "Разрешите доступ к местоположению",
    line: "Линия 1",
    placeholder: "Например, 8 900 123-45-67",
  },
  en: {
    close: "Close",
    odnoklassniki: "Odnoklassniki",
    refused: "Allow location access",
    line: "Line 1",
    placeholder: "For example, +7 900 123-45-67",
  },
} as const;

for (const { lang, query } of LANGUAGES) {
  test(`the smaller texts speak the interface's language and say what to do (${lang})`, async ({ page }) => {
    const expected = SMALL_CASES[lang];
    // Opened without `openApp`, because the suggestion dialog's close button is checked before the
    // dialog is dismissed.
    await page.goto(`/${query}`);
    await waitForApp(page);
    await expect(page.locator("#usageSuggestionDlgClose")).toHaveAccessibleName(expected.close);
    await page.locator("#usageSuggestionDlgNoButton").tap();
    await expect(page.locator(".login-provider-odnoklassniki .login-provider-caption")).toHaveText(
      expected.odnoklassniki,
    );

    // The page never granted the position: a tap on the GPS button is told how to allow it.
    await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed/);
    await page.locator("#whenView .heading-forward").tap();
    await page.locator("#fromLocateButton").tap();
    await expect(page.locator("#msgDlgTxt")).toContainText(expected.refused);
    await expect(page.locator("#msgDlgClose")).toHaveAccessibleName(expected.close);
    await page.screenshot({ path: `test-results/passenger-gps-refused-${lang}.png` });
    // The dialog is closed before the toolbar's call button is tapped.
    await page.locator("#msgDlgOkButton").tap();

    await page.locator("#callButton").tap();
    const phone = page.locator("#callView .contact-phone").first();
    await expect(phone).toContainText(expected.line);
    // The line's name and its number are each shown whole, the number on one line.
    expect(
      await phone.evaluate((row) =>
        [...row.children].every(
          (part) => part.scrollWidth <= part.clientWidth && part.getClientRects().length === 1,
        ),
      ),
    ).toBe(true);
    await page.screenshot({ path: `test-results/passenger-call-${lang}.png` });
    await page.locator("#callView .heading-back").tap();
    // Going back from the call screen must lead to the screen it was opened from, here the From
    // screen.
    await expect(page.locator("#fromView")).toBeVisible();
    await page.locator("#callBackButton").tap();
    await expect(page.locator("#callBackView input[type='tel']")).toHaveAttribute(
      "placeholder",
      expected.placeholder,
    );
  });
}

test("the start page describes the app, and its start posts no message at an origin it is not at", async ({
  page,
}) => {
  const warnings: string[] = [];
  // The listener is added before the page is opened, so warnings logged during the start are
  // collected too.
  page.on("console", (message) => {
    if (/postMessage/i.test(message.text())) warnings.push(message.text());
  });
  await page.goto("/");
  await waitForApp(page);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /такси/);
  // The order page's frame must have reported itself ready before the warnings are judged; an
  // earlier look could find the list empty too soon.
  await expect(page.locator("#orderPageFrame")).toHaveAttribute("data-state", "ready");
  // A round trip to the frame after its ready: what it logged on its start has been reported.
  await page
    .frameLocator("#orderPageFrame")
    .locator("body")
    .evaluate(() => 0);
  expect(warnings).toEqual([]);
});

test("the When screen leaves no gap where the night-price hint is not shown", async ({ page }) => {
  await openApp(page, "");
  const fee = page.locator("#whenView .when-hint-fee");
  // Seen first, the hint is known to exist under this selector. `toBeHidden` below would also pass
  // for a selector that matches nothing.
  await expect(fee).toBeVisible();
  // The hint follows the trip's tariff when the pick-up time is set.
  await setOrderFields(page, { ...SHORT_TRIP, pickupTime: pickupInHours(3) });
  await expect(fee).toBeHidden();
  // A hidden element can still take up room on the page; null says that this one has no box at
  // all, hence no gap.
  expect(await fee.boundingBox()).toBeNull();
  await page.screenshot({ path: "test-results/passenger-when-no-fee.png" });
});
