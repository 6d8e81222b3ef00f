import type { ScenarioRuntimeHost } from "../host";

/** The error of an abort; the runtime treats every error named "AbortError" as a stop. */
export class ScenarioAbortError extends Error {
  constructor() {
    super("Scenario aborted");
    this.name = "AbortError";
  }
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

type Turn = (run: () => void) => () => void;

/**
 * One turn of the event loop. A plain zero-delay timer is clamped to 4 ms once nested in a
 * browser (1 ms in Node), which would stretch every main-loop step; a macrotask of setImmediate
 * or a message port gives the same turn without the clamp.
 */
const nextTurn: Turn = (() => {
  const g = globalThis as { setImmediate?: (fn: () => void) => unknown; clearImmediate?: (id: unknown) => void };
  if (typeof g.setImmediate === "function" && typeof g.clearImmediate === "function") {
    const set = g.setImmediate;
    const clear = g.clearImmediate;
    return (run) => {
      const id = set(run);
      return () => clear(id);
    };
  }
  if (typeof MessageChannel === "function") {
    return (run) => {
      const channel = new MessageChannel();
      let cancelled = false;
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (!cancelled) run();
      };
      channel.port2.postMessage(null);
      return () => {
        cancelled = true;
        channel.port1.close();
      };
    };
  }
  return (run) => {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  };
})();

function abortableWait(signal: AbortSignal, schedule: Turn): Promise<void> {
  if (signal.aborted) return Promise.reject(new ScenarioAbortError());
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      cancel();
      reject(new ScenarioAbortError());
    };
    const cancel = schedule(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    });
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

export function yieldToEventLoop(signal: AbortSignal): Promise<void> {
  return abortableWait(signal, nextTurn);
}

export function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  if (!(ms > 0)) return yieldToEventLoop(signal);
  return abortableWait(signal, (run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  });
}

/** The host's tick wait when it has one, else an abortable delay. */
export function waitLoopTickPause(host: ScenarioRuntimeHost, pauseMs: number, signal: AbortSignal): Promise<void> {
  if (typeof host.waitUntilNextLoopTick === "function") return host.waitUntilNextLoopTick({ pauseMs, signal });
  return abortableDelay(pauseMs, signal);
}
