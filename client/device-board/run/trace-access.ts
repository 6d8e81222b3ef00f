import type { ScenarioRuntimeHost } from "../../runtime/engine";

/** The trace buffer as the board record publishes it; every member degrades without the host's operation. */
export interface TraceOperations {
  setShowInfoLogs(on: boolean): void;
  copyScenarioTrace(): Promise<boolean>;
  downloadScenarioTrace(): void;
  getScenarioTraceLines(): readonly string[];
  subscribeScenarioTrace(listener: () => void): () => void;
  clearScenarioTrace(): void;
}

export interface TraceView {
  readonly showInfoLogs: boolean;
  readonly scenarioTraceLineCount: number;
}

export interface BoardTraceAccess {
  view(): TraceView;
  /** The host changed (or was set): INFO logging follows the switch, the count is read again. */
  follow(host: ScenarioRuntimeHost | undefined): void;
  dispose(): void;
  readonly operations: TraceOperations;
}

const NO_LINES: readonly string[] = Object.freeze([]);
const noop = () => undefined;

export interface TraceAccessDeps {
  /** The switch changed or the count did. */
  readonly onChange: () => void;
  /** Mirrors the switch for the board's own logging. */
  readonly onSwitch?: (on: boolean) => void;
}

export function createTraceAccess(deps: TraceAccessDeps): BoardTraceAccess {
  let host: ScenarioRuntimeHost | undefined;
  let showInfoLogs = true;
  let count = 0;
  let lines: readonly string[] | null = null;
  let unsubscribe: (() => void) | null = null;

  const readCount = () => host?.getScenarioTraceLineCount?.() ?? 0;

  const bufferChanged = () => {
    lines = null;
    const next = readCount();
    if (next === count) return;
    count = next;
    deps.onChange();
  };

  return {
    view: () => ({ showInfoLogs, scenarioTraceLineCount: count }),
    follow(next) {
      unsubscribe?.();
      unsubscribe = null;
      host = next;
      lines = null;
      host?.setInfoLoggingEnabled?.(showInfoLogs);
      unsubscribe = host?.subscribeScenarioTraceBuffer?.(bufferChanged) ?? null;
      count = readCount();
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = null;
    },
    operations: {
      setShowInfoLogs(on) {
        showInfoLogs = on;
        deps.onSwitch?.(on);
        host?.setInfoLoggingEnabled?.(on);
        deps.onChange();
      },
      copyScenarioTrace: async () => (host?.copyScenarioTraceToClipboard ? host.copyScenarioTraceToClipboard() : false),
      downloadScenarioTrace: () => host?.downloadScenarioTrace?.(null),
      getScenarioTraceLines() {
        if (!host?.getScenarioTraceLines) return NO_LINES;
        // Without change notices every read asks the host; with them one list serves until the buffer changes.
        if (!unsubscribe) return host.getScenarioTraceLines();
        lines ??= host.getScenarioTraceLines();
        return lines;
      },
      subscribeScenarioTrace: (listener) => host?.subscribeScenarioTraceBuffer?.(listener) ?? noop,
      clearScenarioTrace: () => host?.clearScenarioTraceBuffer?.(),
    },
  };
}
