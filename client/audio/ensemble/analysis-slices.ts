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

/** The slices of one analysis within a shared budget; closed when the analysis ends. */
export interface OpenSlices extends AnalysisSlices {
  close(): void;
}

/** A budget of slices that the analyses in progress at one time share. */
export interface SliceBudget {
  open(): OpenSlices;
}

/**
 * One slice for every analysis in progress at a time: when it is used up, each of them yields
 * to the same turn of the event loop and they resume in the order they asked. Several detectors
 * judging one buffer side by side therefore stay on the same window, and the spectrum of each
 * window is computed once for all of them (detectors/shared-spectrum.ts); with a slice each,
 * they drift apart at their first turns and each computes its own. A slice starts afresh when
 * an analysis opens while none is in progress.
 */
export function createSliceBudget(now: () => number = () => performance.now(), sliceMs = ANALYSIS_SLICE_MS, yieldNow = yieldToEventLoop): SliceBudget {
  let inProgress = 0;
  let sliceStart = 0;
  let turn: Promise<void> | null = null;
  const pass = (): Promise<void> | undefined => {
    if (turn) return turn;
    if (now() - sliceStart < sliceMs) return;
    turn = yieldNow().then(() => {
      turn = null;
      sliceStart = now();
    });
    return turn;
  };
  return {
    open() {
      if (inProgress === 0 && turn === null) sliceStart = now();
      inProgress++;
      let closed = false;
      return {
        pass,
        close() {
          if (closed) return;
          closed = true;
          inProgress--;
        },
      };
    },
  };
}

/** The budget of every buffer analysis that brings no slices of its own. */
export const sharedSliceBudget: SliceBudget = createSliceBudget();
