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
  /** A capture's expiry: released at once when already past, else timed. */
  arm(expiresAt: string): void;
  /** One timer at the earliest expiry of the held capture and the edit lease. */
  schedule(): void;
  clear(): void;
}

const realTimers: CaptureTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Longer waits fire at once in the platforms' clocks; the timer is then armed again for the rest.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Ends what the cabinet stopped extending, at its expiry and without waiting for a message:
 * a capture is released with "ttl-expired", an edit lease is dropped.
 */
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

  /** Ends whatever is due; an expiry that does not parse counts as due. */
  const expireDue = () => {
    const at = now();
    const { capture, editLease } = store.getState();
    if (capture && !(Date.parse(capture.expiresAt) > at)) {
      store.getState().releaseCapture("ttl-expired");
      log("info", "[capture] release reason=ttl-expired (local TTL)");
    }
    if (editLease?.expiresAt && !(Date.parse(editLease.expiresAt) > at)) {
      store.getState().setEditLease(null);
      log("info", "[capture] edit lease expired (local TTL)");
    }
  };

  const schedule = () => {
    clear();
    const { capture, editLease } = store.getState();
    const expiries = [capture?.expiresAt, editLease?.expiresAt ?? undefined]
      .filter((text): text is string => typeof text === "string")
      .map((text) => Date.parse(text));
    if (expiries.length === 0) return;
    const remaining = Math.min(...expiries.map((t) => (Number.isFinite(t) ? t : -1))) - now();
    if (remaining <= 0) {
      expireDue();
      schedule();
      return;
    }
    pending = timers.setTimeout(
      () => {
        pending = null;
        expireDue();
        schedule();
      },
      Math.min(remaining, MAX_TIMER_MS),
    );
  };

  const arm = (expiresAt: string) => {
    const remaining = Date.parse(expiresAt) - now();
    if (!Number.isFinite(remaining) || remaining <= 0) {
      clear();
      store.getState().releaseCapture("ttl-expired");
      log("info", "[capture] release reason=ttl-expired (expired on arm)");
    }
    schedule();
  };

  return { arm, schedule, clear };
}
