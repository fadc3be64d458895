// The page keeps the service worker's cache filling. The worker caches its first batch while it
// installs; the rest it fetches when the page asks, and the page asks again after a drop (the
// browser says it is online, the page is shown again, or a while has passed) until nothing is
// missing. A first install that the link cut short makes the browser drop the worker: the page then
// registers it again, and the new install goes on from what was cached.

import { CACHE_REST, type CacheRestReply } from "../../serviceWorker/workerMessages";

export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface WorkerRegistrationView {
  readonly active: WorkerPort | null;
  readonly waiting: WorkerPort | null;
}

export interface WorkerCacheFillDeps {
  registration(): Promise<WorkerRegistrationView | undefined>;
  register(): Promise<unknown>;
  /** Calls `run` whenever the link may be back or a worker has taken over; returns the way to stop. */
  onChance(run: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** How long the page waits before it asks again, when nothing else prompts it. */
export const askAgainMs = 30_000;
/** A worker that has not answered by then was stopped by the browser mid-fill. */
export const replyLimitMs = 5 * 60_000;

/** Asks until the worker has all it can cache; the returned function stops asking. */
export function keepWorkerCacheFilled(deps: WorkerCacheFillDeps): () => void {
  let stopped = false;
  let asking = false;
  let timer: unknown = null;

  const askWorker = (worker: WorkerPort) =>
    new Promise<CacheRestReply | null>((resolve) => {
      const channel = new MessageChannel();
      const limit = deps.setTimer(() => resolve(null), replyLimitMs);
      channel.port1.onmessage = (event: MessageEvent<CacheRestReply>) => {
        deps.clearTimer(limit);
        channel.port1.close();
        resolve(event.data);
      };
      worker.postMessage({ type: CACHE_REST }, [channel.port2]);
    });

  const ask = async () => {
    if (stopped || asking) return;
    asking = true;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    let complete = false;
    try {
      const registration = await deps.registration();
      if (!registration) {
        await deps.register();
      } else {
        const workers = [registration.active, registration.waiting].filter(
          (w): w is WorkerPort => w !== null,
        );
        // None yet: the first install is still running.
        if (workers.length > 0) {
          const replies = await Promise.all(workers.map(askWorker));
          complete = replies.every((reply) => reply?.done === true);
        }
      }
    } catch {
      // A registration the browser refused, or no worker support after all: try again later.
    } finally {
      asking = false;
    }
    if (stopped) return;
    if (complete) stop();
    else timer = deps.setTimer(() => void ask(), askAgainMs);
  };

  const stopChances = deps.onChance(() => void ask());
  const stop = () => {
    stopped = true;
    stopChances();
    if (timer !== null) deps.clearTimer(timer);
  };
  void ask();
  return stop;
}

/** The browser's own service worker container, for the worker at `url` with `scope`. */
export function browserWorkerCacheFill(url: string, scope: string): WorkerCacheFillDeps {
  const container = navigator.serviceWorker;
  return {
    registration: () => container.getRegistration(scope),
    register: () => container.register(url, { scope }),
    onChance: (run) => {
      const whenShown = () => {
        if (document.visibilityState === "visible") run();
      };
      container.addEventListener("controllerchange", run);
      window.addEventListener("online", run);
      document.addEventListener("visibilitychange", whenShown);
      return () => {
        container.removeEventListener("controllerchange", run);
        window.removeEventListener("online", run);
        document.removeEventListener("visibilitychange", whenShown);
      };
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}
