/** The map screen: the canvas the map service draws into. */
import type { ScreenModule } from "../common/ScreenModule";

export class MapView implements ScreenModule {
  readonly element: HTMLElement;
  readonly canvas: HTMLElement;

  constructor(element: HTMLElement) {
    this.element = element;
    this.canvas = document.createElement("div");
    this.canvas.id = "mapCanvas";
    this.canvas.className = "map-canvas";
    element.append(this.canvas);
  }
}
