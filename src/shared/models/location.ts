import type { JsonMap } from "../../core/json";
import { formatShortestDecimal } from "../utils/format";
import { RecordReader, type StoredMap } from "./read";

export interface LocationModelProps {
  lat: number;
  lng: number;
  address?: string | null;
  heading?: number | null;
}

/** A point: pickup, drop, device or driver position. */
export class LocationModel {
  /** Stands in for an unreadable pickup or drop of a ride document. */
  static readonly zero = new LocationModel({ lat: 0, lng: 0 });

  readonly lat: number;
  readonly lng: number;
  /** Human-readable address; driver positions have none. */
  readonly address: string | null;
  /** Direction of travel in degrees; only driver positions carry it. */
  readonly heading: number | null;

  constructor(props: LocationModelProps) {
    this.lat = props.lat;
    this.lng = props.lng;
    this.address = props.address ?? null;
    this.heading = props.heading ?? null;
  }

  static fromMap(map: StoredMap): LocationModel {
    const read = new RecordReader("LocationModel", map);
    return new LocationModel({
      lat: read.requiredNumber("lat"),
      lng: read.requiredNumber("lng"),
      address: read.optionalString("address"),
      heading: read.optionalNumber("heading"),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = { lat: this.lat, lng: this.lng };
    if (this.address !== null) map.address = this.address;
    if (this.heading !== null) map.heading = this.heading;
    return map;
  }

  /** The address when there is one (even an empty one), else "lat, lng". */
  toString(): string {
    if (this.address !== null) return this.address;
    return `${formatShortestDecimal(this.lat)}, ${formatShortestDecimal(this.lng)}`;
  }
}
