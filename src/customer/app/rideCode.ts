// The code that comes with the ride controller, in one download: the controller itself and what a
// ride screen that cannot load still shows of the ride (so wherever a ride is followed, that view can
// be drawn without another download).

export { RideProvider } from "../providers/rideProvider";
export { RideLoadFailedDetails } from "./RideLoadFailedDetails";
