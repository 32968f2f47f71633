/**
 * The map. Started once, 300 ms after start-up; when disabled it reports at once that it is not
 * available, so the fare follows the addresses' points instead of a driving route.
 */
import { bus } from "app/topics";

let _started = false;

export function init(enabled: boolean): void {
  if (_started) return;
  _started = true;
  if (!enabled) bus.publish("/app/google/map/loaded", false);
}

/** Lets a test start the map again. */
export function resetMapForTests(): void {
  _started = false;
}
