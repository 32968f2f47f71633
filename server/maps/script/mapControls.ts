/** The parts of the stand-in's map element other than the drawing: layers, zoom buttons, notice. */
import { label } from "./language";
import { setStyle } from "./mapLayers";

/** A layer over the whole map element. */
export function layer(): HTMLDivElement {
  const element = document.createElement("div");
  setStyle(element, { position: "absolute", left: "0", top: "0", right: "0", bottom: "0" });
  return element;
}

/** The small zoom control: "+" and "−" at the bottom right, as the service places it. */
export function zoomControl(onStep: (step: number) => void): HTMLElement {
  const box = document.createElement("div");
  setStyle(box, {
    position: "absolute",
    right: "10px",
    bottom: "24px",
    display: "flex",
    flexDirection: "column",
  });
  box.dataset.control = "zoom";
  for (const [text, title, step] of [
    ["+", label("zoomIn"), 1],
    ["−", label("zoomOut"), -1],
  ] as const) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = text;
    button.title = title;
    button.setAttribute("aria-label", title);
    setStyle(button, {
      width: "32px",
      height: "32px",
      font: "bold 18px system-ui, sans-serif",
      background: "#fff",
      border: "1px solid #bbb",
      cursor: "pointer",
    });
    button.addEventListener("click", () => onStep(step));
    box.append(button);
  }
  return box;
}

/** The line that says what this map is: a schematic, not the map service. */
export function notice(): HTMLElement {
  const text = document.createElement("div");
  text.textContent = label("notice");
  setStyle(text, {
    position: "absolute",
    left: "4px",
    bottom: "2px",
    font: "11px system-ui, sans-serif",
    color: "#555",
    pointerEvents: "none",
  });
  return text;
}
