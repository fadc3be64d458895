import { RecordReader, type StoredMap } from "./read";

export interface RegionModelProps {
  name: string;
  enabled?: boolean;
}

/**
 * A service region, regions/{regionId}, kept by the back office. Its type, parent and creation time
 * are not kept here but are still checked, so a malformed region document is noticed.
 */
export class RegionModel {
  readonly name: string;
  /** A region without the flag counts as switched on. */
  readonly enabled: boolean;

  constructor(props: RegionModelProps) {
    this.name = props.name;
    this.enabled = props.enabled ?? true;
  }

  static fromMap(map: StoredMap): RegionModel {
    const read = new RecordReader("RegionModel", map);
    read.optionalString("type");
    read.optionalString("parent_id");
    read.optionalMillis("created_at");
    return new RegionModel({ name: read.string("name", ""), enabled: read.boolean("enabled", true) });
  }
}
