import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import type { BoardLog } from "./board-messages";
import { parseRuntimeCommand } from "./payload-parsers";
import type { RuntimeCommand } from "./records";

/** What the cabinet's commands drive: the shared runtime controller. */
export interface RuntimeCommandTarget {
  start(options: { fromRemote: true }): unknown;
  stop(options?: { fadeOutMs: number }): unknown;
}

export interface RuntimeCommandDeps {
  readonly store?: BoardCaptureStore;
  readonly log?: BoardLog;
}

/** The capture state a command implies for this device; "selectScenario" implies nothing. */
export function applyRuntimeCommandToCapture(deviceId: string | null, command: RuntimeCommand, store: BoardCaptureStore = boardCaptureStore): void {
  if (!deviceId) return;
  const state = store.getState();
  if (command.action === "run") {
    state.setCaptureFromRunCommand(deviceId, { authority: "cabinet", isRunning: true, isPaused: false });
  } else if (command.action === "stop") {
    const previous = state.captureState;
    state.setCaptureState({
      deviceId,
      authority: previous?.authority ?? "field",
      followerMode: previous?.followerMode ?? null,
      isRunning: false,
      isPaused: false,
    });
  }
}

/**
 * Carries out one "runtime.command". False for a payload that does not parse and for a
 * command that names another device (it changes nothing); true once carried out.
 */
export function handleRuntimeCommand(controller: RuntimeCommandTarget, payload: unknown, deviceId: string | null, deps: RuntimeCommandDeps = {}): boolean {
  const command = parseRuntimeCommand(payload);
  if (!command) return false;
  const log: BoardLog = deps.log ?? (() => undefined);
  if (command.deviceId && deviceId && command.deviceId !== deviceId) {
    log("info", `[runtime] command ${command.action} for another device ignored`);
    return false;
  }
  const store = deps.store ?? boardCaptureStore;
  applyRuntimeCommandToCapture(deviceId, command, store);
  switch (command.action) {
    case "run":
      if (command.scenarioId !== undefined) store.getState().setSelectedScenarioId(command.scenarioId);
      // Not awaited: the runtime's own state messages answer the cabinet.
      unawaited(() => controller.start({ fromRemote: true }), "start", log);
      return true;
    case "selectScenario":
      store.getState().setSelectedScenarioId(command.scenarioId);
      return true;
    case "stop":
      unawaited(() => (command.fadeOutMs !== undefined ? controller.stop({ fadeOutMs: command.fadeOutMs }) : controller.stop()), "stop", log);
      return true;
  }
}

/** Runs a controller call now; a failure, thrown or rejected, becomes a log line. */
function unawaited(run: () => unknown, what: string, log: BoardLog): void {
  const failed = (error: unknown) => log("info", `[runtime] remote ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  try {
    void Promise.resolve(run()).catch(failed);
  } catch (error) {
    failed(error);
  }
}
