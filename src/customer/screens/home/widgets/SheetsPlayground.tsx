// Development page (/?dev=sheets&sheet=selector|schedule|searching|found|arrived): one booking sheet
// over a map-coloured area, fed by a real ride controller on the local backend (selector) or by a
// fixed ride (the others). For looking at the sheets at phone sizes and for the frame-time bench; a
// rider never sees it.

import Box from "@mui/material/Box";
import { type ProfilerOnRenderCallback, useEffect, useMemo, useState } from "react";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import { LocationModel } from "../../../../shared/models/location";
import { RideModel } from "../../../../shared/models/ride";
import { RideProvider } from "../../../providers/rideProvider";
import { DriverFoundSheet } from "./DriverFoundSheet";
import { TileRenderProbe } from "./renderProbe";
import { SearchingDriverSheet } from "./SearchingDriverSheet";
import { VehicleSelectorSheet } from "./VehicleSelectorSheet";

const pickup = new LocationModel({
  lat: 20.0418,
  lng: 74.4932,
  address: "Yeola ST Bus Stand, Bus Stand Road",
});
const drop = new LocationModel({
  lat: 20.0601,
  lng: 74.4969,
  address: "APMC Market Yard Yeola, Nashik Road",
});

function sampleRide(status: "searching" | "accepted" | "driverArrived"): RideModel {
  return new RideModel({
    id: "playground",
    vehicleType: "car",
    status,
    pickup,
    drop,
    fareEstimate: 211.6,
    driverName: status === "searching" ? null : "Ravi Pawar",
    driverPhone: status === "searching" ? null : "+919800000009",
    driverVehicleNumber: status === "searching" ? null : "MH15 AB 1234",
    driverAvgRating: status === "searching" ? null : 4.8,
    pickupOtp: "4821",
    createdAt: new Date(),
  });
}

/** What the bench reads and drives on this page. */
export interface SheetsPlaygroundHandle {
  ride: RideProvider;
  /** Renders of the vehicle tiles so far. */
  tileRenders: number;
}

export default function SheetsPlayground() {
  const sheet = new URLSearchParams(window.location.search).get("sheet") ?? "selector";
  const ride = useMemo(() => new RideProvider(), []);
  const [ready, setReady] = useState(sheet !== "selector" && sheet !== "schedule");
  // The sheets' texts, in the stored language, as the home route loads them.
  const locale = useLocale();
  const [texts, setTexts] = useState(false);
  useEffect(() => {
    locale.loadTexts("common", "booking").then(
      () => setTexts(true),
      (error: unknown) => console.error(`SheetsPlayground.loadTexts: ${String(error)}`),
    );
  }, [locale]);
  const probe = useMemo(() => {
    const handle: SheetsPlaygroundHandle = { ride, tileRenders: 0 };
    (window as unknown as { tavrinSheets: SheetsPlaygroundHandle }).tavrinSheets = handle;
    const onRender: ProfilerOnRenderCallback = () => {
      handle.tileRenders++;
    };
    return onRender;
  }, [ride]);

  useEffect(() => {
    // The page shows at once: the start-up splash of index.html has nothing to wait for here.
    document.getElementById("boot-splash")?.remove();
  }, []);

  useEffect(() => {
    if (sheet !== "selector" && sheet !== "schedule") return;
    ride.setPickup(pickup);
    ride.setDrop(drop);
    if (sheet === "schedule") ride.selectVehicle("car");
    setReady(true);
    return () => ride.dispose();
  }, [ride, sheet]);

  const noop = () => {};
  return (
    <Box
      sx={{ position: "absolute", inset: 0, bgcolor: AppColors.mapStandIn, overflow: "hidden" }}
      data-testid="sheets-playground"
    >
      {texts && ready && (sheet === "selector" || sheet === "schedule") && (
        <TileRenderProbe.Provider value={probe}>
          <VehicleSelectorSheet
            rideProvider={ride}
            onBook={noop}
            onSchedule={noop}
            onEditPickup={noop}
            onEditDrop={noop}
          />
        </TileRenderProbe.Provider>
      )}
      {texts && sheet === "searching" && (
        <SearchingDriverSheet ride={sampleRide("searching")} onCancel={noop} />
      )}
      {texts && sheet === "found" && (
        <DriverFoundSheet ride={sampleRide("accepted")} driverEtaMinutes={4} onCancel={noop} />
      )}
      {texts && sheet === "arrived" && (
        <DriverFoundSheet ride={sampleRide("driverArrived")} driverEtaMinutes={4} onCancel={noop} />
      )}
    </Box>
  );
}
