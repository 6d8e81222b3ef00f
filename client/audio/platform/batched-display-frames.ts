import type { DisplayFramesPort } from "./audio-platform";

export interface AnimationFrames {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/**
 * Every callback asked for the next display frame runs from one animation-frame callback, in
 * the order asked. The page's microtasks run between two animation-frame callbacks, so each
 * live sampler on its own callback made the screens render once per sampler and frame; from one
 * callback, the snapshots of all plugins are published before the screens render once. A callback
 * that throws is reported and the others still run; one asked while the batch runs waits for the
 * next frame and one cancelled meanwhile does not run, as with the platform's own frames.
 */
export function batchedDisplayFrames(frames: AnimationFrames, report: (error: unknown) => void = reportLater): DisplayFramesPort {
  let pending = new Map<number, (timeMs: number) => void>();
  let nextHandle = 1;
  let scheduled: number | null = null;
  // The batch being run: a callback cancelled by an earlier one of the same frame does not run.
  let running: Map<number, (timeMs: number) => void> | null = null;

  const run = (timeMs: number) => {
    scheduled = null;
    running = pending;
    pending = new Map();
    for (const callback of running.values()) {
      try {
        callback(timeMs);
      } catch (error) {
        report(error);
      }
    }
    running = null;
  };

  return {
    request(callback) {
      const handle = nextHandle++;
      pending.set(handle, callback);
      if (scheduled === null) scheduled = frames.request(run);
      return handle;
    },
    cancel(handle) {
      running?.delete(handle);
      pending.delete(handle);
      if (pending.size === 0 && scheduled !== null) {
        frames.cancel(scheduled);
        scheduled = null;
      }
    },
  };
}

// As an uncaught error of the platform's own frame callback would be: seen, without stopping the batch.
function reportLater(error: unknown): void {
  const scope = globalThis as { reportError?: (error: unknown) => void };
  if (typeof scope.reportError === "function") scope.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
