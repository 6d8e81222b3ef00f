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

/**
 * The number of the first line of `next`, counted since the buffer was last empty, given the list
 * it follows and that list's first number. A line keeps its number while the buffer grows and while
 * a full ring drops lines at its front, so a drawn line keeps its identity as the window slides; until
 * the ring first fills, a line's number is its index in the buffer. A list that shares no lines with
 * the one before (cleared and filled again, or replaced whole) is numbered after it.
 */
export function firstLineNumber(previous: readonly string[], previousFirst: number, next: readonly string[]): number {
  if (next.length === 0 || previous.length === 0) return 0;
  const last = previous[previous.length - 1];
  // The lines dropped from the front: the first that lines the two lists up at both ends of their overlap.
  for (let dropped = 0; dropped < previous.length; dropped++) {
    if (next[0] !== previous[dropped]) continue;
    const lastAt = previous.length - 1 - dropped;
    if (lastAt < next.length && next[lastAt] === last) return previousFirst + dropped;
  }
  return previousFirst + previous.length;
}
