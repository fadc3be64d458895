import { MemoryStorage } from "../platform/local/device/localPreferences";

/**
 * A Storage that holds at most `quota` characters of keys and values, and refuses a write past it
 * as a browser's localStorage does (a QuotaExceededError, the store left as it was).
 */
export class QuotaStorage extends MemoryStorage {
  quota: number;

  constructor(quota = Number.POSITIVE_INFINITY) {
    super();
    this.quota = quota;
  }

  /** Characters held now. */
  get used(): number {
    let total = 0;
    for (let i = 0; i < this.length; i++) {
      const key = this.key(i) ?? "";
      total += key.length + (this.getItem(key)?.length ?? 0);
    }
    return total;
  }

  override setItem(key: string, value: string): void {
    const before = this.getItem(key);
    const grows = key.length + value.length - (before === null ? 0 : key.length + before.length);
    if (this.used + grows > this.quota) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, "QuotaExceededError");
    }
    super.setItem(key, value);
  }
}
