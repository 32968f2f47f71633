/**
 * The map: loads the maps client 300 ms after start-up, builds the map screen's map when the
 * client calls its ready routine back, and reports whether the map can be used. The whole map is
 * optional; when it cannot be loaded, or is switched off, the app works without it and says so.
 */
import { config } from "app/config/config";
import { MAP_REQUEST_TIMEOUT } from "app/config/consts";
import { bus } from "app/config/topics";
import { getLocale, texts } from "app/core/nls";
import { loadScript } from "app/core/scriptLoader";
import { setTimer, type TimerHandle } from "app/core/timers";
import { common } from "app/nls/common";
import { ProgressIndicator } from "app/ui/progress";
import type { ScreenContext } from "../common/ScreenContext";
import { MapController } from "./mapController";
import { setMaps } from "./mapsAccess";

/** The name under which the maps client calls the ready routine back. */
const READY_CALLBACK = "initMap";

declare global {
  interface Window {
    initMap?: () => void;
  }
}

let _started = false;
let _controller: MapController | undefined;

/** The address of the maps client with the parameters the service expects. */
export function loaderAddress(locale = getLocale()): string {
  const url = new URL(config.mapsLoaderUrl);
  url.searchParams.set("key", config.mapsKey);
  url.searchParams.set("libraries", "places");
  url.searchParams.set("language", locale);
  url.searchParams.set("sensor", "false");
  url.searchParams.set("callback", READY_CALLBACK);
  return url.toString();
}

function reportUnusable(): void {
  bus.publish("/app/google/map/loaded", false);
  bus.publish("/app/info", "orvex.unavailable.google.map");
}

/** Starts loading the map; later calls do nothing. */
export function init(enabled: boolean, context: ScreenContext): void {
  if (_started) return;
  _started = true;
  const mapScreen = context.content("mapView");
  const progress = new ProgressIndicator();
  mapScreen.element.append(progress.element);
  progress.start();

  let timeout: TimerHandle | undefined;
  let ready: () => void;

  const fail = (reason: string) => {
    timeout?.cancel();
    ready = reportUnusable;
    progress.stop();
    mapScreen.canvas.textContent = reason;
    reportUnusable();
  };

  const buildMap = () => {
    // Built once: a second ready signal finds nothing left to do.
    ready = () => undefined;
    const maps = window.google?.maps;
    if (!maps) {
      fail(texts(common)["map.client.missing"]);
      return;
    }
    _controller = new MapController(maps, mapScreen.canvas, context);
    progress.stop();
    setMaps(maps);
    bus.publish("/app/google/map/loaded", true);
  };

  // Switched off, the client is still loaded; only its ready signal counts as a failure.
  ready = enabled ? buildMap : reportUnusable;
  // A ready signal after a reported failure runs the failure routine again: the map stays
  // unusable, since the rest of the app has already gone on without it.
  window[READY_CALLBACK] = () => {
    timeout?.cancel();
    ready();
  };
  timeout = setTimer(() => fail(texts(common)["map.timed.out"]), MAP_REQUEST_TIMEOUT);
  loadScript(loaderAddress(), () => fail(texts(common)["map.unreachable"]));
}

/** The map screen's controller once the map is built, for tests. */
export function mapController(): MapController | undefined {
  return _controller;
}

/** Lets a test start the map again. */
export function resetMapForTests(): void {
  _started = false;
  _controller?.destroy();
  _controller = undefined;
  setMaps(undefined);
  delete window[READY_CALLBACK];
}
