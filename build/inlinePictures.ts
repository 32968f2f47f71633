/**
 * Draws the start page's pictures inline: at build time (and in the development server) each
 * `<svg data-inline="app/resources/….svg" …></svg>` in index.html becomes that file's picture,
 * with the placeholder's own attributes. A picture in an `<img>` or a style sheet is a document
 * of its own, which the browser builds while it styles the first frame: on a phone several
 * milliseconds each, before the app has even started. Drawn inline, the loader and the tool
 * bar's icons cost nothing of the kind. The pictures are single-colour where they are black:
 * black becomes the colour of the text around them, as the icons of the style sheets do.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

const PLACEHOLDER = /<svg\s+data-inline="([^"]+)"([^>]*)><\/svg>/g;
const ROOT = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
const VIEW_BOX = /\sviewBox="([^"]*)"/;
const BLACK = /#000(000)?\b/gi;

/** The inline form of the picture `source` (an SVG file's text), with `attributes` added. */
export function inlinePicture(source: string, attributes: string, name: string): string {
  const root = ROOT.exec(source);
  if (root === null) throw new Error(`${name} is not one <svg> element`);
  const viewBox = VIEW_BOX.exec(root[1] ?? "")?.[1];
  if (viewBox === undefined) throw new Error(`${name} has no viewBox`);
  const body = (root[2] ?? "").replace(BLACK, "currentColor");
  return `<svg viewBox="${viewBox}" fill="currentColor"${attributes}>${body}</svg>`;
}

/** `html` with every placeholder replaced by its picture, read by `read` from its path. */
export function inlinePictures(html: string, read: (path: string) => string): string {
  return html.replace(PLACEHOLDER, (_placeholder, path: string, attributes: string) =>
    inlinePicture(read(path), attributes, path),
  );
}

export function inlinePicturesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "ridora-inline-pictures",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml(html) {
      return inlinePictures(html, (path) => readFileSync(resolve(root, path), "utf8"));
    },
  };
}
