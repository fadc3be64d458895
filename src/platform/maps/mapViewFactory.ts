import { type AppConfig, config, familyOf } from "../../config";
import type { MapViewFactory } from "../ports";

/**
 * The map view of this build, loaded on demand: Leaflet for the local family, the Google Maps
 * JavaScript API for the production one (`VITE_BACKEND_PORTS=mapView=firebase` picks it alone).
 */
export async function loadMapViewFactory(cfg: AppConfig = config): Promise<MapViewFactory> {
  if (familyOf(cfg, "mapView") === "firebase") {
    const { createGoogleMapView } = await import("./GoogleMapView");
    return (container, init) => createGoogleMapView(container, init, { apiKey: cfg.mapsJsApiKey });
  }
  const [{ createLeafletMapView }, baseMap] = await Promise.all([
    import("./LeafletMapView"),
    // The offline map's roads and names come with the local family only.
    __LOCAL_ADAPTERS__ ? import("../local/area/areaBaseMap").then((m) => m.yeolaBaseMap()) : undefined,
  ]);
  return (container, init) => createLeafletMapView(container, init, { baseMap });
}
