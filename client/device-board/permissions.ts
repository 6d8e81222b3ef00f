/*
 * Turns the board's state into answers about what the user may do: run, edit the scenario, or
 * start, stop and pause under a capture. The functions are pure and share no state, so callers
 * must ask again whenever an input changes. runDisabledReason gives a text to show, while the
 * other two return sets of flags.
 */
import { hasOnlyWarnings, type ValidationIssue } from "../core/board-validation";
import type { CaptureMode, FieldAuthority } from "../core/field-authority";

export const RUN_BLOCKED_BY_CABINET = "Запуск с поля недоступен: управление из кабинета";
export const RUN_WAIT_FOR_STOP = "Дождитесь остановки сценария";
export const RUN_NO_HOST = "Runtime host недоступен";
export const RUN_DEVICE_OFFLINE = "нет связи с устройством";
export const RUN_FIX_VALIDATION = "Исправьте ошибки валидации";

export interface RunRefusalInputs {
  readonly serverFirstFlags: FieldAuthority | null;
  readonly isRunning: boolean;
  readonly hasRuntimeHost: boolean;
  /**
   * Undefined means the link state is not known, and that does not refuse a run; only false does.
   */
  readonly deviceLive: boolean | undefined;
  readonly validationIssues: readonly ValidationIssue[];
}

/** Why Play is refused, the first rule that applies; null when it may run. */
export function runDisabledReason(inputs: RunRefusalInputs): string | null {
  // The order decides which text is shown when several rules apply. A running board without a host
  // reads "wait for the stop", because isRunning is tested before the host.
  if (inputs.serverFirstFlags?.blockLocalRun === true) return RUN_BLOCKED_BY_CABINET;
  if (inputs.isRunning) return RUN_WAIT_FOR_STOP;
  if (!inputs.hasRuntimeHost) return RUN_NO_HOST;
  if (inputs.deviceLive === false) return RUN_DEVICE_OFFLINE;
  if (!hasOnlyWarnings(inputs.validationIssues)) return RUN_FIX_VALIDATION;
  return null;
}

export interface BoardEditPermissionInputs {
  readonly isSignal: boolean;
  readonly isRuntime: boolean;
  readonly isSessionReadOnly: boolean;
  /** Read-only session or competition document: the structure may not change. */
  readonly isStructureLocked?: boolean;
}

export interface BoardEditPermissions {
  readonly isScenarioViewOnly: boolean;
  /** Node settings; a competition document keeps them editable. */
  readonly canEditScenario: boolean;
  readonly isCanvasStructureReadOnly: boolean;
  readonly constructorCrudDisabled: boolean;
  /** Palette and branch clearing. */
  readonly structureEditDisabled: boolean;
}

export function boardEditPermissions(inputs: BoardEditPermissionInputs): BoardEditPermissions {
  const { isSignal, isRuntime, isSessionReadOnly } = inputs;
  const locked = inputs.isStructureLocked === true;
  // Signal boards are left out here, yet canEditScenario below is false for them as well, so
  // view-only is not simply the opposite of editable.
  const isScenarioViewOnly = !isSignal && isSessionReadOnly;
  // With only the lock set, this is true while canEditScenario stays true: nodes cannot be added
  // or removed, but their settings can be changed. A running scenario has the same effect.
  const isCanvasStructureReadOnly = isRuntime || isSessionReadOnly || locked;
  return {
    isScenarioViewOnly,
    canEditScenario: !isSignal && !isSessionReadOnly,
    isCanvasStructureReadOnly,
    constructorCrudDisabled: isSignal || isRuntime || isScenarioViewOnly || locked,
    structureEditDisabled: isCanvasStructureReadOnly,
  };
}

export interface CaptureRunPermissionInputs {
  readonly captured: boolean;
  readonly captureMode: CaptureMode | null;
  readonly isRunning: boolean;
}

export interface CaptureRunPermissions {
  readonly canStart: boolean;
  readonly canStop: boolean;
  readonly canPause: boolean;
}

export function captureRunPermissions({ captured, captureMode, isRunning }: CaptureRunPermissionInputs): CaptureRunPermissions {
  if (!captured) return { canStart: !isRunning, canStop: isRunning, canPause: isRunning };
  // Under a capture the cabinet's mode matters only for starting: "hard" forbids it, while "soft"
  // and null allow it. Pause is off in both modes, but a running scenario can still be stopped.
  return { canStart: !isRunning && captureMode !== "hard", canStop: isRunning, canPause: false };
}
