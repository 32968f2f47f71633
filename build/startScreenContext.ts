/** What the first screen is given when the build makes it: a context in which nothing happens. */
import type { ScreenContext } from "app/view/common/ScreenContext";

const NO_HANDLE = { remove() {} };

export function inertScreenContext(): ScreenContext {
  return {
    onArrival: () => NO_HANDLE,
    currentScreen: undefined,
    moveTo: () => {},
    back: () => {},
    content: () => {
      throw new Error("The build makes the first screen alone");
    },
    withContent: () => {},
    pressToolBarButton: () => {},
    dialogs: () => {
      throw new Error("The build makes no dialogs");
    },
    offerLogin: () => false,
    onUsable: () => {},
    menuEntries: () => [],
    keepOrderForRestart: () => {},
  };
}
