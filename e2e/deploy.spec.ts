/**
 * A deploy under an open app: the app keeps loading its late chunks from the build it started
 * with, though the new build has chunks of other names, and a worker installing meanwhile keeps
 * no mixture of the two builds.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Route } from "@playwright/test";
import { newBuildId } from "../build/publishedBuild";
import { publishBuild, servedFolder } from "../server/app/builds";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_DIST_DIR } from "./ports";
import { registerWorker } from "./serviceWorker";

const INFO_CHUNK = /\/assets\/infoBody-[^/]+\.js$/;

/** Deploys a copy of the build in `from`, changed by `change` before it is switched to. */
function deployCopy(from: string, change: (folder: string) => void = () => undefined): string {
  const id = newBuildId();
  const folder = resolve(E2E_DIST_DIR, "builds", id);
  cpSync(from, folder, { recursive: true });
  change(folder);
  publishBuild(E2E_DIST_DIR, id);
  return folder;
}

/**
 * Deploys a build made of the one served, less the hashed file `name` and its copies: a build
 * whose own chunk of that screen has another name.
 */
function deployWithout(name: string): string {
  return deployCopy(servedFolder(E2E_DIST_DIR), (folder) => {
    for (const file of readdirSync(join(folder, "assets"))) {
      if (file.startsWith(name)) rmSync(join(folder, "assets", file));
    }
  });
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

test("a worker whose installation a deploy comes into never installs with the new build's start page", async ({
  context,
  page,
}) => {
  await page.goto("/?lang=en&map=off&login=off");
  await waitForApp(page);
  const original = servedFolder(E2E_DIST_DIR);
  // The worker takes the start page from the window's address; hold that request.
  const held: Route[] = [];
  await context.route(
    (url) => url.pathname === "/" || url.pathname === "/index.html",
    (route) => {
      held.push(route);
    },
  );
  const state = registerWorker(page);
  await expect.poll(() => held.length).toBe(1);
  try {
    deployCopy(original, (folder) => {
      const page = join(folder, "index.html");
      writeFileSync(page, `${readFileSync(page, "utf8")}<!-- the next build -->\n`);
      for (const copy of [".br", ".gz"]) rmSync(`${page}${copy}`);
    });
    for (const route of held) await route.continue();
    expect(await state).toBe("redundant");
    const kept = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      }
      return addresses;
    });
    expect(kept).toEqual([]);
  } finally {
    // The tests after this one get the build they were made for.
    deployCopy(original);
  }
});
