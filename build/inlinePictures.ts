/**
 * Draws the app's pictures inline in its start page, at build time and in the development
 * server. In index.html `<svg data-inline="app/resources/….svg" …></svg>` becomes that file's
 * picture, and `<svg data-icons="app/resources/icons" …></svg>` a set of `<symbol>`s, one per
 * file of that folder (`icon-<file name>`, or `<data-prefix>-<file name>`), which icons anywhere
 * in the app draw with `<use href="#icon-…">` (app/ui/icon.ts). A picture in an `<img>` or a style sheet is a document
 * of its own, which the browser builds when it first styles an element that shows it: on a phone
 * several milliseconds each, the first ones before the app has even started. Inline pictures
 * cost nothing of the kind. Black in a picture becomes the colour of the text around it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Plugin } from "vite";

const PLACEHOLDER = /<svg\s+data-inline="([^"]+)"([^>]*)><\/svg>/g;
const ICONS_PLACEHOLDER = /<svg\s+data-icons="([^"]+)"(?:\s+data-prefix="([a-z-]+)")?([^>]*)><\/svg>/g;
const ROOT = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
const VIEW_BOX = /\sviewBox="([^"]*)"/;
const BLACK = /#000(000)?\b/gi;

function parts(source: string, name: string): { viewBox: string; body: string } {
  const root = ROOT.exec(source);
  if (root === null) throw new Error(`${name} is not one <svg> element`);
  const viewBox = VIEW_BOX.exec(root[1] ?? "")?.[1];
  if (viewBox === undefined) throw new Error(`${name} has no viewBox`);
  return { viewBox, body: (root[2] ?? "").replace(BLACK, "currentColor") };
}

/** The inline form of the picture `source` (an SVG file's text), with `attributes` added. */
export function inlinePicture(source: string, attributes: string, name: string): string {
  const { viewBox, body } = parts(source, name);
  return `<svg viewBox="${viewBox}" fill="currentColor"${attributes}>${body}</svg>`;
}

/** The symbol that `<use href="#<prefix>-<name>">` draws. */
function iconSymbol(source: string, name: string, prefix = "icon"): string {
  const { viewBox, body } = parts(source, name);
  return `<symbol id="${prefix}-${name}" viewBox="${viewBox}">${body}</symbol>`;
}

export interface PictureFiles {
  read(path: string): string;
  /** The .svg files of a folder, as paths. */
  list(folder: string): string[];
}

/** `html` with every placeholder replaced by its picture or its set of icons. */
export function inlinePictures(html: string, files: PictureFiles): string {
  return html
    .replace(PLACEHOLDER, (_placeholder, path: string, attributes: string) =>
      inlinePicture(files.read(path), attributes, path),
    )
    .replace(
      ICONS_PLACEHOLDER,
      (_placeholder, folder: string, prefix: string | undefined, attributes: string) => {
        const symbols = files
          .list(folder)
          .map((path) => iconSymbol(files.read(path), basename(path, ".svg"), prefix));
        if (symbols.length === 0) throw new Error(`${folder} holds no icons`);
        return `<svg${attributes}>${symbols.join("")}</svg>`;
      },
    );
}

/** The pictures as files below `root`. */
export function pictureFiles(root: string): PictureFiles {
  return {
    read: (path) => readFileSync(resolve(root, path), "utf8"),
    list: (folder) =>
      readdirSync(resolve(root, folder))
        .filter((name) => name.endsWith(".svg"))
        .sort()
        .map((name) => join(folder, name)),
  };
}

export function inlinePicturesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "ridora-inline-pictures",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml(html) {
      return inlinePictures(html, pictureFiles(root));
    },
  };
}
