/*
 * Turns a finished report into text or JSON and offers either as a download. The text is built as
 * an array of lines: the frame rows are made first, spread in under the table header and joined
 * with the rest. Thresholds go through the shared metric formatters, while the decimals of the
 * frame values are set here. The time formatter is a parameter so that a caller can fix the zone;
 * downloads use the default.
 */
import { downloadTextFile, type FileDownloadPort } from "../../../audio/reports";
import { formatFlux, formatHz, formatRms } from "../../../plugins/fft-indices-viz";
import { strictnessLabel, type ThresholdTestReport } from "../../../plugins/report-views";

export type ThresholdReportForm = "json" | "txt";

const mark = (ok: boolean) => (ok ? "✓" : "✗");
/**
 * Any mode other than "auto" reads as manual.
 */
const modeLabel = (mode: string) => (mode === "auto" ? "авто" : "ручной");
/**
 * A fraction as a whole percent: 1/3 gives 33.
 */
const percent = (rate: number) => Math.round(rate * 100);

/** The platform's default ru-RU date and time: "31.12.2026, 13:29:03". */
export const ruDateTime = (ms: number): string => new Date(ms).toLocaleString("ru-RU");

/** The text form of a report: lines joined by a line feed, none after the last. */
export function formatThresholdReportText(report: ThresholdTestReport, formatTime: (ms: number) => string = ruDateTime): string {
  const { centroid, flux, rms } = report.thresholds;
  const n = report.normalization;
  // Rows count from 1 while index counts from 0. A centroid of 3512.4 Hz with norm 0.70248 reads
  // "3512 / 0.70". The last mark is the report's own framePassed, not derived from the three
  // before it: a frame with one metric out of range can still be marked as passed.
  const frames = report.frames.map(
    (f) =>
      `  ${f.index + 1} | ${Math.round(f.centroidHz)} / ${f.centroidNorm.toFixed(2)} | ${f.fluxRaw.toFixed(3)} / ${f.fluxNorm.toFixed(2)} | ${f.rmsRaw.toFixed(4)} / ${f.rmsNorm.toFixed(2)} | ${mark(f.centroidInRange)} ${mark(f.fluxInRange)} ${mark(f.rmsInRange)} | ${mark(f.framePassed)}`,
  );
  // The order and number of lines are compared with a golden file, so an edit here needs that file
  // changed too. The divisors in the last line are inserted unrounded: 1e-7 stays "1e-7".
  return [
    "FFT пороговый тест — отчёт",
    "=".repeat(24),
    "",
    `ID: ${report.testId}`,
    `Завершён: ${formatTime(report.finishedAt)}`,
    `Режим: ${modeLabel(report.mode)}`,
    `Строгость: ${strictnessLabel(report.strictness)}`,
    `Интервал: ${report.intervalMs} мс`,
    `Итог: ${report.isDetected ? "Обнаружено" : "Не обнаружено"}`,
    `Кадры: ${report.passedCount}/${report.frameCount} (${percent(report.passRate)}%)`,
    "",
    "Пороги (сырые):",
    `  Центроид: ${formatHz(centroid.min)} … ${formatHz(centroid.max)}`,
    `  Поток: ${formatFlux(flux.min)} … ${formatFlux(flux.max)}`,
    `  Громкость: ${formatRms(rms.min)} … ${formatRms(rms.max)}`,
    "",
    "Кадры:",
    "  № | Центр (Гц / норм) | Поток (сыр / норм) | RMS (сыр / норм) | C F R | Кадр",
    `  ${[2, 18, 20, 18, 7, 5].map((width) => "-".repeat(width)).join("+")}`,
    ...frames,
    "",
    `Нормализация UI: центроид ÷${n.centroidHzMax}, поток ÷${n.fluxRefMax}, громкость ÷${n.loudnessRefMax}`,
  ].join("\n");
}

/**
 * Both forms share this base, so the two files of one test differ only in their extension.
 */
export const thresholdReportFileBase = (report: ThresholdTestReport): string => `fft-threshold-test_${report.testId}`;

/** Offers the report as "<base>.json" (two-space JSON) or "<base>.txt" (its text form). */
export function downloadThresholdReport(report: ThresholdTestReport, form: ThresholdReportForm, port?: FileDownloadPort): void {
  const base = thresholdReportFileBase(report);
  // JSON keeps the report's full numbers, where the text form rounds them: 0.70248 against 0.70.
  if (form === "json") downloadTextFile(`${base}.json`, JSON.stringify(report, null, 2), "application/json", port);
  else downloadTextFile(`${base}.txt`, formatThresholdReportText(report), "text/plain", port);
}
