/**
 * A deploy under an open app: the app keeps loading its late chunks from the build it started
 * with, though the new build has chunks of other names.
 */
import { cpSync, existsSync, readdirSync, rmSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Route } from "@playwright/test";
import { newBuildId } from "../build/publishedBuild";
import { publishBuild, servedFolder } from "../server/app/builds";
import { expect, test } from "./fixtures";
import { E2E_DIST_DIR } from "./ports";

const INFO_CHUNK = /\/assets\/infoBody-[^/]+\.js$/;

/**
 * Deploys a build made of the one served, less the hashed file `name` and its copies: a build
 * whose own chunk of that screen has another name.
 */
function deployWithout(name: string): string {
  const id = newBuildId();
  const folder = resolve(E2E_DIST_DIR, "builds", id);
  cpSync(servedFolder(E2E_DIST_DIR), folder, { recursive: true });
  for (const file of readdirSync(join(folder, "assets"))) {
    if (file.startsWith(name)) rmSync(join(folder, "assets", file));
  }
  publishBuild(E2E_DIST_DIR, id);
  return folder;
}

test("an app opened before a deploy still opens a screen whose chunk the new build names otherwise", async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(INFO_CHUNK, (route) => {
    held.push(route);
  });
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect.poll(() => held.length).toBe(1);
  const chunk = basename(new URL(held[0]?.request().url() ?? "").pathname);

  const deployed = deployWithout(chunk);
  expect(servedFolder(E2E_DIST_DIR)).toBe(deployed);

  const answered = page.waitForResponse(INFO_CHUNK);
  for (const route of held) await route.continue();
  expect((await answered).status()).toBe(200);
  expect(existsSync(join(deployed, "assets", chunk))).toBe(true);
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView .list-item", { hasText: "Tariffs" })).toBeVisible();
  await expect(page.locator("#msgDlg")).toBeHidden();
});
