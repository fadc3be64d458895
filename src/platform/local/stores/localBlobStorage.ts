// File storage of the local default: each file kept in the browser's Storage under the namespace,
// next to the documents, so it survives a reload and is seen by every tab.

import { BackendError, type BlobStorage } from "../../ports";
import { FaultSwitch } from "./storeSupport";

interface StoredBlob {
  contentType: string;
  base64: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: String.fromCharCode with a whole photo as arguments overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  // jsdom's older Blob has no arrayBuffer(); FileReader reads it everywhere.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the file"));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The download URL of a stored file is a data: URL of its bytes. An object URL would die with the
 * page, and the URL is stored in the user's record: after a reload the photo would be gone.
 */
export class LocalBlobStorage implements BlobStorage {
  /** Makes the next operations fail or wait (tests and the dev console). */
  readonly faults = new FaultSwitch("file storage");
  private readonly _storage: Storage;
  private readonly _prefix: string;

  constructor(options: { storage: Storage; namespace?: string }) {
    this._storage = options.storage;
    this._prefix = `${options.namespace ?? "tavrin"}.blobs/`;
  }

  async upload(path: string, bytes: Blob, contentType: string): Promise<void> {
    await this.faults.enter();
    const stored: StoredBlob = { contentType, base64: toBase64(await bytesOf(bytes)) };
    try {
      this._storage.setItem(this._prefix + path, JSON.stringify(stored));
    } catch {
      throw new BackendError("failed-precondition", "The browser's storage is full (local file storage)");
    }
  }

  async downloadUrl(path: string): Promise<string> {
    await this.faults.enter();
    const text = this._storage.getItem(this._prefix + path);
    if (text === null) throw new BackendError("not-found", `No file at ${path}`);
    const stored = JSON.parse(text) as StoredBlob;
    return `data:${stored.contentType};base64,${stored.base64}`;
  }

  /** Removes every stored file of the namespace (the dev console's reset). */
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(this._prefix)) keys.push(key);
    }
    for (const key of keys) this._storage.removeItem(key);
  }
}
