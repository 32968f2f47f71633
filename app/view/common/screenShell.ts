/**
 * A screen's shell: its section in the page with the heading and the content element, and what
 * its heading offers (back, forward, the wizard's dots). The first screen is made from it at
 * build time into the start page, and every screen at run time.
 */
import { WIZARD_VIEWS } from "app/config/consts";
import type { HeadingOptions } from "app/ui/heading";
import { Screen } from "app/ui/screen";
import type { ScreenId } from "./ScreenContext";

/** A screen's container: the section, its heading and its content element. */
function screenElement(doc: Document, id: ScreenId, headingId: string): HTMLElement {
  const section = doc.createElement("section");
  section.id = id;
  section.className = "screen";
  const heading = doc.createElement("header");
  heading.id = headingId;
  heading.className = "screen-heading";
  const content = doc.createElement("div");
  content.id = `${id}Content`;
  content.className = "screen-content";
  section.append(heading, content);
  return section;
}

/**
 * The login screen's heading has no controls; a wizard screen has its dots, a back button unless
 * it is the first and a forward button unless it is the last; every other screen has a back
 * button.
 */
function headingOptions(id: ScreenId): HeadingOptions {
  if (id === "loginView") return {};
  const wizard = WIZARD_VIEWS as readonly string[];
  const at = wizard.indexOf(id);
  if (at < 0) return { back: true };
  return {
    back: at > 0,
    forward: wizard[at + 1],
    dots: { before: at, after: wizard.length - 1 - at },
  };
}

/** Makes the screen's shell at the end of `container`, shown or hidden. */
export function buildScreenShell(
  doc: Document,
  container: HTMLElement,
  id: ScreenId,
  headingId: string,
  shown: boolean,
): Screen {
  const element = screenElement(doc, id, headingId);
  element.hidden = !shown;
  container.append(element);
  return new Screen(element, headingOptions(id));
}
