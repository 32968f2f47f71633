/**
 * The common texts that belong to elements of the start page: every key that reads
 * "<element id>_<property>" sets that property, a heading's label, a tool-bar button's tooltip,
 * or an element's content. Keys whose first part names no element are skipped.
 */

import { texts } from "app/core/nls";
import { common } from "app/nls/common";
import type { Heading } from "app/ui/heading";
import type { ToolBar } from "app/ui/toolbar";

export function bindCommonTexts(doc: Document, toolBar: ToolBar, headings: Iterable<Heading>): void {
  const headingsById = new Map<string, Heading>();
  for (const heading of headings) headingsById.set(heading.element.id, heading);
  for (const [key, text] of Object.entries(texts(common))) {
    const at = key.lastIndexOf("_");
    if (at <= 0) continue;
    const id = key.slice(0, at);
    const property = key.slice(at + 1);
    const heading = headingsById.get(id);
    if (property === "label" && heading) {
      heading.label = text;
      continue;
    }
    const button = toolBar.button(id);
    if (property === "title" && button) {
      button.title = text;
      continue;
    }
    const element = doc.getElementById(id);
    // Bundle texts are our own, so they may carry markup.
    if (element && property === "innerHTML") element.innerHTML = text;
    else if (element && property === "title") element.title = text;
    else if (element && property === "ariaLabel") element.setAttribute("aria-label", text);
  }
}
