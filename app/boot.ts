/**
 * The page's entry: fixes the locale from the page address, loads the English texts when the
 * interface speaks English, then waits for the device and starts the main controller once it is
 * ready (and the English texts have come, for an English start). Only what the first screen needs comes with it; the rest of the app follows once
 * that screen is usable (app/main.ts).
 */
import "app/config/startup";
import "app/ui/theme.css";
import "app/themes/app.css";
import "app/themes/icons.css";
import { bus } from "app/config/topics";
import { whenDeviceReady } from "app/core/bridge";
import { DEFAULT_LOCALE, isRussian, setLocale } from "app/core/nls";
import { MainController } from "app/main";

const controller = new MainController(document, location.search);

// A Russian start never downloads the English texts. Should they fail to load, the app starts in
// Russian rather than not at all.
const textsLoaded: Promise<void> = isRussian()
  ? Promise.resolve()
  : import("app/nls/english").then(
      () => undefined,
      () => {
        setLocale(DEFAULT_LOCALE);
        document.documentElement.lang = DEFAULT_LOCALE;
      },
    );

// A Russian start runs in the task in which the device is ready: a timer would let the browser
// paint a frame of the loading overlay first.
whenDeviceReady(() => {
  if (isRussian()) controller.init();
  else void textsLoaded.then(() => controller.init());
});

// The browser tests' build exposes the bus, so a test can say what a later screen would say.
// `ready` tells a test that every screen is built, the ones loaded after the first among them.
if (import.meta.env.MODE === "e2e") {
  const hooks = { bus, controller, ready: false };
  bus.subscribe("/app/ui/ready", () => {
    hooks.ready = true;
  });
  (window as unknown as { ridoraTest: unknown }).ridoraTest = hooks;
}
