import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import type { BoardLog } from "./board-messages";

export interface CaptureTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CaptureTtlDeps {
  readonly store?: BoardCaptureStore;
  readonly log?: BoardLog;
  readonly now?: () => number;
  readonly timers?: CaptureTimers;
}

export interface CaptureTtl {
  /** One timer at a time: each call replaces the pending one. */
  arm(expiresAt: string): void;
  clear(): void;
}

const realTimers: CaptureTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Timers longer than this fire at once in the platforms' clocks; a longer wait is re-armed.
const MAX_TIMER_MS = 2_147_483_647;

/** Releases a held capture locally with "ttl-expired" when its last expiry comes. */
export function createCaptureTtl(deps: CaptureTtlDeps = {}): CaptureTtl {
  const store = deps.store ?? boardCaptureStore;
  const log: BoardLog = deps.log ?? (() => undefined);
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  let pending: unknown = null;

  const clear = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  const arm = (expiresAt: string) => {
    clear();
    const remaining = Date.parse(expiresAt) - now();
    if (!Number.isFinite(remaining) || remaining <= 0) {
      store.getState().releaseCapture("ttl-expired");
      log("info", "[capture] release reason=ttl-expired (expired on arm)");
      return;
    }
    pending = timers.setTimeout(
      () => {
        pending = null;
        if (remaining > MAX_TIMER_MS) {
          arm(expiresAt);
          return;
        }
        if (!store.getState().capture) return;
        store.getState().releaseCapture("ttl-expired");
        log("info", "[capture] release reason=ttl-expired (local TTL)");
      },
      Math.min(remaining, MAX_TIMER_MS),
    );
  };

  return { arm, clear };
}
