// The ground of the offline map: roads, water and place names drawn as vector layers under the routes
// and markers, in the colours of the map style, so a tile-less map still shows where one is.

import * as L from "leaflet";
import { AppColors } from "../../shared/constants/appColors";
import type { MapLatLng, MapStyleRule } from "../ports";

export type BaseRoadKind = "highway" | "arterial" | "local";
export type BaseLabelKind = "town" | "village" | "landmark";

export interface BaseRoad {
  readonly kind: BaseRoadKind;
  readonly points: readonly MapLatLng[];
}

export interface BaseLabel {
  readonly kind: BaseLabelKind;
  readonly text: string;
  readonly at: MapLatLng;
}

/** What an area offers the offline map. */
export interface BaseMap {
  readonly roads: readonly BaseRoad[];
  /** Rivers and lakes as lines. */
  readonly water: readonly (readonly MapLatLng[])[];
  readonly labels: readonly BaseLabel[];
}

/**
 * The colour the style gives a feature's element. Rules apply in order and later ones refine earlier
 * ones; a rule for "road" also covers "road.highway", one for "geometry" also "geometry.stroke".
 */
export function styleColor(
  style: readonly MapStyleRule[],
  featureType: string,
  elementType: string,
  fallback: string,
): string {
  let colour = fallback;
  for (const rule of style) {
    if (!covers(rule.featureType, featureType) || !covers(rule.elementType, elementType)) continue;
    for (const styler of rule.stylers) {
      const value = styler.color;
      if (typeof value === "string") colour = value;
    }
  }
  return colour;
}

function covers(ruleType: string | undefined, type: string): boolean {
  return ruleType === undefined || ruleType === "all" || type === ruleType || type.startsWith(`${ruleType}.`);
}

/** Widths in pixels of each road kind's fill; the casing is 2 px wider. */
const roadWidth: Record<BaseRoadKind, number> = { highway: 7, arterial: 5, local: 3.5 };
const roadFeature: Record<BaseRoadKind, string> = {
  highway: "road.highway",
  arterial: "road.arterial",
  local: "road.local",
};

/** Lowest zoom at which each kind of name is shown; from there, names that would overlap give way. */
const labelMinZoom: Record<BaseLabelKind, number> = { town: 8, village: 11, landmark: 15 };
const labelFont: Record<BaseLabelKind, { size: number; weight: number }> = {
  town: { size: 15, weight: 700 },
  village: { size: 13, weight: 600 },
  landmark: { size: 11, weight: 500 },
};
const labelRank: Record<BaseLabelKind, number> = { town: 0, village: 1, landmark: 2 };

export const BASE_PANE = "tavrinBase";
export const LABEL_PANE = "tavrinBaseLabels";

interface DrawnLabel {
  label: BaseLabel;
  element: HTMLElement;
  /** Approximate box, pixels. */
  width: number;
  height: number;
}

/**
 * Draws `base` into `map` below its overlay pane (routes) and marker pane. Names are plain text,
 * never markup. Returns what removes it again.
 */
export function drawBaseLayer(map: L.Map, base: BaseMap, style: readonly MapStyleRule[]): () => void {
  const roadsPane = map.createPane(BASE_PANE);
  roadsPane.style.zIndex = "250";
  roadsPane.style.pointerEvents = "none";
  const labelsPane = map.createPane(LABEL_PANE);
  labelsPane.style.zIndex = "350";
  labelsPane.style.pointerEvents = "none";
  const renderer = L.svg({ pane: BASE_PANE, padding: 0.5 });
  const layers: L.Layer[] = [];
  const add = (layer: L.Layer) => {
    layer.addTo(map);
    layers.push(layer);
  };

  const water = styleColor(style, "water", "geometry", AppColors.mapWater);
  for (const line of base.water) {
    add(
      L.polyline(line.map(toLeaflet), {
        renderer,
        pane: BASE_PANE,
        color: water,
        weight: 6,
        lineCap: "round",
        lineJoin: "round",
        interactive: false,
      }),
    );
  }
  // Casings first, fills above, minor roads below major ones.
  const order: BaseRoadKind[] = ["local", "arterial", "highway"];
  for (const part of ["geometry.stroke", "geometry.fill"] as const) {
    for (const kind of order) {
      const colour = styleColor(style, roadFeature[kind], part, AppColors.white);
      const weight = roadWidth[kind] + (part === "geometry.stroke" ? 2 : 0);
      for (const road of base.roads) {
        if (road.kind !== kind) continue;
        add(
          L.polyline(road.points.map(toLeaflet), {
            renderer,
            pane: BASE_PANE,
            color: colour,
            weight,
            lineCap: "round",
            lineJoin: "round",
            interactive: false,
          }),
        );
      }
    }
  }

  const doc = map.getContainer().ownerDocument;
  const fill = styleColor(style, "administrative.locality", "labels.text.fill", AppColors.mapLabel);
  const halo = styleColor(style, "administrative.locality", "labels.text.stroke", AppColors.mapGround);
  const drawn: DrawnLabel[] = [...base.labels]
    .sort((a, b) => labelRank[a.kind] - labelRank[b.kind])
    .map((label) => {
      const font = labelFont[label.kind];
      const element = doc.createElement("span");
      element.className = `tavrin-base-label tavrin-base-label-${label.kind}`;
      element.textContent = label.text;
      Object.assign(element.style, {
        display: "block",
        whiteSpace: "nowrap",
        transform: "translate(-50%, -50%)",
        font: `${font.weight} ${font.size}px Roboto, sans-serif`,
        color: fill,
        textShadow: `0 0 2px ${halo}, 0 0 2px ${halo}, 0 0 3px ${halo}`,
        letterSpacing: label.kind === "town" ? "0.5px" : "0",
      });
      const icon = L.divIcon({ html: element, className: "tavrin-base-label-host", iconSize: [0, 0] });
      add(L.marker(toLeaflet(label.at), { icon, pane: LABEL_PANE, interactive: false, keyboard: false }));
      return { label, element, width: label.text.length * font.size * 0.56 + 6, height: font.size + 4 };
    });

  const declutter = () => {
    const zoom = map.getZoom();
    const shown: { x: number; y: number; w: number; h: number }[] = [];
    for (const item of drawn) {
      let visible = zoom >= labelMinZoom[item.label.kind];
      if (visible) {
        const p = map.latLngToLayerPoint(toLeaflet(item.label.at));
        const box = { x: p.x - item.width / 2, y: p.y - item.height / 2, w: item.width, h: item.height };
        visible = !shown.some(
          (o) => box.x < o.x + o.w && o.x < box.x + box.w && box.y < o.y + o.h && o.y < box.y + box.h,
        );
        if (visible) shown.push(box);
      }
      item.element.style.visibility = visible ? "visible" : "hidden";
    }
  };
  declutter();
  map.on("zoomend", declutter);

  return () => {
    map.off("zoomend", declutter);
    for (const layer of layers) layer.remove();
    layers.length = 0;
  };
}

function toLeaflet(point: MapLatLng): L.LatLng {
  return L.latLng(point.lat, point.lng);
}
