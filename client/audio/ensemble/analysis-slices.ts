// Long analyses on the interface's thread run in slices: a buffer of many windows gives the
// event loop a turn every few milliseconds, so the page's frames go on while it runs.

/** Longest stretch of analysis between two turns of the event loop, in ms. */
export const ANALYSIS_SLICE_MS = 8;

/** What an analysis calls between two windows: resolves at once, or after the event loop had a turn. */
export interface AnalysisSlices {
  pass(): Promise<void> | void;
}

/**
 * A turn of the event loop without the clamping of nested timers: the platform's task
 * scheduler where there is one, else a message to a fresh channel (closed again, so that
 * Node's event loop is not kept alive by it).
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Slices of `sliceMs` by the monotonic clock `now`, with `yieldNow` as the turn between two. */
export function createAnalysisSlices(now: () => number = () => performance.now(), sliceMs = ANALYSIS_SLICE_MS, yieldNow = yieldToEventLoop): AnalysisSlices {
  let sliceStart = now();
  return {
    pass() {
      if (now() - sliceStart < sliceMs) return;
      return yieldNow().then(() => {
        sliceStart = now();
      });
    },
  };
}
