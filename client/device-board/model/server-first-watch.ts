import type { FieldAuthority } from "../../core/field-authority";
import type { ServerFirstState } from "../../services/board-capture";
import { nextServerFirstChangeMs, serverFirstFlagsAt } from "../server-first-flags";

const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export interface ServerFirstWatch {
  /** The cabinet's flags as they stand now. */
  flags(): FieldAuthority | null;
  /** Reads the flags again and sets one timer for their next change. */
  recompute(): void;
  dispose(): void;
}

export interface ServerFirstWatchDeps {
  readonly state: () => ServerFirstState | null;
  readonly now: () => number;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
  readonly isClosed: () => boolean;
  /** The flags changed when their timer fired. */
  readonly publish: () => void;
}

/** The cabinet's flags at the current time, looked at again when a lease or a block expires. */
export function createServerFirstWatch(deps: ServerFirstWatchDeps): ServerFirstWatch {
  let serverFirstFlags: FieldAuthority | null = null;
  let serverFirstTimer: unknown = null;

  function recompute() {
    if (serverFirstTimer !== null) deps.clearTimer(serverFirstTimer);
    serverFirstTimer = null;
    const state = deps.state();
    const at = deps.now();
    serverFirstFlags = serverFirstFlagsAt(state, at);
    const next = nextServerFirstChangeMs(state, at);
    // Timers overflow past 2^31 − 1 ms and fire at once: a far expiry is looked at again later instead.
    if (next !== null && !deps.isClosed())
      serverFirstTimer = deps.setTimer(
        () => {
          serverFirstTimer = null;
          recompute();
          deps.publish();
        },
        Math.min(next - at, MAX_TIMER_DELAY_MS),
      );
  }

  return {
    flags: () => serverFirstFlags,
    recompute,
    dispose() {
      if (serverFirstTimer !== null) deps.clearTimer(serverFirstTimer);
      serverFirstTimer = null;
    },
  };
}
