import { RecordReader, type StoredMap } from "./read";

export interface RecentLocationModelProps {
  lat: number;
  lng: number;
  address: string;
}

/**
 * A recently used place, users/{uid}/recent_locations/{key}. Read only: the app writes the stored map
 * itself, with its "last_used_at" stamp, which this record does not keep.
 */
export class RecentLocationModel {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;

  constructor(props: RecentLocationModelProps) {
    this.lat = props.lat;
    this.lng = props.lng;
    this.address = props.address;
  }

  static fromMap(map: StoredMap): RecentLocationModel {
    const read = new RecordReader("RecentLocationModel", map);
    read.optionalMillis("last_used_at");
    return new RecentLocationModel({
      lat: read.number("lat", 0),
      lng: read.number("lng", 0),
      address: read.string("address", ""),
    });
  }
}
