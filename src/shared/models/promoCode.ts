import { type Instant, instantMillis, RecordReader, type StoredMap } from "./read";

export interface PromoCodeModelProps {
  code: string;
  discountPercent?: number;
  maxDiscount?: number;
  minFare?: number;
  enabled?: boolean;
  expiresAt?: Date | null;
  usageLimit?: number | null;
  usageCount?: number;
}

/** A promo code, promo_codes/{CODE}; kept by the back office, this app only counts its uses. */
export class PromoCodeModel {
  /** Upper case; the document id. */
  readonly code: string;
  /** Percent of the fare. */
  readonly discountPercent: number;
  /** Rupees; 0 means no cap. */
  readonly maxDiscount: number;
  readonly minFare: number;
  readonly enabled: boolean;
  /** None: never expires. */
  readonly expiresAt: Date | null;
  /** None: unlimited. */
  readonly usageLimit: number | null;
  readonly usageCount: number;

  constructor(props: PromoCodeModelProps) {
    this.code = props.code;
    this.discountPercent = props.discountPercent ?? 0;
    this.maxDiscount = props.maxDiscount ?? 0;
    this.minFare = props.minFare ?? 0;
    this.enabled = props.enabled ?? true;
    this.expiresAt = props.expiresAt ?? null;
    this.usageLimit = props.usageLimit ?? null;
    this.usageCount = props.usageCount ?? 0;
  }

  static fromMap(code: string, map: StoredMap): PromoCodeModel {
    const read = new RecordReader("PromoCodeModel", map);
    read.optionalMillis("created_at");
    return new PromoCodeModel({
      code,
      discountPercent: read.number("discount_percent", 0),
      maxDiscount: read.number("max_discount", 0),
      minFare: read.number("min_fare", 0),
      enabled: read.boolean("enabled", true),
      expiresAt: read.optionalDate("expires_at"),
      usageLimit: read.optionalInteger("usage_limit"),
      usageCount: read.integer("usage_count", 0),
    });
  }

  /** `now` defaults to the current time. */
  isExpired(now: Instant = Date.now()): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < instantMillis(now);
  }

  get isUsedUp(): boolean {
    return this.usageLimit !== null && this.usageCount >= this.usageLimit;
  }

  isValid(now: Instant = Date.now()): boolean {
    return this.enabled && !this.isExpired(now) && !this.isUsedUp;
  }

  /** Rupees off `fare`, unrounded: 0 when the code is not valid or the fare is below its minimum. */
  discountFor(fare: number, now: Instant = Date.now()): number {
    if (!this.isValid(now) || fare < this.minFare) return 0;
    const discount = fare * (this.discountPercent / 100);
    return this.maxDiscount > 0 && this.maxDiscount < discount ? this.maxDiscount : discount;
  }
}
