/**
 * The first screen as the start page holds it: the When screen's shell, heading and content,
 * made by the app at start-up and by the build into the start page, from this one function.
 */
import { texts } from "app/core/nls";
import type { Screen } from "app/ui/screen";
import type { ScreenContext } from "../common/ScreenContext";
import { buildScreenShell } from "../common/screenShell";
import { when } from "./nls/when";
import { WhenView } from "./When";

export const WHEN_SCREEN_ID = "whenView";
const WHEN_HEADING_ID = "whenHeading";

export interface WhenScreen {
  readonly screen: Screen;
  readonly view: WhenView;
}

/** Makes the When screen at the end of `container`, shown. */
export function buildWhenScreen(doc: Document, container: HTMLElement, context: ScreenContext): WhenScreen {
  const screen = buildScreenShell(doc, container, WHEN_SCREEN_ID, WHEN_HEADING_ID, true);
  screen.heading.label = texts(when).heading;
  return { screen, view: new WhenView(screen.content, context) };
}
