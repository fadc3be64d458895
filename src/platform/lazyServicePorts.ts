// The ports of the production family's services (documents, the tree, phone sign-in, push messages,
// files), each loaded with its SDK on the first call. Only that family builds them: the local default
// starts without this code.

import { listenWhenLoaded } from "../core/lazy";
import { LazyPort } from "./lazyPorts";
import type {
  AuthUser,
  BatchWrite,
  BlobStorage,
  DocumentStore,
  JsonMap,
  JsonValue,
  PhoneAuth,
  PhoneCredential,
  PhoneVerificationCallbacks,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  QuerySpec,
  SignInResult,
  StoredDoc,
  TransactionDecision,
  TreeStore,
  Unsubscribe,
  UpdateValue,
} from "./ports";

export class LazyDocumentStore extends LazyPort<DocumentStore> implements DocumentStore {
  async get(path: string): Promise<JsonMap | null> {
    return (await this._port.load()).get(path);
  }

  async set(path: string, data: JsonMap): Promise<void> {
    return (await this._port.load()).set(path, data);
  }

  async update(path: string, fields: Record<string, UpdateValue>): Promise<void> {
    return (await this._port.load()).update(path, fields);
  }

  async add(collectionPath: string, data: JsonMap): Promise<string> {
    return (await this._port.load()).add(collectionPath, data);
  }

  async delete(path: string): Promise<void> {
    return (await this._port.load()).delete(path);
  }

  async commit(writes: BatchWrite[]): Promise<void> {
    return (await this._port.load()).commit(writes);
  }

  async runTransaction<T>(path: string, decide: TransactionDecision<T>): Promise<T> {
    return (await this._port.load()).runTransaction(path, decide);
  }

  async query(shape: QuerySpec): Promise<StoredDoc[]> {
    return (await this._port.load()).query(shape);
  }

  watchDoc(
    path: string,
    onNext: (data: JsonMap | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return listenWhenLoaded(this._port, (store) => store.watchDoc(path, onNext, onError), onError);
  }

  watchQuery(
    shape: QuerySpec,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return listenWhenLoaded(this._port, (store) => store.watchQuery(shape, onNext, onError), onError);
  }

  watchPendingWrites(path: string, onChange: (waiting: boolean) => void): Unsubscribe {
    return listenWhenLoaded(this._port, (store) => store.watchPendingWrites(path, onChange));
  }
}

export class LazyTreeStore extends LazyPort<TreeStore> implements TreeStore {
  onValue(
    path: string,
    onNext: (value: JsonValue | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return listenWhenLoaded(this._port, (tree) => tree.onValue(path, onNext, onError), onError);
  }

  async get(path: string): Promise<JsonValue | null> {
    return (await this._port.load()).get(path);
  }

  async set(path: string, value: JsonValue): Promise<void> {
    return (await this._port.load()).set(path, value);
  }

  async update(path: string, values: JsonMap): Promise<void> {
    return (await this._port.load()).update(path, values);
  }

  async remove(path: string): Promise<void> {
    return (await this._port.load()).remove(path);
  }

  async removeOnDisconnect(path: string): Promise<void> {
    return (await this._port.load()).removeOnDisconnect(path);
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    return (await this._port.load()).cancelOnDisconnect(path);
  }
}

export class LazyPhoneAuth extends LazyPort<PhoneAuth> implements PhoneAuth {
  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    return (await this._port.load()).verifyPhoneNumber(phoneNumber, timeoutMs, callbacks);
  }

  /** A credential is only a pair of texts; one made before the SDK is there is just as good. */
  credential(verificationId: string, smsCode: string): PhoneCredential {
    return this._port.current?.credential(verificationId, smsCode) ?? { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    return (await this._port.load()).signInWithCredential(credential);
  }

  /**
   * Null until the SDK is loaded, as the SDK's own current user is null until it has read its
   * persisted session: who is signed in is known from the first auth-state event.
   */
  currentUser(): AuthUser | null {
    return this._port.current?.currentUser() ?? null;
  }

  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return listenWhenLoaded(this._port, (auth) => auth.onAuthStateChanged(listener, onError), onError);
  }

  async signOut(): Promise<void> {
    return (await this._port.load()).signOut();
  }
}

type BackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * Messaging loads on its first real use (permission, token, foreground listener). The background
 * handler given at start-up is only recorded until then: no message can reach the page before the
 * adapter exists, since the adapter is what starts listening for them.
 */
export class LazyPushMessaging extends LazyPort<PushMessaging> implements PushMessaging {
  private _background: BackgroundHandler | null = null;

  protected override _loaded(push: PushMessaging): void {
    if (this._background) push.setBackgroundMessageHandler(this._background);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return (await this._port.load()).requestPermission();
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return (await this._port.load()).getNotificationSettings();
  }

  async getToken(): Promise<string | null> {
    return (await this._port.load()).getToken();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listenWhenLoaded(this._port, (push) => push.onMessage(listener));
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this._background = handler;
    this._port.current?.setBackgroundMessageHandler(handler);
  }
}

export class LazyBlobStorage extends LazyPort<BlobStorage> implements BlobStorage {
  async upload(path: string, bytes: Blob, contentType: string): Promise<void> {
    return (await this._port.load()).upload(path, bytes, contentType);
  }

  async downloadUrl(path: string): Promise<string> {
    return (await this._port.load()).downloadUrl(path);
  }
}
