/*
 * Turns the board's run commands into calls on the current runtime, after asking the flags whether
 * the command is allowed. Runtime and flags are fetched anew for each command, so a swap between
 * two commands takes effect. Missing flags forbid nothing, and a refused command returns silently.
 */
import { hasOnlyWarnings, type ValidationIssue } from "../core/board-validation";
import type { FieldAuthority } from "../core/field-authority";
import type { Logger } from "../core/kernel";
import type { ScenarioDocument } from "../core/scenario";
import type { ScenarioRuntimeMode, ScenarioStopReason } from "../runtime/engine";
import type { BoardRuntimePort } from "./ports";

/** Run control of the board: the runtime in use, guarded by the cabinet's flags. */
export interface RunOperations {
  startScenario(): Promise<void>;
  stopScenario(reason?: ScenarioStopReason): void;
  pauseScenario(): void;
  resumeScenario(): void;
  setMode(mode: ScenarioRuntimeMode): void;
}

export interface RunOperationDeps {
  runtime(): BoardRuntimePort | null;
  flags(): FieldAuthority | null;
  validate(): readonly ValidationIssue[];
  buildDocument(): ScenarioDocument;
  logger: Logger;
}

export function createRunOperations(deps: RunOperationDeps): RunOperations {
  return {
    async startScenario() {
      // Held in a local so that the state check, the load and the start address the same runtime.
      const runtime = deps.runtime();
      if (!runtime || deps.flags()?.blockLocalRun === true) return;
      if (runtime.getState().isRunning) return;
      // Validation comes after the cheaper refusals and before the document is built, so content
      // with errors never reaches load.
      if (!hasOnlyWarnings(deps.validate())) return;
      try {
        runtime.load(deps.buildDocument());
        // A failure of the load or the start ends in the log below; the caller's promise still
        // resolves.
        await runtime.start();
      } catch (error) {
        deps.logger.warn("[device-board] start failed", { message: error instanceof Error ? error.message : String(error) });
      }
    },
    stopScenario(reason = "user") {
      const flags = deps.flags();
      if (flags && !flags.allowFieldStop) return;
      deps.runtime()?.stop(reason);
    },
    pauseScenario() {
      const flags = deps.flags();
      if (flags && !flags.allowFieldPause) return;
      deps.runtime()?.pause();
    },
    resumeScenario() {
      const flags = deps.flags();
      // Resume has no flag of its own: whoever may not pause may not resume.
      if (flags && !flags.allowFieldPause) return;
      deps.runtime()?.resume();
    },
    setMode(mode) {
      const flags = deps.flags();
      if (flags && !flags.allowFieldSetMode) return;
      deps.runtime()?.setMode(mode);
    },
  };
}
