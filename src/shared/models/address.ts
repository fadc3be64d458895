/*
 * Holds one saved address and converts it to and from its stored map. Reading goes through
 * RecordReader and then the constructor, while writing and the display line share one test for
 * which optional fields count as present.
 */
import type { JsonMap } from "../../core/json";
import { RecordReader, type StoredMap } from "./read";

export interface AddressModelProps {
  id: string;
  type?: string;
  street?: string;
  taluka?: string | null;
  city?: string;
  pincode?: string | null;
}

/**
 * Treats null and "" alike as absent; the type guard lets callers use the value as a string
 * afterwards.
 */
const filled = (text: string | null): text is string => text !== null && text !== "";

/** A saved address, users/{uid}/addresses/{addressId}. */
export class AddressModel {
  readonly id: string;
  /** The label the customer gave it, e.g. "Home". */
  readonly type: string;
  readonly street: string;
  readonly taluka: string | null;
  readonly city: string;
  readonly pincode: string | null;

  constructor(props: AddressModelProps) {
    this.id = props.id;
    this.type = props.type ?? "Other";
    this.street = props.street ?? "";
    this.taluka = props.taluka ?? null;
    this.city = props.city ?? "";
    this.pincode = props.pincode ?? null;
  }

  /**
   * The id comes from the caller, not from the map, and `toMap` does not write it either.
   */
  static fromMap(id: string, map: StoredMap): AddressModel {
    const read = new RecordReader("AddressModel", map);
    return new AddressModel({
      id,
      type: read.string("type", "Other"),
      street: read.string("street", ""),
      taluka: read.optionalString("taluka"),
      city: read.string("city", ""),
      pincode: read.optionalString("pincode"),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = { type: this.type, street: this.street };
    // Blank optional fields are left out, so "" is read back as null.
    if (filled(this.taluka)) map.taluka = this.taluka;
    map.city = this.city;
    if (filled(this.pincode)) map.pincode = this.pincode;
    return map;
  }

  /** Second line of an address card: taluka and pincode when filled, the city always (even empty). */
  get displayLine2(): string {
    const parts: string[] = [];
    if (filled(this.taluka)) parts.push(this.taluka);
    // Added unconditionally, so taluka "Yeola" with an empty city gives "Yeola, ".
    parts.push(this.city);
    if (filled(this.pincode)) parts.push(this.pincode);
    return parts.join(", ");
  }
}
