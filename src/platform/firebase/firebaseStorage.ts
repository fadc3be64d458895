// Cloud Storage for Firebase behind the BlobStorage port: the default bucket of the app; SDK failures
// become BackendError with our codes.

import { type FirebaseApp, FirebaseError } from "firebase/app";
import { type FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytes } from "firebase/storage";
import { asError } from "../../core/asError";
import { BackendError, type BackendErrorCode, type BlobStorage } from "../ports";

/**
 * The keys keep the SDK's "storage/" prefix, so codes are looked up unstripped. A missing sign-in
 * and a refused one both become "permission-denied", so callers cannot tell them apart.
 */
const storageCodes: Record<string, BackendErrorCode> = {
  "storage/object-not-found": "not-found",
  "storage/unauthorized": "permission-denied",
  "storage/unauthenticated": "permission-denied",
  "storage/retry-limit-exceeded": "unavailable",
  "storage/canceled": "aborted",
  "storage/quota-exceeded": "failed-precondition",
  "storage/invalid-argument": "invalid-argument",
};

/**
 * Codes absent from the table become "unknown" with the SDK's message kept; errors that are not
 * Firebase's go through `asError`.
 */
export function toStorageError(error: unknown): Error {
  if (error instanceof FirebaseError)
    return new BackendError(storageCodes[error.code] ?? "unknown", error.message);
  return asError(error);
}

export class FirebaseBlobStorage implements BlobStorage {
  private readonly _storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this._storage = getStorage(app);
  }

  async upload(path: string, bytes: Blob, contentType: string): Promise<void> {
    try {
      await uploadBytes(ref(this._storage, path), bytes, { contentType });
    } catch (error) {
      throw toStorageError(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the `try`
      // block uncaught, and callers would see the raw SDK error.
      return await getDownloadURL(ref(this._storage, path));
    } catch (error) {
      throw toStorageError(error);
    }
  }
}
