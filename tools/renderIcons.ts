/**
 * Renders the installable app's PNG icons from app/resources/icon.svg in Chromium:
 * `npx tsx tools/renderIcons.ts`. The PNGs are committed, so a build needs no browser; run this
 * again after the picture changes.
 *
 * The plain icons keep the picture's rounded corners. The maskable one fills the whole square with
 * the picture's background and shrinks the artwork into the central circle a launcher may cut
 * out (radius 40% of the side), so no mask ever clips the car.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";

const SOURCE = new URL("../app/resources/icon.svg", import.meta.url);
const OUT_DIR = new URL("../public/app/resources/", import.meta.url);

/** The artwork's share of the side in the maskable icon; its far corners then stay well inside. */
const MASKABLE_SCALE = 0.8;

export function maskableSvg(svg: string): string {
  const background = /<rect width="64" height="64" rx="\d+" fill="(#[0-9a-f]{3,6})"\/>/i.exec(svg);
  if (background === null) throw new Error("icon.svg no longer starts with its 64×64 background square");
  const artwork = svg.slice(background.index + background[0].length, svg.lastIndexOf("</svg>"));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${background[1]}"/>` +
    `<g transform="translate(32 32) scale(${MASKABLE_SCALE}) translate(-32 -31)">${artwork}</g></svg>`
  );
}

const svg = readFileSync(SOURCE, "utf8");
const icons: [file: string, size: number, picture: string][] = [
  ["icon-192.png", 192, svg],
  ["icon-512.png", 512, svg],
  ["icon-maskable-512.png", 512, maskableSvg(svg)],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, size, picture] of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = picture.replace("<svg ", `<svg style="display:block" width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(new URL(file, OUT_DIR), png);
    console.log(`wrote public/app/resources/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
