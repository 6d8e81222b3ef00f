import type { ScenarioLogFields } from "../engine/host";
import type { ScenarioTrace } from "../trace";

export interface LogHookDeps {
  readonly trace: ScenarioTrace;
  /** What a run start clears besides the trace: proximity histories, report cache, window timers. */
  onRunStart(): void;
  /** The trace flush failed; it must never break the run's stop. */
  onFlushError(error: unknown): void;
}

/** The host's log: keeps the trace context in step with the run, writes the line, flushes at the end. */
export function createLogHook(deps: LogHookDeps): (event: string, fields?: ScenarioLogFields) => void {
  const { trace } = deps;
  return (event, fields = {}) => {
    if (event === "scenario-run-start") {
      deps.onRunStart();
      trace.clearScenarioTraceBuffer();
      trace.resetScenarioTraceContext();
      if (typeof fields.runId === "string") trace.setScenarioTraceRunId(fields.runId);
      trace.setScenarioTraceBranch("main");
    } else if (event === "main-tick-start") {
      trace.setScenarioTraceTick(typeof fields.tick === "number" ? fields.tick : null);
      trace.setScenarioTraceBranch(typeof fields.branch === "string" ? fields.branch : "main");
    }
    if (event === "main-tick-done" || event === "scenario-runtime error") trace.setScenarioTraceNodeId(null);
    trace.logScenarioInfo(`[device-board] ${event}`, fields);
    if (event === "scenario-run-stop" || event === "scenario-runtime error") {
      const runId = typeof fields.runId === "string" ? fields.runId : undefined;
      trace.flushScenarioTraceToShell(runId).catch(deps.onFlushError);
    }
  };
}
