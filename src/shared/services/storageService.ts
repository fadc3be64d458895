import { defaultBackend } from "../../platform/backend";
import type { BlobStorage } from "../../platform/ports";

/** The only code that knows the file paths in the storage bucket. */
export class StorageService {
  private readonly _storage: BlobStorage;

  constructor(storage: BlobStorage = defaultBackend().storage) {
    this._storage = storage;
  }

  /** One photo per customer: a new upload replaces the last. Completes with its download URL. */
  async uploadProfilePhoto(uid: string, jpeg: Blob): Promise<string> {
    const path = `profile_photos/${uid}.jpg`;
    await this._storage.upload(path, jpeg, "image/jpeg");
    return this._storage.downloadUrl(path);
  }
}
