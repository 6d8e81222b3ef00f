/*
 * Builds the run trace as one closure: the context, the ring, the logging switch and the cached
 * snapshot are shared by the returned methods. An info entry is merged with the current context,
 * formatted, pushed to the ring and echoed to the console, and then the subscribers are told.
 * Copy, download and flush read the ring as one text and leave it filled, so a second flush sends
 * the lines still held once more. Run, tick, branch and node have to be set before an entry is
 * logged, since a stored line is not stamped again.
 */
import { consoleLogger } from "../../core/kernel";
import { LineRing } from "./line-ring";
import {
  EMPTY_TRACE_CONTEXT,
  formatScenarioTraceLine,
  scenarioTraceIdOf,
  withScenarioTraceContext,
  type ScenarioTraceContext,
  type TraceFields,
} from "./trace-line";

export const SCENARIO_TRACE_MAX_LINES = 10000;

/** The shell-log group of the desktop bridge, as far as the trace needs it. */
export interface TraceShellLogPort {
  flushScenarioTrace?(text: string, runId: string | null): Promise<void>;
}

/** What the trace needs of its surroundings; every port may be absent (no shell, no clipboard, tests). */
export interface ScenarioTraceDeps {
  /** The desktop bridge's shell-log group; null outside the desktop shell. Read at each flush. */
  readonly getShellLog?: () => TraceShellLogPort | null;
  readonly getClipboard?: () => { writeText(text: string): Promise<void> } | null;
  readonly download?: (fileName: string, text: string, contentType: string) => void;
  /** Registers a page-unload listener; returns its removal. */
  readonly onPageUnload?: (listener: () => void) => () => void;
  readonly console?: { info(message: string, details?: unknown): void };
  readonly now?: () => number;
  readonly maxLines?: number;
}

export interface ScenarioTrace {
  getScenarioTraceContext(): ScenarioTraceContext;
  resetScenarioTraceContext(): void;
  setScenarioTraceRunId(id: string | null): void;
  setScenarioTraceTick(tick: number | null): void;
  setScenarioTraceBranch(branch: string | null): void;
  setScenarioTraceNodeId(id: string | null): void;
  scenarioTraceId(): string | null;
  withScenarioTraceContext(fields?: TraceFields): TraceFields | undefined;
  logScenarioInfo(message: string, fields?: TraceFields): void;
  logDeviceBoard(category: string, event: string, fields?: TraceFields): void;
  setInfoLoggingEnabled(on: boolean): void;
  getScenarioTraceLineCount(): number;
  getScenarioTraceLines(): readonly string[];
  scenarioTraceText(): string;
  subscribeScenarioTraceBuffer(listener: () => void): () => void;
  clearScenarioTraceBuffer(): void;
  copyScenarioTraceToClipboard(): Promise<boolean>;
  downloadScenarioTrace(name?: string | null): void;
  flushScenarioTraceToShell(runId?: string | null): Promise<void>;
  installTraceFlushOnUnload(): () => void;
}

/**
 * The interface's scenario trace: a ring of at most 10,000 info lines stamped with the run's
 * correlation, handed to the shell's trace files through the bridge. One instance per interface.
 */
export function createScenarioTrace(deps: ScenarioTraceDeps = {}): ScenarioTrace {
  const ring = new LineRing(deps.maxLines ?? SCENARIO_TRACE_MAX_LINES);
  const out = deps.console ?? consoleLogger;
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();
  let context: ScenarioTraceContext = EMPTY_TRACE_CONTEXT;
  let infoLogging = true;
  let snapshot: readonly string[] | null = null;

  // Drops the snapshot before calling the listeners, so one that reads the lines at once gets the
  // new ones. The set is copied first: a listener added during the round waits for the next
  // change.
  const changed = () => {
    snapshot = null;
    for (const listener of [...listeners]) listener();
  };
  const text = () => ring.toArray().join("\n");

  // The methods work through the closure and this constant, not through `this`, so they can be
  // passed on detached.
  const trace: ScenarioTrace = {
    getScenarioTraceContext: () => context,
    resetScenarioTraceContext() {
      context = EMPTY_TRACE_CONTEXT;
    },
    setScenarioTraceRunId(runId) {
      // Replaces the object instead of writing into it: the empty context is frozen, and a context
      // handed out earlier keeps its values.
      context = { ...context, runId };
    },
    setScenarioTraceTick(tick) {
      context = { ...context, tick };
    },
    setScenarioTraceBranch(branch) {
      context = { ...context, branch };
    },
    setScenarioTraceNodeId(nodeId) {
      context = { ...context, nodeId };
    },
    scenarioTraceId: () => scenarioTraceIdOf(context),
    withScenarioTraceContext: (fields) => withScenarioTraceContext(context, fields),
    logScenarioInfo(message, fields) {
      if (!infoLogging) return;
      const merged = withScenarioTraceContext(context, fields);
      // With run r1 at tick 3, the message "go" and the fields {n: 2} are stored as [INFO] go
      // {runId: 'r1', tick: 3, n: 2}.
      ring.push(formatScenarioTraceLine(message, merged));
      out.info(message, merged && Object.keys(merged).length > 0 ? merged : "");
      changed();
    },
    logDeviceBoard(category, event, fields) {
      trace.logScenarioInfo(`[device-board][${category}] ${event}`, fields);
    },
    setInfoLoggingEnabled(on) {
      infoLogging = on;
    },
    getScenarioTraceLineCount: () => ring.size,
    getScenarioTraceLines() {
      // The same frozen array comes back until the next change, so a reader can compare by
      // identity to see whether lines were added or cleared.
      snapshot ??= Object.freeze(ring.toArray());
      return snapshot;
    },
    scenarioTraceText: text,
    subscribeScenarioTraceBuffer(listener) {
      // The wrapper gives every subscription its own set entry: a function subscribed twice is
      // called twice, and one removal leaves the other in place.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    clearScenarioTraceBuffer() {
      if (ring.size === 0) return;
      ring.clear();
      changed();
    },
    async copyScenarioTraceToClipboard() {
      if (ring.size === 0) return false;
      const clipboard = deps.getClipboard?.() ?? null;
      if (!clipboard) return false;
      try {
        await clipboard.writeText(text());
        return true;
      } catch (error) {
        // Goes straight to the console, not through logScenarioInfo, so a refused copy adds no
        // line to the trace.
        out.info("[device-board] trace copy refused", { message: error instanceof Error ? error.message : String(error) });
        return false;
      }
    },
    downloadScenarioTrace(name) {
      if (ring.size === 0 || !deps.download) return;
      // Without a usable name the time is taken, with ":" and "." replaced for file names:
      // 12:00:00.000Z becomes 12-00-00-000Z.
      const stamp = typeof name === "string" && name !== "" ? name : new Date(now()).toISOString().replace(/[:.]/g, "-");
      deps.download(`device-board-trace-${stamp}.txt`, text(), "text/plain;charset=utf-8");
    },
    async flushScenarioTraceToShell(runId) {
      const shellLog = deps.getShellLog?.() ?? null;
      if (!shellLog || typeof shellLog.flushScenarioTrace !== "function" || ring.size === 0) return;
      await shellLog.flushScenarioTrace(text(), typeof runId === "string" ? runId : context.runId);
    },
    installTraceFlushOnUnload() {
      if (!deps.onPageUnload || !deps.getShellLog?.()) return () => {};
      return deps.onPageUnload(() => {
        // The flush reaches the bridge call without an earlier await, so the text is handed over
        // while the unload listener still runs. The run id is the one current at that moment, not
        // at installation.
        trace.flushScenarioTraceToShell(context.runId).catch((error: unknown) => {
          out.info("[device-board] trace flush on unload failed", { message: error instanceof Error ? error.message : String(error) });
        });
      });
    },
  };
  return trace;
}
