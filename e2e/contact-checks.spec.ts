/**
 * Mistakes told where they are, on a 360-pixel phone: the Contacts screen says beside the name
 * and phone boxes what is wrong as soon as the passenger leaves them, in the interface's
 * language, and so does the call-back screen for its phone; booking still checks, and its
 * input-errors list names the screen where each fault is put right.
 */
import type { Locator, Page } from "@playwright/test";
import {
  fillOrderToOptions,
  moveTo,
  pickupInHours,
  seedStorage,
  setOrderFields,
  storedLogin,
  tapBook,
  waitForApp,
} from "./app";
import { expect, test } from "./fixtures";
import { demoClient, ordersOfPhone } from "./stored";

test.use({ viewport: { width: 360, height: 640 } });

async function openApp(page: Page, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
}

/** The reason shown for `box`: visible, inside the phone's width, under the box's own row. */
async function reasonBeside(page: Page, box: Locator): Promise<Locator> {
  await expect(box).toHaveAttribute("aria-invalid", "true");
  const id = await box.getAttribute("aria-describedby");
  expect(id, "the box is described by its reason").toBeTruthy();
  const reason = page.locator(`#${id}`);
  await expect(reason).toBeVisible();
  const line = await reason.boundingBox();
  const field = await box.boundingBox();
  expect(
    line && field && line.x >= 0 && line.x + line.width <= 360 && line.y >= field.y + field.height - 1,
  ).toBe(true);
  await expect(box).toHaveAttribute("aria-invalid", "true");
  return reason;
}

test("Contacts tells what is wrong with the name and the phone when each box is left, in Russian", async ({
  page,
}) => {
  await openApp(page);
  await fillOrderToOptions(page, "", "");
  await page.locator("#optionsView .heading-forward").click();
  await expect(page.locator("#contactsView")).toBeVisible();
  const name = page.locator("#contactNameBox");
  const phone = page.locator("#contactPhoneBox");

  await name.fill("Иван123");
  await phone.click();
  await expect(await reasonBeside(page, name)).toHaveText(
    "В имени могут быть только буквы, пробелы, дефисы, апострофы и кавычки, без цифр и знаков вроде < > &",
  );
  await phone.fill("900 123 45 6");
  await name.click();
  await expect(await reasonBeside(page, phone)).toContainText("десять цифр после +7 или 8");
  await phone.fill("+44 7700 900123");
  await name.click();
  const foreign = await reasonBeside(page, phone);
  await expect(foreign).toContainText("только с российским номером");
  await expect(foreign).toContainText("«Звонок оператору»");
  await page.screenshot({ path: "test-results/contact-checks-ru.png" });

  // Booking is still the last guard, and its list says where each fault is.
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  await tapBook(page);
  await expect(page.locator("#msgDlgTitle")).toHaveText("Ошибки ввода");
  await expect(page.locator("#msgDlgTxt li")).toHaveText([
    "Проверьте имя — экран «Контакты»",
    "Проверьте телефонный номер — экран «Контакты»",
  ]);
  await page.locator("#msgDlgOkButton").click();
  await page.locator("#cartView .heading-back").click();

  await name.fill("Иван Петров");
  await phone.fill("8 900 123 45 67");
  await name.click();
  await expect(phone).toHaveValue("+7-900-123-45-67");
  for (const box of [name, phone]) {
    await expect(box).not.toHaveAttribute("aria-invalid", "true");
    await expect(page.locator(".field-problem:visible")).toHaveCount(0);
  }
});

test("in English, Contacts and the call-back screen give their reasons in English", async ({ page }) => {
  await openApp(page, "?lang=en");
  await fillOrderToOptions(page, "", "");
  await page.locator("#optionsView .heading-forward").click();
  const name = page.locator("#contactNameBox");
  await name.fill("Ivan Иванов");
  await page.locator("#contactPhoneBox").click();
  await expect(await reasonBeside(page, name)).toHaveText(
    "A name is written in one alphabet: only Cyrillic or only Latin letters",
  );

  await page.locator("#callBackButton").click();
  await expect(page.locator("#callBackView")).toBeVisible();
  const phone = page.locator("#callBackView").getByLabel("Your phone");
  await phone.fill("+1 212 555 0100");
  await page.locator("#callBackView .heading-label").click();
  await expect(await reasonBeside(page, phone)).toContainText("The operator calls back only Russian numbers");
  await page.screenshot({ path: "test-results/contact-checks-callback-en.png" });
  await page.locator("#callBackView .call-back-button").click();
  await expect(page.locator("#msgDlgTxt li")).toHaveText(['Check phone number — screen "Call Me Back"']);
});

test("a name the login gave is shown as given and books; one too long for the box is told, not cut", async ({
  page,
}) => {
  const given = "Анна-Мария Д'Артаньян «Нюра»";
  await seedStorage(page, storedLogin(demoClient().id, given));
  await page.goto("/?lang=en");
  await expect(page.locator("#msgDlgTxt")).toHaveText(`Welcome, ${given}!`);
  await page.locator("#msgDlgOkButton").click();
  await fillOrderToOptions(page, given, "9005550777");
  await page.locator("#optionsView .heading-forward").click();
  const name = page.locator("#contactNameBox");
  await expect(name).toHaveValue(given);
  await expect(name).not.toHaveAttribute("aria-invalid", "true");

  await page.locator("#cartButton").click();
  await tapBook(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  expect(JSON.parse(ordersOfPhone("9005550777")[0]?.fields ?? "{}")).toMatchObject({ contactName: given });
  await page.locator("#msgDlgOkButton").click();

  // A name longer than the box takes, as an older login may hold: kept whole, and the reason told.
  const long = `${given} ${"Петрова-Водкина ".repeat(2)}Иванова`;
  await setOrderFields(page, { contactName: long });
  await moveTo(page, "contactsView");
  await expect(name).toHaveValue(long);
  await expect(await reasonBeside(page, name)).toHaveText(
    "A name may be at most 50 characters long: please shorten it",
  );
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a tap that leaves a wrong box still reaches its button, and the reason comes after it", async ({
    page,
  }) => {
    await openApp(page);
    await fillOrderToOptions(page, "", "");
    await page.locator("#optionsView .heading-forward").tap();
    const name = page.locator("#contactNameBox");
    await name.tap();
    await page.keyboard.type("Annn");
    const review = page.locator("#reviewOrderButton");
    const before = await review.boundingBox();
    await review.tap();
    // The tap reached the button: it answers by telling what is wrong, back in the box.
    await expect(page.locator(".contacts-review-note")).toBeVisible();
    await expect(name).toBeFocused();
    await expect(await reasonBeside(page, name)).toHaveText(
      "В имени одна и та же буква стоит три раза подряд",
    );
    // The line under the box has moved the button down since.
    expect((await review.boundingBox())?.y).toBeGreaterThan(before?.y ?? Number.POSITIVE_INFINITY);
    await review.tap();
    await expect(page.locator("#cartView")).toBeVisible();
  });
});

test.describe("on a touch phone", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

  for (const [lang, words] of [
    [
      "ru",
      {
        nameEmpty: "Введите имя: так водитель и оператор обратятся к Вам",
        goOn: "«Проверить и заказать» ещё раз — перейти к заказу, не исправляя",
        tooEarly: /^Это время уже прошло/,
        checkName: "Проверьте имя — экран «Контакты»",
      },
    ],
    [
      "en",
      {
        nameEmpty: "Enter your name: the driver and the operator will address you by it",
        goOn: "Tap Review and book again to go on without changing it",
        tooEarly: /^This time has passed/,
        checkName: 'Check name — screen "Contacts"',
      },
    ],
  ] as const) {
    test(`a mistake is told on its screen, without holding the passenger there, and the list leads to it (${lang})`, async ({
      page,
    }) => {
      await openApp(page, `?lang=${lang}`);
      // A pick-up time two hours gone, as a passenger who left the app open would have.
      await setOrderFields(page, { pickupTime: pickupInHours(-2) });
      await page.locator("#whenView .heading-forward").tap();
      await expect(page.locator("#whenView")).toBeVisible();
      const timeButton = page.locator("#whenTimeRow .list-item-label");
      await expect(timeButton).toBeFocused();
      await expect(await reasonBeside(page, timeButton)).toHaveText(words.tooEarly);
      await page.locator("#whenView .heading-forward").tap();
      await expect(page.locator("#fromView")).toBeVisible();
      await page.goBack();
      await setOrderFields(page, { pickupTime: pickupInHours(2) });
      await expect(page.locator("#whenTimeRow .field-problem")).toBeHidden();

      await fillOrderToOptions(page, "", "9005550177");
      await page.locator("#optionsView .heading-forward").tap();
      const name = page.locator("#contactNameBox");
      await name.tap();
      await page.locator("#contactPhoneBox").tap();
      await expect(await reasonBeside(page, name)).toHaveText(words.nameEmpty);

      const review = page.locator("#reviewOrderButton");
      await review.tap();
      await expect(name).toBeFocused();
      await expect(page.locator(".contacts-review-note")).toHaveText(words.goOn);
      await expect(page.locator("#contactsView")).toBeVisible();
      await review.tap();
      await expect(page.locator("#cartView")).toBeVisible();

      await tapBook(page, "tap");
      const item = page.locator("#msgDlgTxt .validation-go", { hasText: words.checkName });
      await item.tap();
      await expect(page.locator("#msgDlg")).toBeHidden();
      await expect(page.locator("#contactsView")).toBeVisible();
      await expect(name).toBeFocused();
      // Back leads on from the screen reached, not through the cart.
      await page.goBack();
      await expect(page.locator("#optionsView")).toBeVisible();
    });
  }
});

test.describe("a guest remembered, on a touch phone", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

  for (const [lang, words] of [
    ["ru", { remember: "Запомнить имя и телефон на этом устройстве", where: /только в этом браузере/ }],
    ["en", { remember: "Remember my name and phone on this device", where: /only in this browser/ }],
  ] as const) {
    test(`a guest who asks has name and phone on the next start, until they untick it (${lang})`, async ({
      page,
    }) => {
      const toContacts = async () => {
        for (const id of ["whenView", "fromView", "toView", "optionsView"])
          await page.locator(`#${id} .heading-forward`).tap();
        await expect(page.locator("#contactsView")).toBeVisible();
      };
      // Without the login screen, which a second start offers, as a guest would have it.
      await openApp(page, `?lang=${lang}&login=off`);
      await toContacts();
      const name = page.locator("#contactNameBox");
      const phone = page.locator("#contactPhoneBox");
      const remember = page.locator("#rememberGuestCheckBox");
      await expect(page.locator("#contactsView .check-box-row")).toContainText(words.remember);
      await expect(page.locator("#rememberGuestNote")).toHaveText(words.where);
      await expect(remember).not.toBeChecked();
      await name.tap();
      await page.keyboard.type("Анна");
      await phone.tap();
      await page.keyboard.type("89005550177");
      await name.tap();

      // Not asked for: nothing kept.
      await page.reload();
      await waitForApp(page);
      await toContacts();
      await expect(name).toHaveValue("");

      await name.tap();
      await page.keyboard.type("Анна");
      await phone.tap();
      await page.keyboard.type("89005550177");
      await page.locator("#contactsView .check-box-row label").tap();
      await expect(remember).toBeChecked();
      await page.reload();
      await waitForApp(page);
      await toContacts();
      await expect(name).toHaveValue("Анна");
      await expect(phone).toHaveValue("+7-900-555-01-77");
      await expect(remember).toBeChecked();

      await page.locator("#contactsView .check-box-row label").tap();
      await expect(remember).not.toBeChecked();
      await page.reload();
      await waitForApp(page);
      await toContacts();
      await expect(name).toHaveValue("");
      await expect(phone).toHaveValue("");
    });
  }
});
