/*
 * Pins the status text for combinations of variant, liveness, phase and mode. Each row of the
 * table builds an input with one of two helpers and names the exact line expected, so a reordered
 * check in the function shows up as a wrong text.
 */
import { describe, expect, it } from "vitest";
import { type StatusLineInput, trendsStatusLine } from "./status-line";

const mic = (live: boolean, mode: "auto" | "manual", phase: StatusLineInput["phase"]): StatusLineInput => ({ variant: "microphone", live, mode, phase });
/**
 * The mode is fixed because the sample branch does not read it.
 */
const lib = (live: boolean, phase: StatusLineInput["phase"], blockedReason: string | null, selectedSampleId: string | null): StatusLineInput => ({
  variant: "sample-library",
  live,
  mode: "manual",
  phase,
  blockedReason,
  selectedSampleId,
});

describe("trends status line", () => {
  // The first row is about precedence: a phase of "collecting" must not hide that the microphone
  // is off. The last three rows are all idle and not live, and differ only in the blocked reason
  // and the selected id.
  it.each([
    ["not live beats a running window", mic(false, "auto", "collecting"), "Запустите поток микрофона в модуле"],
    ["auto collecting", mic(true, "auto", "collecting"), "Автоанализ: сбор замеров"],
    ["auto result", mic(true, "auto", "result"), "Автоанализ: пауза перед следующим циклом"],
    ["auto idle", mic(true, "auto", "idle"), "Автоанализ: ожидание"],
    ["manual collecting", mic(true, "manual", "collecting"), "Ручной сбор замеров"],
    ["manual result", mic(true, "manual", "result"), "Ручной режим: нажмите Старт"],
    ["manual idle", mic(true, "manual", "idle"), "Ручной режим: нажмите Старт"],
    ["sample collecting", lib(true, "collecting", null, "s1"), "Анализ: сбор замеров по треку"],
    ["sample result", lib(true, "result", null, "s1"), "Готово — нажмите «Проанализировать» для повтора"],
    ["sample ready", lib(true, "idle", null, "s1"), "Нажмите «Проанализировать»"],
    ["sample blocked", lib(false, "idle", "Выберите сэмпл в таблице библиотеки.", null), "Выберите сэмпл в таблице библиотеки."],
    ["sample loading", lib(false, "idle", null, "s1"), "Загрузка сэмпла…"],
    ["nothing at all", lib(false, "idle", null, null), "Выберите сэмпл в таблице"],
  ])("%s", (_name, input, text) => {
    expect(trendsStatusLine(input)).toBe(text);
  });
});
