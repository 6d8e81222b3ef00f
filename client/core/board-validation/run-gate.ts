import { hasOnlyWarnings, type ValidationIssue } from "./issues";

export interface RunGateInput {
  readonly validationIssues: readonly ValidationIssue[];
  readonly hasRuntimeHost: boolean;
  readonly isRunning: boolean;
  /** Absent counts as live. */
  readonly deviceLive?: boolean;
  /** The cabinet holds the run (field authority). */
  readonly blockLocalRun: boolean;
}

/** Texts of the reasons, in the order they are tried. */
export const RUN_UNAVAILABLE_REASONS = Object.freeze({
  cabinetControl: "Запуск с поля недоступен: управление из кабинета",
  running: "Дождитесь остановки сценария",
  noRuntimeHost: "Runtime host недоступен",
  deviceOffline: "нет связи с устройством",
  validationErrors: "Исправьте ошибки валидации",
});

/** Why Run is unavailable, the first reason that applies; null when Run may start. */
export function runUnavailableReason(input: RunGateInput): string | null {
  if (input.blockLocalRun) return RUN_UNAVAILABLE_REASONS.cabinetControl;
  if (input.isRunning) return RUN_UNAVAILABLE_REASONS.running;
  if (!input.hasRuntimeHost) return RUN_UNAVAILABLE_REASONS.noRuntimeHost;
  if (input.deviceLive === false) return RUN_UNAVAILABLE_REASONS.deviceOffline;
  if (!hasOnlyWarnings(input.validationIssues)) return RUN_UNAVAILABLE_REASONS.validationErrors;
  return null;
}
