/**
 * What a passenger sees on a 360-pixel phone and on a desktop: the book buttons without a fare,
 * the car-class drop-down, the cart's total, the call-back screen's label, a long station name
 * and the focus ring of the blue Book button. Each check looks at what is on the screen: where
 * boxes lie, what is on top at a point, and the pixels of a screenshot.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { fillOrderToOptions, setOrderFields, waitForApp } from "./app";
import { expect, test } from "./fixtures";

const SIZES = [
  { name: "a 360-pixel phone", viewport: { width: 360, height: 640 }, touch: true },
  { name: "a desktop", viewport: { width: 1280, height: 800 }, touch: false },
] as const;

async function openApp(page: Page, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** Whether the element drawn at the middle of `locator`'s box is that element or inside it. */
const onTopAtItsMiddle = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && element.contains(hit);
  });

for (const size of SIZES) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch });

    test("without a fare both book buttons read the plain Book", async ({ page }) => {
      await openApp(page);
      // No From address: nothing to price.
      await setOrderFields(page, { fromObject: "", fromStreet: "", fromHouse: "" });
      for (const id of ["whenView", "fromView", "toView"])
        await page.locator(`#${id} .heading-forward`).click();
      await expect(page.locator("#cartButton .toolbar-badge")).toBeHidden();
      await page.locator("#cartButton").click();
      await expect(page.locator("#cartView")).toBeVisible();
      const buttons = page.locator("#cartView .cart-book");
      await expect(buttons).toHaveText(["Заказать", "Заказать"]);
      await expect(buttons.first()).toBeInViewport();
      await expect(page.locator("#cartView")).not.toContainText("( р.)");
    });

    test("the car-class drop-down shows whole rows over an opaque list, its last row too", async ({
      page,
    }) => {
      await openApp(page);
      for (const id of ["whenView", "fromView", "toView"])
        await page.locator(`#${id} .heading-forward`).click();
      await page.locator("#optionsView .combo-box-input").click();
      const list = page.locator(".suggestion-list:visible");
      await expect(list.locator(".suggestion")).toHaveCount(7);

      /** The rows the list shows, each wholly (true) or in part (false). */
      const shownRows = () =>
        list.evaluate((element) => {
          const edge = element.getBoundingClientRect();
          return [...element.querySelectorAll(".suggestion")].flatMap((row) => {
            const { top, bottom } = row.getBoundingClientRect();
            if (bottom <= edge.top + 0.5 || top >= edge.bottom - 0.5) return [];
            const label = row.querySelector(".suggestion-label")?.textContent;
            return [[label, top >= edge.top - 0.5 && bottom <= edge.bottom + 0.5] as const];
          });
        });
      const atStart = await shownRows();
      expect(atStart.length).toBeGreaterThanOrEqual(3);
      expect(atStart.filter(([, whole]) => !whole)).toEqual([]);
      // The seven classes are few enough to show all at once, within the screen.
      expect(atStart).toHaveLength(7);
      expect((await boxOf(list)).bottom).toBeLessThanOrEqual(size.viewport.height);

      // Just inside the list's lower edge, under the fee column, is the list: nothing shows through.
      const seenThrough = await list.evaluate((element) => {
        const { bottom, right } = element.getBoundingClientRect();
        const hit = document.elementFromPoint(right - 20, bottom - 3);
        return hit === null || !element.contains(hit);
      });
      expect(seenThrough).toBe(false);

      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      const atEnd = await shownRows();
      expect(atEnd.filter(([, whole]) => !whole)).toEqual([]);
      expect(atEnd.at(-1)).toEqual(["Универсал", true]);
      await expect(list.locator(".suggestion", { hasText: "Комфорт" })).toContainText("200");
      await page.screenshot({ path: `test-results/car-classes-${size.viewport.width}.png` });
    });

    test("the cart's total is in sight without scrolling, and stays so down to its place", async ({
      page,
    }) => {
      await openApp(page);
      // A long order: every line of the summary filled.
      await fillOrderToOptions(page, "Анна Петрова", "9005550191", {
        carClass: "1",
        animal: "true",
        childChair: "true",
        englishDriver: "true",
      });
      await page.locator("#commentItem").click();
      await page.locator("#commentArea").fill("Встретить у выхода 5, с табличкой «Анна»; багаж большой");
      await page.locator("#commentView .heading-back").click();
      await page.locator("#cartButton").click();
      const pane = page.locator("#cartView .cart-pane");
      const total = page.locator("#cartView .cart-total");
      await expect(total).toContainText("Итого");
      // The cart may be built before it is shown: its boxes are read once it is on the screen.
      await expect(page.locator("#cartView")).toBeVisible();
      await expect(total).toBeVisible();

      const paneBox = await boxOf(pane);
      const totalBox = await boxOf(total);
      expect(totalBox.top).toBeGreaterThanOrEqual(paneBox.top);
      expect(totalBox.bottom).toBeLessThanOrEqual(paneBox.bottom + 0.5);
      expect(await onTopAtItsMiddle(total)).toBe(true);
      await page.screenshot({ path: `test-results/cart-total-${size.viewport.width}.png` });

      await pane.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      expect(await onTopAtItsMiddle(total)).toBe(true);
      // At the end the total sits in its own place, above the second book button, over no line.
      const lastDetail = page.locator("#cartView .cart-detail:not(.cart-total)").last();
      expect((await boxOf(total)).top).toBeGreaterThanOrEqual((await boxOf(lastDetail)).bottom - 0.5);
      await expect(page.locator("#cartView .cart-book").last()).toBeInViewport();
    });

    test("the call-back screen's label is whole and a long station name ends in an ellipsis", async ({
      page,
    }) => {
      await openApp(page);
      await page.locator("#callBackButton").click();
      const label = page.locator("#callBackView .list-item-label").first();
      await expect(label).toHaveText("Ваш телефон");
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await page.locator("#callBackView .heading-back").click();

      await setOrderFields(page, { fromObject: "Метро Бульвар Дмитрия Донского" });
      await page.locator("#whenView .heading-forward").click();
      const box = page.locator("#fromSelectionBox");
      await expect(box).toHaveValue("Бульвар Дмитрия Донского");
      const shown = await box.evaluate((element) => ({
        overflows: element.scrollWidth > element.clientWidth,
        ending: getComputedStyle(element).textOverflow,
      }));
      // The box has the row's whole width, so the name fits on the phone too; a longer one's end
      // would be told by "…".
      expect(shown.overflows).toBe(false);
      expect(shown.ending).toBe("ellipsis");
    });

    test("the blue Book button's focus ring stands out from the page", async ({ page, browser }) => {
      await openApp(page);
      await fillOrderToOptions(page, "Анна", "9005550192");
      await page.locator("#cartButton").click();
      const book = page.locator("#cartView .cart-book").first();
      await expect(book).toBeVisible();
      const box = await boxOf(book);
      const clip = { x: box.left - 8, y: box.top - 8, width: box.right - box.left + 16, height: 20 };
      const before = await page.screenshot({ clip });
      await page.keyboard.press("Shift+Tab");
      await book.focus();
      await expect(book).toBeFocused();
      await expect(book).toHaveCSS("box-shadow", /.+/);
      const after = await page.screenshot({
        clip,
        path: `test-results/book-focus-${size.viewport.width}.png`,
      });
      // The column above the button's middle: how many pixels of the ring differ from the
      // unfocused look by a contrast of at least 3 to 1.
      const ring = await ringThickness(browser, before, after, Math.round(clip.width / 2), 8);
      expect(ring).toBeGreaterThanOrEqual(2);
    });
  });
}

/**
 * Compares two screenshots pixel by pixel in the column `x`, from the top down to the row `edge`
 * (the button's top edge), in a blank page of its own (the app's policy admits no data
 * addresses): the number of pixels whose colours differ by a contrast ratio of 3 or more.
 */
async function ringThickness(browser: Browser, before: Buffer, after: Buffer, x: number, edge: number) {
  const context = await browser.newContext();
  try {
    const blank = await context.newPage();
    return await blank.evaluate(
      async ({ images, column, rows }) => {
        const read = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no canvas");
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const luminance = (data: Uint8ClampedArray, at: number) => {
          const linear = (value: number) => {
            const c = value / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * linear(data[at]) + 0.7152 * linear(data[at + 1]) + 0.0722 * linear(data[at + 2]);
        };
        const [plain, focused] = await Promise.all(images.map(read));
        let count = 0;
        for (let y = 0; y < rows; y++) {
          const at = (y * plain.width + column) * 4;
          const [a, b] = [luminance(plain.data, at), luminance(focused.data, at)];
          if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) count++;
        }
        return count;
      },
      { images: [before.toString("base64"), after.toString("base64")], column: x, rows: edge },
    );
  } finally {
    await context.close();
  }
}
