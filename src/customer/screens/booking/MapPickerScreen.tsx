import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import type { LatLng } from "../../../core/geo";
import { useListenable } from "../../../core/useListenable";
import type { MapCamera, MapViewFactory, MapViewInit } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { mapStyle, riderMapOptions } from "../../../shared/constants/mapStyle";
import { useLocale } from "../../../shared/localization/localeContext";
import { LocationModel } from "../../../shared/models/location";
import { PlacesService } from "../../../shared/services/placesService";
import { MapViewHost } from "../../../shared/widgets/MapViewHost";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useRideProvider } from "../../app/appHooks";
import { useNavigator, useRouteResult } from "../../app/navigation";
import { routes } from "../../app/routes";

export interface MapPickerScreenProps {
  /**
   * Changes only the title, the pin colour and the marker in the card; the lookup and the returned
   * location work the same either way.
   */
  isPickup: boolean;
  /** Where the map starts. */
  initialCenter: LatLng;
  /** The map adapter; the build's own unless a test passes the recording one. */
  mapViewFactory?: MapViewFactory;
}

/** The address lookup waits until the map has rested this long. */
const debounceMs = 400;
const pickerZoom = 16;

// The pin: the coloured location glyph over a larger white one. The glyph's tip lies 22/24 of the
// way down its box (not at the bottom), so the two are placed by their tips: both tips meet, and
// that point is the map's centre.
const haloSize = 52;
const pinSize = 44;
const tipOf = (size: number) => (size * 22) / 24;

/** "20.04180, 74.49320": the text of a point without an address. */
export function coordinatesText(point: LatLng): string {
  // Five decimals is roughly a metre on the ground, and `toFixed` keeps trailing zeros, so the
  // text has a steady width.
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

/** Sets a point by moving the map under a fixed pin; closes with the point and its address. */
export function MapPickerScreen({ isPickup, initialCenter, mapViewFactory }: MapPickerScreenProps) {
  const navigator = useNavigator();
  const close = useRouteResult(routes.mapPicker);
  const mounted = useMountedRef();
  const ride = useRideProvider();
  const locale = useLocale();
  const here = useListenable(ride, (r) => r.currentLocation);
  const [places] = useState(() => new PlacesService());
  const [init] = useState<MapViewInit>(() => ({
    camera: { target: initialCenter, zoom: pickerZoom },
    options: riderMapOptions,
    style: mapStyle,
  }));
  // Follows every camera move without redrawing anything.
  const center = useRef<LatLng>(initialCenter);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [isResolving, setIsResolving] = useState(false);

  const resolveAddress = useCallback(
    async (point: LatLng) => {
      setIsResolving(true);
      // The address in the rider's language where the service has it.
      const found = await places.reverseGeocode(point.lat, point.lng, locale.language);
      if (!mounted.current) return;
      // A reply for a point the pin has left is dropped: the lookup after the next rest settles the card.
      const now = center.current;
      if (now.lat !== point.lat || now.lng !== point.lng) return;
      setAddress(found);
      setIsResolving(false);
    },
    [places, mounted, locale],
  );

  useEffect(() => {
    void resolveAddress(center.current);
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [resolveAddress]);

  const onCameraMove = useCallback((camera: MapCamera) => {
    center.current = camera.target;
  }, []);

  const onCameraIdle = useCallback(() => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void resolveAddress(center.current);
    }, debounceMs);
  }, [resolveAddress]);

  const confirm = () => {
    const point = center.current;
    close(new LocationModel({ lat: point.lat, lng: point.lng, address: address ?? coordinatesText(point) }));
  };

  const pinColor = isPickup ? AppColors.success : AppColors.danger;
  const cardText = isResolving ? locale.t("picker_locating") : (address ?? locale.t("picker_unknown"));

  return (
    <Box
      component="main"
      data-testid="map-picker-screen"
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <MapViewHost
        init={init}
        factory={mapViewFactory}
        myLocation={here ? { lat: here.lat, lng: here.lng } : null}
        onCameraMove={onCameraMove}
        onCameraIdle={onCameraIdle}
        aria-label={locale.t("map_label")}
        style={{ position: "absolute", inset: 0, zIndex: 0 }}
      />
      <Box
        aria-hidden
        data-testid="map-picker-pin"
        sx={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: haloSize,
          height: haloSize,
          transform: `translate(-50%, -${tipOf(haloSize)}px)`,
          pointerEvents: "none",
        }}
      >
        <Icon sx={{ position: "absolute", inset: 0, fontSize: haloSize, color: AppColors.white }}>
          location_on
        </Icon>
        <Icon
          sx={{
            position: "absolute",
            left: (haloSize - pinSize) / 2,
            top: tipOf(haloSize) - tipOf(pinSize),
            fontSize: pinSize,
            color: pinColor,
          }}
        >
          location_on
        </Icon>
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: "calc(12px + env(safe-area-inset-top, 0px))",
          left: 16,
          right: 16,
          display: "flex",
          alignItems: "center",
          gap: 1.25,
        }}
      >
        <IconButton
          aria-label={locale.t("common_back")}
          onClick={() => navigator.pop()}
          sx={{
            width: 48,
            height: 48,
            bgcolor: AppColors.white,
            boxShadow: `0 2px 8px ${AppColors.shadowStrong}`,
            "&:hover": { bgcolor: AppColors.white },
          }}
        >
          <Icon>arrow_back</Icon>
        </IconButton>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: AppColors.white,
            borderRadius: "12px",
            boxShadow: `0 2px 8px ${AppColors.shadow}`,
            px: 2,
            py: 1.25,
          }}
        >
          <Typography component="h1" sx={{ fontSize: 15, fontWeight: 600, overflowWrap: "anywhere" }}>
            {locale.t(isPickup ? "picker_title_pickup" : "picker_title_drop")}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: AppColors.white,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          boxShadow: `0 -4px 16px ${AppColors.shadowSoft}`,
          px: 2.5,
          pt: 2.5,
          pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
          // Never up to the middle of the screen, where the pin is: a long address in large text
          // scrolls inside the card, above a button that stays in view.
          maxHeight: "calc(50% - 4px)",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "flex-start",
            gap: 1.25,
            minHeight: 44,
            flexShrink: 1,
            overflowY: "auto",
          }}
        >
          {isPickup ? (
            <Box
              aria-hidden
              sx={{
                width: 12,
                height: 12,
                mt: 0.6,
                borderRadius: "50%",
                bgcolor: AppColors.success,
                flexShrink: 0,
              }}
            />
          ) : (
            <Icon aria-hidden sx={{ color: AppColors.danger, fontSize: 22 }}>
              location_on
            </Icon>
          )}
          <Typography
            data-testid="map-picker-address"
            aria-live="polite"
            // The whole address, however many lines it takes: the rider confirms what they read.
            sx={{ fontSize: 15, color: AppColors.textPrimary, minWidth: 0, overflowWrap: "anywhere" }}
          >
            {cardText}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={confirm}
          sx={{ mt: 2, minHeight: 48, borderRadius: "12px", fontWeight: 600, flexShrink: 0 }}
        >
          {locale.t("picker_confirm")}
        </Button>
      </Box>
    </Box>
  );
}
