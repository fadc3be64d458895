// The one map look shared by the home map, the tracking map and the map picker: warm and light, with
// points of interest, transit, label icons, land parcels, neighbourhoods and local-road labels hidden.
// Rules apply in order and later ones refine earlier ones, so the order matters.

import type { MapLatLng, MapOptions, MapStyleRule } from "../../platform/ports";
import { AppColors } from "./appColors";

export const mapStyle: readonly MapStyleRule[] = [
  { elementType: "geometry", stylers: [{ color: AppColors.mapGround }] },
  { elementType: "labels.icon", stylers: [{ visibility: "off" }] },
  { elementType: "labels.text.fill", stylers: [{ color: AppColors.mapLabel }] },
  { elementType: "labels.text.stroke", stylers: [{ color: AppColors.mapGround }] },
  { featureType: "administrative.land_parcel", stylers: [{ visibility: "off" }] },
  { featureType: "administrative.neighborhood", stylers: [{ visibility: "off" }] },
  {
    featureType: "administrative.province",
    elementType: "labels.text.fill",
    stylers: [{ color: "#9c9186" }],
  },
  { featureType: "landscape.man_made", elementType: "geometry", stylers: [{ color: "#f1ebe2" }] },
  { featureType: "poi", stylers: [{ visibility: "off" }] },
  { featureType: "poi.park", elementType: "geometry", stylers: [{ color: "#e3ead9" }] },
  { featureType: "poi.park", elementType: "labels.text.fill", stylers: [{ color: "#8fae7a" }] },
  { featureType: "road", elementType: "geometry", stylers: [{ color: "#ffffff" }] },
  { featureType: "road", elementType: "geometry.stroke", stylers: [{ color: "#eee4d8" }] },
  { featureType: "road", elementType: "labels.text.fill", stylers: [{ color: "#a29a8f" }] },
  { featureType: "road.arterial", elementType: "geometry", stylers: [{ color: "#fffdfb" }] },
  { featureType: "road.highway", elementType: "geometry", stylers: [{ color: "#ffe4c4" }] },
  { featureType: "road.highway", elementType: "geometry.stroke", stylers: [{ color: "#f3c98d" }] },
  { featureType: "road.highway", elementType: "labels.text.fill", stylers: [{ color: "#b8834a" }] },
  { featureType: "road.local", elementType: "labels", stylers: [{ visibility: "off" }] },
  { featureType: "transit", stylers: [{ visibility: "off" }] },
  { featureType: "water", elementType: "geometry", stylers: [{ color: AppColors.mapWater }] },
  { featureType: "water", elementType: "labels.text.fill", stylers: [{ color: "#8fb8cc" }] },
];

/** Where maps open when nothing better is known: Yeola. */
export const defaultMapTarget: MapLatLng = { lat: 20.0418, lng: 74.4932 };
export const defaultMapZoom = 14.5;

/**
 * The rider's maps (tracking, map picker): every gesture, the buildings, the toolbar and the
 * own-position layer; no zoom buttons, traffic or indoor maps.
 */
export const riderMapOptions: MapOptions = {
  compass: true,
  toolbar: true,
  zoomControls: false,
  myLocationLayer: true,
  myLocationButton: false,
  traffic: false,
  indoor: false,
  buildings: true,
  rotateGestures: true,
  scrollGestures: true,
  zoomGestures: true,
  tiltGestures: true,
};
