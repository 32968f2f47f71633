/**
 * The schematic map: the ring road and the Garden Ring as outlines, then the places the stand-in
 * knows, each kind with its own mark, metro stations coloured by city district (the fare zone of
 * the airport tariffs). Names appear as the zoom makes room for them.
 */

import type * as gm from "../../../shared/mapsApi";
import { METRO_STATIONS } from "../../../shared/placeData/metroStations";
import { KNOWN_PLACES, type KnownPlace, MOSCOW, placeName } from "./gazetteer";
import { currentLanguage } from "./language";
import type { Pixel } from "./projection";
import { svgElement } from "./svg";

type Project = (point: gm.LatLngLiteral) => Pixel;

/** The Moscow Ring Road, roughly: where it meets the main radial roads, clockwise from the north. */
const RING_ROAD: readonly (readonly [number, number])[] = [
  [55.9106, 37.5863],
  [55.8966, 37.6728],
  [55.8787, 37.7247],
  [55.8307, 37.8362],
  [55.7751, 37.8432],
  [55.7083, 37.8376],
  [55.6593, 37.8377],
  [55.6218, 37.7952],
  [55.5918, 37.7296],
  [55.5749, 37.6839],
  [55.5731, 37.5986],
  [55.5961, 37.5118],
  [55.6376, 37.4591],
  [55.6835, 37.4222],
  [55.7125, 37.3853],
  [55.7658, 37.3693],
  [55.8154, 37.3906],
  [55.8545, 37.3976],
  [55.8825, 37.4451],
  [55.9053, 37.5429],
];

const GARDEN_RING_CENTRE = { lat: 55.7539, lng: 37.6208 };
/** About 2.2 km in both directions at Moscow's latitude. */
const GARDEN_RING_RADIUS = { lat: 0.0195, lng: 0.0345 };

const DISTRICT_COLOURS: Readonly<Record<string, string>> = {
  ЦАО: "#c0392b",
  САО: "#2471a3",
  СВАО: "#7d3c98",
  ВАО: "#148f77",
  ЮВАО: "#ca6f1e",
  ЮАО: "#229954",
  ЮЗАО: "#b7950b",
  ЗАО: "#34495e",
  СЗАО: "#5d6d7e",
};
const NO_DISTRICT_COLOUR = "#909497";

function polygon(
  points: readonly gm.LatLngLiteral[],
  project: Project,
  attributes: Record<string, string | number>,
) {
  const list = points.map((point) => {
    const { x, y } = project(point);
    return `${x.toFixed(1)},${y.toFixed(1)}`;
  });
  return svgElement("polygon", { points: list.join(" "), ...attributes });
}

function outlines(project: Project): SVGElement[] {
  const ring = RING_ROAD.map(([lat, lng]) => ({ lat, lng }));
  const garden = Array.from({ length: 48 }, (_, i) => {
    const angle = (i / 48) * 2 * Math.PI;
    return {
      lat: GARDEN_RING_CENTRE.lat + GARDEN_RING_RADIUS.lat * Math.sin(angle),
      lng: GARDEN_RING_CENTRE.lng + GARDEN_RING_RADIUS.lng * Math.cos(angle),
    };
  });
  return [
    polygon(ring, project, { fill: "#fbf8f1", stroke: "#e3b04b", "stroke-width": 4 }),
    polygon(garden, project, { fill: "none", stroke: "#e3b04b", "stroke-width": 2.5 }),
  ];
}

function labelAt(pixel: Pixel, text: string, options: { size: number; weight?: string; dy?: number }) {
  return svgElement(
    "text",
    {
      x: pixel.x.toFixed(1),
      y: (pixel.y + (options.dy ?? -7)).toFixed(1),
      "text-anchor": "middle",
      "font-size": options.size,
      "font-family": "system-ui, sans-serif",
      "font-weight": options.weight ?? "normal",
      fill: "#333",
      stroke: "#fff",
      "stroke-width": 3,
      "paint-order": "stroke",
    },
    text,
  );
}

const METRO_DISTRICTS = new Map(METRO_STATIONS.map(([, ru, , , zone]) => [ru, zone]));

function mark(place: KnownPlace, pixel: Pixel, zoom: number): SVGElement | undefined {
  const { x, y } = pixel;
  switch (place.kind) {
    case "metro":
      return svgElement("circle", {
        cx: x.toFixed(1),
        cy: y.toFixed(1),
        r: zoom >= 13 ? 5 : 3,
        fill: DISTRICT_COLOURS[METRO_DISTRICTS.get(place.ru) ?? ""] ?? NO_DISTRICT_COLOUR,
        stroke: "#fff",
        "stroke-width": 1,
      });
    case "station":
    case "bus_station":
      return svgElement("rect", {
        x: (x - 4).toFixed(1),
        y: (y - 4).toFixed(1),
        width: 8,
        height: 8,
        fill: place.kind === "station" ? "#1b2631" : "#6e2c00",
      });
    case "airport":
      return svgElement("circle", { cx: x.toFixed(1), cy: y.toFixed(1), r: 7, fill: "#1f618d" });
    case "street":
      return zoom >= 12
        ? svgElement("rect", {
            x: (x - 1.5).toFixed(1),
            y: (y - 1.5).toFixed(1),
            width: 3,
            height: 3,
            fill: "#aab7b8",
          })
        : undefined;
    case "town":
      return place.town === MOSCOW
        ? undefined
        : svgElement("circle", { cx: x, cy: y, r: 3, fill: "#7b7d7d" });
  }
}

/** The least zoom at which a kind of place is named. */
const LABEL_ZOOM: Readonly<Record<KnownPlace["kind"], number>> = {
  airport: 0,
  town: 9,
  station: 12,
  bus_station: 12,
  metro: 13,
  street: 15,
};

/** The map's drawing for the zoom, in the coordinates `project` gives. */
export function drawSchematic(project: Project, zoom: number): SVGElement[] {
  const marks: SVGElement[] = [];
  const labels: SVGElement[] = [];
  const language = currentLanguage();
  for (const place of KNOWN_PLACES) {
    const pixel = project(place);
    const shape = mark(place, pixel, zoom);
    if (shape) marks.push(shape);
    if (zoom >= LABEL_ZOOM[place.kind] && !(place.kind === "town" && place.town === MOSCOW)) {
      const size = place.kind === "airport" || place.kind === "town" ? 12 : 11;
      labels.push(
        labelAt(pixel, placeName(place, language), {
          size,
          weight: place.kind === "airport" ? "bold" : "normal",
        }),
      );
    }
  }
  return [...outlines(project), ...marks, ...labels];
}
