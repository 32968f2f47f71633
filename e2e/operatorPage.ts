/** The operator page as a browser test uses it: signed in through its form, read as shown. */
import { expect, type Page } from "@playwright/test";
import { E2E_GATEWAY_URL, E2E_OPERATOR_TOKEN } from "./ports";

export const OPERATOR_URL = `${E2E_GATEWAY_URL}/operator`;

/** Signs in with the token typed into the sign-in form, as an operator would. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(OPERATOR_URL);
  await page.locator('input[name="token"]').fill(E2E_OPERATOR_TOKEN);
  await page.getByRole("button", { name: "Войти / Log in" }).click();
  await expect(page.getByRole("heading", { name: "Ridora — заказы / orders" })).toBeVisible();
  expect(page.url()).toBe(OPERATOR_URL);
}

/** The newest login code the operator page lists for `phone` (development mode shows them). */
export async function pendingCode(page: Page, phone: string): Promise<string> {
  await signIn(page);
  const entry = page.locator("li", { hasText: `${phone}:` }).first();
  const code = await entry.locator("code").textContent();
  if (code === null || !/^\d{6}$/.test(code))
    throw new Error(`no login code for ${phone} on the operator page`);
  return code;
}
