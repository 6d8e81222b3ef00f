/*
 * Plays the runtime host for board tests: it records what the board calls and lets the test feed
 * events back. Trace lines live in one array, and appending or clearing changes it first, then
 * notifies the listeners. Connection handlers sit in a set of their own, which the drop and
 * restore methods walk.
 */
import type { ScenarioRuntimeHost } from "../../runtime/engine";

export interface FakeHostOptions {
  /** Gives the trace operations (lines, subscription, clear). */
  readonly trace?: boolean;
  /**
   * Without it the host has no watchConnection, so dropConnection and restoreConnection reach
   * nobody.
   */
  readonly watchConnection?: boolean;
  /**
   * An empty list still adds enumerateMicrophones, since an array is truthy; only leaving the
   * option out omits the member.
   */
  readonly microphones?: ReadonlyArray<{ deviceId: string; label: string }>;
}

export interface FakeBoardHost {
  readonly host: ScenarioRuntimeHost;
  readonly calls: string[];
  /**
   * Every value given to setInfoLoggingEnabled, in order; these are not entered in calls.
   */
  readonly infoLogging: boolean[];
  appendTraceLine(line: string): void;
  /** Watchers and trace listeners still registered: a closed board leaves none. */
  subscriberCount(): number;
  dropConnection(): void;
  restoreConnection(): void;
}

/** A device-board host with only the members the board itself calls; each optional member on request. */
export function createFakeBoardHost(options: FakeHostOptions = {}): FakeBoardHost {
  const calls: string[] = [];
  const infoLogging: boolean[] = [];
  const lines: string[] = [];
  const traceListeners = new Set<() => void>();
  const watchers = new Set<{ onDisconnect(): void; onReconnect(): void }>();
  // Typed loosely so that options can add members; the cast on return means the compiler will not
  // report one left out.
  const host: Record<string, unknown> = {
    log: (event: string) => void calls.push(`log ${event}`),
    stopStream: async () => void calls.push("stopStream"),
    evaluateSoundLevel: async () => ({ rawLevel: 0, isQuietEnough: true }),
    setInfoLoggingEnabled: (on: boolean) => void infoLogging.push(on),
  };
  if (options.trace) {
    // A copy, so a list already read does not change on a later append or clear.
    host.getScenarioTraceLines = () => [...lines];
    host.getScenarioTraceLineCount = () => lines.length;
    host.subscribeScenarioTraceBuffer = (listener: () => void) => {
      traceListeners.add(listener);
      return () => {
        traceListeners.delete(listener);
      };
    };
    host.clearScenarioTraceBuffer = () => {
      calls.push("clearScenarioTraceBuffer");
      // Emptied in place, as the other closures share this array, and before notifying, so that
      // listeners read zero lines.
      lines.length = 0;
      for (const listener of [...traceListeners]) listener();
    };
    host.copyScenarioTraceToClipboard = async () => {
      calls.push("copyScenarioTraceToClipboard");
      return true;
    };
    host.downloadScenarioTrace = (name: string | null) => void calls.push(`downloadScenarioTrace ${name}`);
  }
  if (options.watchConnection)
    host.watchConnection = (handlers: { onDisconnect(): void; onReconnect(): void }) => {
      watchers.add(handlers);
      return () => {
        watchers.delete(handlers);
      };
    };
  if (options.microphones) host.enumerateMicrophones = async () => options.microphones ?? [];
  return {
    host: host as unknown as ScenarioRuntimeHost,
    calls,
    infoLogging,
    appendTraceLine(line) {
      lines.push(line);
      // Walks a copy, so a listener added during the round waits for the next one.
      for (const listener of [...traceListeners]) listener();
    },
    subscriberCount: () => watchers.size + traceListeners.size,
    dropConnection: () => {
      for (const watcher of [...watchers]) watcher.onDisconnect();
    },
    restoreConnection: () => {
      for (const watcher of [...watchers]) watcher.onReconnect();
    },
  };
}
