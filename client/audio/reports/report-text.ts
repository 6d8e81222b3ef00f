/*
 * Turns a full report into Russian text by collecting lines in one array and joining them at the
 * end. The head is written first, then a block per verdict, whose breakdown is laid out by kind:
 * three kinds share a frame table and the template match has its own layout. The helpers append to
 * the array they are given, so the order of calls is the order of lines. Values pass through small
 * formatters that put a dash in place of unusable ones.
 */
import { reportCreationTexts } from "./report-time";
import { DETECTOR_DISPLAY_NAMES, isReportDetectorName, type DetailedVerdict, type DroneDetectionReport } from "./report-types";

// The plain-text rendering of a full report. Number cells of a malformed record
// show "—" instead of failing, so a bad report can still be looked at.

const NONE = "—";

/**
 * NaN and the infinities are numbers to typeof, so the finite test is what keeps them out of the
 * text.
 */
function fixed(value: unknown, decimals: number): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(decimals) : NONE;
}

/** A text as received; anything else a malformed record holds there is "—". */
function plain(value: unknown): string {
  return typeof value === "string" ? value : NONE;
}

/** A number as it stands: 48000 → "48000". */
function plainNumber(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : NONE;
}

/** A frame's number, counted from 1. */
function frameNumber(index: unknown): string {
  // The type test comes before the addition because a text index would be joined instead of added:
  // "0" + 1 is "01".
  return typeof index === "number" ? fixed(index + 1, 0) : NONE;
}

/** A 0..1 value as a percent with one decimal: 0.5 → "50.0%". */
export function formatReportPercent(value: number): string {
  return typeof value === "number" && Number.isFinite(value) ? `${(value * 100).toFixed(1)}%` : NONE;
}

/**
 * Goes by truthiness, so a missing flag reads as "нет".
 */
export function formatYesNo(value: boolean): string {
  return value ? "да" : "нет";
}

/**
 * Anything that is not an array counts as an empty list, so a record without frames still gets its
 * table heading, just with no rows.
 */
function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** The first line of a verdict's block; an unknown detector shows its own name. */
function detectorTitle(name: unknown): string {
  if (isReportDetectorName(name)) return DETECTOR_DISPLAY_NAMES[name];
  return typeof name === "string" && name !== "" ? name : "Неизвестный детектор";
}

/**
 * Appends the part common to the frame-based kinds. Header and rule must have matching column
 * widths, and the rows come in already formatted in the header's column order.
 */
function frameTable(
  lines: string[],
  breakdown: { aggregation: string; sampleConfidenceThreshold?: number },
  header: string,
  rule: string,
  rows: string[],
): void {
  lines.push(`  Агрегация: ${plain(breakdown.aggregation)}`);
  // The threshold line is left out only when the value is undefined.
  if (breakdown.sampleConfidenceThreshold !== undefined) {
    lines.push(`  Порог уверенности: ${formatReportPercent(breakdown.sampleConfidenceThreshold)}`);
  }
  lines.push("  Кадры:", `    ${header}`, `    ${rule}`);
  for (const row of rows) lines.push(`    ${row}`);
}

function fundamental(value: number | null): string {
  return value === null ? NONE : fixed(value, 1);
}

function breakdownLines(lines: string[], verdict: DetailedVerdict): void {
  const b = verdict.breakdown;
  // A missing breakdown reaches the default branch like an unknown kind and throws there.
  switch (b?.kind) {
    case "harmonic":
      frameTable(
        lines,
        b,
        "№ | t (мс) | harmonic score | f0 (Гц) | уверенность | дрон",
        "--+--------+----------------+---------+-------------+-----",
        listOf(b.frames).map(
          (f) =>
            `${frameNumber(f.index)} | ${fixed(f.timestampMs, 0)} | ${fixed(f.maxHarmonicScore, 3)} | ${fundamental(f.fundamentalHz)} | ${formatReportPercent(f.confidence)} | ${formatYesNo(f.isDrone)}`,
        ),
      );
      return;
    case "cepstral":
      frameTable(
        lines,
        b,
        "№ | t (мс) | cepstrum peak | f0 (Гц) | уверенность | дрон",
        "--+--------+---------------+---------+-------------+-----",
        listOf(b.frames).map(
          (f) =>
            `${frameNumber(f.index)} | ${fixed(f.timestampMs, 0)} | ${fixed(f.cepstrumPeak, 3)} | ${fundamental(f.fundamentalHz)} | ${formatReportPercent(f.confidence)} | ${formatYesNo(f.isDrone)}`,
        ),
      );
      return;
    case "spectral-flux":
      frameTable(
        lines,
        b,
        "№ | t (мс) | flux | low energy % | уверенность | дрон",
        "--+--------+------+--------------+-------------+-----",
        listOf(b.frames).map(
          (f) =>
            `${frameNumber(f.index)} | ${fixed(f.timestampMs, 0)} | ${fixed(f.flux, 3)} | ${fixed(f.lowEnergyPercent, 1)} | ${formatReportPercent(f.confidence)} | ${formatYesNo(f.isDrone)}`,
        ),
      );
      return;
    case "template-match": {
      const w = b.winner;
      lines.push(`  Порог minConfidence: ${formatReportPercent(b.minConfidence)}`);
      // The name gives way to the key when null or missing, and plain then turns a missing key
      // into a dash, so an empty winner reads "— (—)".
      lines.push(`  Победитель: ${plain(w?.templateName ?? w?.templateKey)} (${plain(w?.templateKey)})`);
      lines.push(
        `  Оценка: ${formatReportPercent(w?.overallScore)} (spectral ${formatReportPercent(w?.spectralScore)}, temporal ${formatReportPercent(w?.temporalScore)})`,
      );
      lines.push("  Поля шаблона:", "    поле | категория | факт | ожидание | match % | вес", "    -----+-----------+------+----------+---------+----");
      for (const f of listOf(b.fields)) {
        // matchPercent is already on a 0..100 scale and must not go through formatReportPercent:
        // 50 is written as "50.0", where the percent helper would make it "5000.0%". The weight
        // gets two decimals, so 1 becomes "1.00".
        lines.push(
          `    ${plain(f.field)} | ${plain(f.category)} | ${plain(f.actual)} | ${plain(f.expected)} | ${fixed(f.matchPercent, 1)} | ${fixed(f.weight, 2)}`,
        );
      }
      const top = listOf(b.topTemplates);
      // Unlike the template fields, whose heading is printed even without rows, this heading
      // appears only when there is something to list.
      if (top.length > 0) {
        lines.push("  Top шаблоны:");
        for (const t of top) lines.push(`    - ${plain(t.templateName ?? t.templateKey)}: ${formatReportPercent(t.score)}`);
      }
      return;
    }
    default:
      // Stops the whole rendering, since there is no layout to fall back on.
      throw new Error(`Unknown breakdown kind: ${String((b as { kind?: unknown } | undefined)?.kind)}`);
  }
}

/** The report as text for people, one line feed after every line. */
export function renderDroneReportText(report: DroneDetectionReport): string {
  const { meta } = report;
  // Both times arrive as ready texts, with dashes already in place of unusable ones.
  const created = reportCreationTexts(meta);
  const lines = [
    "Отчёт детекторов дрона",
    "======================",
    "",
    `ID отчёта: ${plain(meta.reportId)}`,
    `Создан (МСК): ${created.moscow}`,
    `Создан (UTC): ${created.utc}`,
    `Схема: ${plain(meta.schemaVersion)}`,
    "",
    "Сэмпл:",
    `  ID: ${plain(meta.sampleId)}`,
    `  Название: ${meta.sampleTitle ?? NONE}`,
    `  Частота дискретизации: ${plainNumber(meta.sampleRate)} Гц`,
    `  Длительность: ${fixed(meta.sampleDurationSec, 2)} с`,
  ];
  if (meta.groundTruthLabel !== undefined) lines.push(`  Ground truth: ${meta.groundTruthLabel}`);
  // The last blank entry separates the heading from the first verdict; with no verdicts it becomes
  // the closing line feed.
  lines.push("", "Вердикты детекторов:", "");
  for (const verdict of listOf(report.verdicts)) {
    lines.push(detectorTitle(verdict.detectorName));
    lines.push(`  Итог: ${formatYesNo(verdict.isDrone)} | уверенность ${formatReportPercent(verdict.confidence)}`);
    if (typeof verdict.reasoning === "string" && verdict.reasoning !== "") lines.push(`  Обоснование: ${verdict.reasoning}`);
    breakdownLines(lines, verdict);
    // Leaves a blank line between two blocks, and after the last block supplies the final line
    // feed, because join puts nothing after its last entry.
    lines.push("");
  }
  return lines.join("\n");
}
