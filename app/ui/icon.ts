/**
 * Icons: the symbols of app/resources/icons, which the build draws into the start page
 * (build/inlinePictures.ts), shown with `<use>`. They take the colour of the text around them.
 */
const SVG = "http://www.w3.org/2000/svg";

/** An icon within a sentence, as markup: a picture, read out as `label`. */
export function namedIconMarkup(name: string, label: string): string {
  return `<svg class="icon" role="img" aria-label="${label}"><use href="#icon-${name}"></use></svg>`;
}

/** An icon as markup, for texts that carry markup; hidden from assistive technology. */
export function iconMarkup(name: string): string {
  return `<svg class="icon" aria-hidden="true"><use href="#icon-${name}"></use></svg>`;
}

/**
 * The symbol `id` as an element of class `className`; hidden from assistive technology, since
 * its button names itself.
 */
export function symbolElement(id: string, className: string): SVGSVGElement {
  const picture = document.createElementNS(SVG, "svg");
  picture.setAttribute("class", className);
  picture.setAttribute("aria-hidden", "true");
  const use = document.createElementNS(SVG, "use");
  use.setAttribute("href", `#${id}`);
  picture.append(use);
  return picture;
}

/** An icon as an element. */
export function iconElement(name: string): SVGSVGElement {
  return symbolElement(`icon-${name}`, "icon");
}
