/*
 * Derives the texts that describe a run from a runtime state: a badge for the active loop and the
 * parts of the status strip. Both functions are pure and return null when there is nothing to
 * show.
 */
import type { ScenarioRuntimeState } from "../../runtime/engine";

export interface ActiveLoopBadge {
  readonly loop: "main" | "alarm";
  readonly label: "Обычный" | "Тревога";
  readonly reason: "manual" | "detection";
  readonly reasonLabel: "ручной режим" | "авто-детекция";
}

export function activeLoopBadge(state: ScenarioRuntimeState): ActiveLoopBadge | null {
  if (!state.isRunning) return null;
  // Loop and reason come from different fields. Branch "alarm" while the mode is "normal" gives
  // the alarm loop with the detection reason.
  const alarm = state.activeBranch === "alarm";
  const manual = state.mode === "alarm";
  return {
    loop: alarm ? "alarm" : "main",
    label: alarm ? "Тревога" : "Обычный",
    reason: manual ? "manual" : "detection",
    reasonLabel: manual ? "ручной режим" : "авто-детекция",
  };
}

/** The strip's parts after "Runtime", joined by " · "; null when nothing is to be shown. */
export function runtimeStatusParts(state: ScenarioRuntimeState): string[] | null {
  // A stopped run has phase "stopped", so its strip stays. An idle board with a lastError shows
  // "phase: idle" without the error's text.
  if (state.phase === "idle" && !state.isRunning && !state.lastError) return null;
  const parts: string[] = [];
  if (state.isPaused) parts.push("пауза");
  parts.push(`phase: ${state.phase}`);
  if (state.activeBranch) parts.push(`branch: ${state.activeBranch}`);
  if (state.activeBlockKind) parts.push(`block: ${state.activeBlockKind}`);
  if (state.mainLoopIteration > 0) parts.push(`main #${state.mainLoopIteration}`);
  if (state.alarmLoopIteration > 0) parts.push(`alarm #${state.alarmLoopIteration}`);
  if (state.lastStopReason) parts.push(`stop: ${state.lastStopReason}`);
  return parts;
}
