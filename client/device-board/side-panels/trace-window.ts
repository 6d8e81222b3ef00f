export const TRACE_CONSOLE_MAX_LINES = 500;
export const TRACE_CONSOLE_STICK_THRESHOLD_PX = 24;
export const TRACE_CONSOLE_MESSAGE_MS = 2000;

export interface TraceWindow {
  /** Lines left out before the first shown one; also the buffer index of that line. */
  readonly omitted: number;
  readonly shown: readonly string[];
}

/** The last lines of the buffer, the only ones the console draws. */
export function traceWindow(lines: readonly string[], max = TRACE_CONSOLE_MAX_LINES): TraceWindow {
  const omitted = Math.max(0, lines.length - max);
  return { omitted, shown: omitted === 0 ? lines : lines.slice(omitted) };
}

/** Whether a list scrolled this far still follows its end. */
export function isNearEnd(scroll: { scrollHeight: number; scrollTop: number; clientHeight: number }, threshold = TRACE_CONSOLE_STICK_THRESHOLD_PX): boolean {
  return scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight <= threshold;
}
