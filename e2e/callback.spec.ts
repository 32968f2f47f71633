import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { signIn } from "./operatorPage";
import { E2E_DB_PATH } from "./ports";

/** The stored call-back requests for a number, read from the services' database. */
function storedCallbacks(number: string): number {
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT COUNT(*) AS count FROM callbacks WHERE number = ?").get(number) as {
      count: number;
    };
    return row.count;
  } finally {
    db.close();
  }
}

async function openCallBack(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.locator("#callBackButton").click();
  await expect(page.locator("#callBackView")).toBeVisible();
}

/** The call-back requests the operator page lists for a number, as shown there. */
async function listedCallbacks(page: Page, number: string): Promise<string[]> {
  await signIn(page);
  const list = page
    .getByRole("heading", { name: "Запросы обратного звонка / Call-back requests" })
    .locator("xpath=following-sibling::ul[1]");
  return list.getByRole("listitem").filter({ hasText: number }).allTextContents();
}

test("a call-back request from the browser is stored by the gateway and shown to the operator", async ({
  page,
}) => {
  await openCallBack(page);
  const phone = page.locator("#callBackView input[type=tel]");
  await page.setViewportSize({ width: 360, height: 640 });
  await page.locator("#callBackView").getByLabel("Your phone").fill("8 (901) 555-01-01");
  await page.screenshot({ path: "test-results/callback-phone.png" });
  await page.locator("#callBackView .call-back-button").click();
  await expect(phone).toHaveValue("+7-901-555-01-01");
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(page.locator("#msgDlgTxt")).toHaveText("Callback call request has been sent.");
  expect(storedCallbacks("9015550101")).toBe(1);

  // Asked again within the hour: the passenger is told the same, the operator sees one request.
  await page.locator("#msgDlgOkButton").click();
  await page.locator("#callBackButton").click();
  await expect(phone).toHaveValue("+7-901-555-01-01");
  await page.locator("#callBackView .call-back-button").click();
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(page.locator("#msgDlgTxt")).toHaveText("Callback call request has been sent.");
  expect(storedCallbacks("9015550101")).toBe(1);

  const listed = await listedCallbacks(page, "9015550101");
  expect(listed).toHaveLength(1);
  expect(listed[0]).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2} — 9015550101$/);
  await page.screenshot({ path: "test-results/callback-operator.png" });
});

test("a number that cannot be dialled is refused in the app and never sent", async ({ page }) => {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).searchParams.get("action") === "callback") sent.push(request.url());
  });
  await openCallBack(page);
  await page.locator("#callBackView").getByLabel("Your phone").fill("8 901 555-01-02 3");
  await page.locator("#callBackView .call-back-button").click();
  await expect(page.locator("#msgDlgTitle")).toHaveText("Input errors");
  await expect(page.locator("#msgDlgTxt")).toContainText("Check phone number");
  await expect(page.locator("#callBackView")).toBeVisible();
  expect(sent).toEqual([]);
});
