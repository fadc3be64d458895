import { VehicleType, VehicleTypeExt } from "./enums";
import { type Instant, instantMillis, RecordReader, type StoredMap } from "./read";

export interface OnlineDriverProps {
  key: string;
  lat: number;
  lng: number;
  heading?: number;
  vehicleType?: VehicleType;
  updatedAt: Date;
}

/** One driver's live position under "driver_locations"; read only. */
export class OnlineDriver {
  /** The child's key: the driver's user id. */
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  /** Degrees. */
  readonly heading: number;
  readonly vehicleType: VehicleType;
  readonly updatedAt: Date;

  constructor(props: OnlineDriverProps) {
    this.key = props.key;
    this.lat = props.lat;
    this.lng = props.lng;
    this.heading = props.heading ?? 0;
    this.vehicleType = props.vehicleType ?? VehicleType.bike;
    this.updatedAt = props.updatedAt;
  }

  /** `now` stands in for a missing "updated_at": an unstamped position counts as fresh. */
  static fromMap(key: string, map: StoredMap, now: Instant = Date.now()): OnlineDriver {
    const read = new RecordReader("OnlineDriver", map);
    return new OnlineDriver({
      key,
      lat: read.requiredNumber("lat"),
      lng: read.requiredNumber("lng"),
      heading: read.number("heading", 0),
      vehicleType: VehicleTypeExt.fromString(read.optionalString("vehicle_type")),
      updatedAt: read.date("updated_at", new Date(instantMillis(now))),
    });
  }
}
