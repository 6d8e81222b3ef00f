/**
 * Chooses the analyzer's status text by a chain of checks in which the first match wins, so their
 * order is the priority.
 */
export type LabVariant = "microphone" | "sample-library";

export interface StatusLineInput {
  readonly variant: LabVariant;
  readonly live: boolean;
  readonly phase: "idle" | "collecting" | "result";
  readonly mode: "auto" | "manual";
  readonly blockedReason?: string | null;
  readonly selectedSampleId?: string | null;
}

/** The one line under the heading that says what the analyzer is doing. */
export function trendsStatusLine({ variant, live, phase, mode, blockedReason, selectedSampleId }: StatusLineInput): string {
  const collecting = phase === "collecting";
  if (variant === "microphone") {
    if (!live) return "Запустите поток микрофона в модуле";
    if (mode === "auto") {
      if (collecting) return "Автоанализ: сбор замеров";
      if (phase === "result") return "Автоанализ: пауза перед следующим циклом";
      return "Автоанализ: ожидание";
    }
    return collecting ? "Ручной сбор замеров" : "Ручной режим: нажмите Старт";
  }
  // Unlike in the microphone branch, the phase comes before liveness here, so a run or its result
  // is reported even when `live` is false.
  if (collecting) return "Анализ: сбор замеров по треку";
  if (phase === "result") return "Готово — нажмите «Проанализировать» для повтора";
  if (live) return "Нажмите «Проанализировать»";
  // An empty reason counts as none, and the selected id then decides between loading and the
  // request to choose.
  if (blockedReason) return blockedReason;
  if (selectedSampleId) return "Загрузка сэмпла…";
  return "Выберите сэмпл в таблице";
}
