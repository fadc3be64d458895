export type Listener = () => void;

/**
 * A long-lived state object that tells its observers when it changed. Screens subscribe through
 * `useListenable`; subclasses call `notifyListeners()` once at the end of each change.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Grows on every notification; lets React tell one snapshot from the next. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // Copy first: a listener may remove itself (or others) while we walk the set.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
