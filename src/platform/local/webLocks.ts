// Web Locks, shared by the tabs of one origin: the tab that holds a named lock leads (performs the
// local stores' writes, runs the driver fleet); the others wait in line and take over when it closes.

/** The part of the browser's `LockManager` the local world uses (tests pass a fake). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, when it has them. */
export function browserLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === "function" ? nav.locks : null;
}

/**
 * Waits in line for the named lock and holds it until the returned release is called (or the tab
 * goes, when the next tab in line gets it). `onGranted` runs once the lock is this tab's; when it
 * answers false, or release came first, the lock is let go at once.
 */
export function holdLock(
  locks: LockManagerLike,
  name: string,
  onGranted: () => boolean | Promise<boolean>,
): () => void {
  let released = false;
  let release: (() => void) | null = null;
  void locks
    .request(name, async () => {
      if (released || !(await onGranted()) || released) return;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    })
    .catch(() => {});
  return () => {
    released = true;
    release?.();
    release = null;
  };
}
