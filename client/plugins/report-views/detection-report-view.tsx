/*
 * Renders drone detection reports as React tables: a brief verdict list, a table of template
 * fields and a full report with downloads. The full report drops unusable verdicts, merges the
 * frame lists of the frame-based detectors into one table and then shows a collapsible section per
 * verdict. In these sections a template match has a body of its own, while the frame-based kinds
 * point back to the shared table. Much of the data is read as possibly missing, with an empty
 * object or a placeholder in its place, so that an incomplete report can still be shown.
 */
import type { ReactNode } from "react";
import {
  downloadDroneReport,
  reportCreationTexts,
  serializeDroneReportJson,
  type DetailedVerdict,
  type DroneDetectionBrief,
  type DroneDetectionReport,
  type FileDownloadPort,
  type ReportBreakdownField,
} from "../../audio/reports";
import { FieldMatchTable } from "./field-match-table";
import { mergeDetectorFrames, type MergedFrameRow } from "./merge-detector-frames";
import { formatFixed, formatMsAsSeconds, formatShare, listOf, NO_VALUE, shortenReportId } from "./report-formats";
import { detectorLabel } from "./report-labels";
import { TONE_COLORS, tableStyle } from "./report-marks";
import { useCopyFeedback, writeClipboardText } from "./use-copy-feedback";

export function BriefVerdictTable({ report }: { report: DroneDetectionBrief }) {
  return (
    <table style={tableStyle(true)}>
      <thead>
        <tr>
          <th>Детектор</th>
          <th>Дрон</th>
          <th>Уверенность</th>
        </tr>
      </thead>
      <tbody>
        {listOf(report.verdicts).map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: verdicts keep their order
          <tr key={i}>
            <td>{v.detectorName}</td>
            <td>{v.isDrone ? "да" : "нет"}</td>
            <td>{formatShare(v.confidence)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Renders each non-empty group of fields through FieldMatchTable under its own heading. Pattern
 * values appear as stored, since translatePatterns is false.
 */
export function TemplateFieldsTable({ fields, compact = false }: { fields: readonly ReportBreakdownField[]; compact?: boolean }) {
  const list = listOf(fields);
  if (list.length === 0) return <div>Нет полей шаблона для отображения.</div>;
  // The second filter is the negation of the first, so each field lands in exactly one group; one
  // with a missing or unknown category is listed with the temporal patterns rather than lost.
  const groups: [string, ReportBreakdownField[]][] = [
    ["Спектральные метрики", list.filter((f) => f?.category === "spectral")],
    ["Временные паттерны", list.filter((f) => f?.category !== "spectral")],
  ];
  return (
    <div>
      {groups
        .filter(([, rows]) => rows.length > 0)
        .map(([title, rows]) => (
          <div key={title}>
            <strong>{title}</strong>
            <FieldMatchTable fields={rows} compact={compact} expectedHeading="Ожидание" translatePatterns={false} />
          </div>
        ))}
    </div>
  );
}

/**
 * Three outcomes stay distinct: no frame at this position gives the placeholder, isDrone exactly
 * true gives the warning dot, and anything else, including a missing flag, gives the muted one.
 */
function DroneDot({ frame }: { frame: { isDrone?: unknown } | null }) {
  if (!frame) return <>{NO_VALUE}</>;
  return frame.isDrone === true ? (
    <span title="дрон" style={{ color: TONE_COLORS.warning }}>
      ●
    </span>
  ) : (
    <span title="не дрон" style={{ color: TONE_COLORS.muted }}>
      ·
    </span>
  );
}

/**
 * Chooses the f0 shown in a merged row. The harmonic value wins when it is a finite number; null,
 * NaN or an absent frame falls through to the cepstral one, so harmonic null and cepstral 118 give
 * 118. The cepstral value is returned unchecked, so the caller must format it with something that
 * accepts non-numbers, as formatFixed does.
 */
const fundamentalOf = (row: MergedFrameRow): unknown => {
  const h = row.harmonic?.fundamentalHz;
  if (typeof h === "number" && Number.isFinite(h)) return h;
  return row.cepstral?.fundamentalHz;
};

/**
 * Expects rows from mergeDetectorFrames, whose index is zero-based and unique: it serves as the
 * React key, and the first column shows it plus one. A detector without a frame in a row gets
 * placeholders in its columns while the others keep their values.
 */
export function MergedFrameTable({ rows }: { rows: readonly MergedFrameRow[] }) {
  if (rows.length === 0) return <div>Нет FFT-кадров для отображения.</div>;
  return (
    <table style={tableStyle(true)} data-testid="merged-frames">
      <thead>
        <tr>
          <th>№</th>
          <th>t (с)</th>
          <th>harmonic</th>
          <th>cepstrum</th>
          <th>f0 (Гц)</th>
          <th>flux</th>
          <th>low %</th>
          <th title="Гармонический">Г</th>
          <th title="Кепстральный">К</th>
          <th title="Спектральный поток">С</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.index}>
            <td>{row.index + 1}</td>
            <td>{formatMsAsSeconds(row.timestampMs)}</td>
            <td>{formatFixed(row.harmonic?.maxHarmonicScore, 3)}</td>
            <td>{formatFixed(row.cepstral?.cepstrumPeak, 3)}</td>
            <td>{formatFixed(fundamentalOf(row), 1)}</td>
            <td>{formatFixed(row.spectralFlux?.flux, 3)}</td>
            <td>{formatFixed(row.spectralFlux?.lowEnergyPercent, 1)}</td>
            <td>
              <DroneDot frame={row.harmonic} />
            </td>
            <td>
              <DroneDot frame={row.cepstral} />
            </td>
            <td>
              <DroneDot frame={row.spectralFlux} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Breakdown kinds whose frames go into the shared table. mergeDetectorFrames looks for the same
 * three names, so a kind added here must be added there too, or its section would point to a table
 * that lacks it.
 */
const FRAME_KINDS = new Set(["harmonic", "cepstral", "spectral-flux"]);

/**
 * Builds the tail of a section's summary line. A template match with 12 metric samples and 9
 * fields yields "· 12 тактов · 9 полей шаблона", a frame-based kind yields its frame count, and
 * any other or absent breakdown yields an empty string.
 */
function summaryCount(section: DetailedVerdict): string {
  const b = section.breakdown as unknown as Partial<Record<string, unknown>> & { kind?: string };
  if (!b || typeof b !== "object") return "";
  if (FRAME_KINDS.has(String(b.kind))) return `· ${listOf(b.frames as unknown[]).length} FFT-кадров`;
  if (b.kind === "template-match") return `· ${listOf(b.metricSamples as unknown[]).length} тактов · ${listOf(b.fields as unknown[]).length} полей шаблона`;
  return "";
}

function TemplateMatchBody({ breakdown }: { breakdown: Extract<DetailedVerdict["breakdown"], { kind: "template-match" }> }) {
  // A breakdown without a winner becomes an empty object, so the lines below print placeholders
  // instead of throwing on property access. The winner's name falls back to its key before the
  // placeholder is used.
  const winner = breakdown.winner ?? ({} as Partial<typeof breakdown.winner>);
  const samples = listOf(breakdown.metricSamples);
  const top = listOf(breakdown.topTemplates);
  return (
    <>
      <div>{`Победитель: ${winner.templateName ?? winner.templateKey ?? NO_VALUE}`}</div>
      <div>{`Оценка ${formatShare(winner.overallScore)} · спектр ${formatShare(winner.spectralScore)} · время ${formatShare(winner.temporalScore)}`}</div>
      <div>{`Порог: ${formatShare(breakdown.minConfidence)}`}</div>
      <TemplateFieldsTable fields={listOf(breakdown.fields)} compact />
      {samples.length > 0 ? (
        <table style={tableStyle(true)}>
          <thead>
            <tr>
              <th>№</th>
              <th>t (с)</th>
              <th>centroid (Гц)</th>
              <th>flux</th>
              <th>rms</th>
            </tr>
          </thead>
          <tbody>
            {samples.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: samples keep their order
              <tr key={i}>
                <td>{(typeof s?.index === "number" ? s.index : i) + 1}</td>
                <td>{formatMsAsSeconds(s?.timestampMs)}</td>
                <td>{formatFixed(s?.centroidHz, 0)}</td>
                <td>{formatFixed(s?.flux, 3)}</td>
                <td>{formatFixed(s?.rms, 4)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {top.length > 0 ? (
        <table style={tableStyle(true)}>
          <thead>
            <tr>
              <th>Шаблон</th>
              <th>Оценка</th>
            </tr>
          </thead>
          <tbody>
            {top.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the ranking keeps its order
              <tr key={i}>
                <td>{t?.templateName ?? t?.templateKey}</td>
                <td>{formatShare(t?.score)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}

/**
 * Frame-based kinds get only a pointer to the shared table and template matches get their full
 * body; other kinds show just the summary and whichever optional lines are present.
 */
export function DetectorSection({ section, defaultOpen = true }: { section: DetailedVerdict; defaultOpen?: boolean }) {
  const kind = section.breakdown?.kind;
  // Compared with undefined and null below rather than by truthiness, so a threshold of 0 is still
  // printed.
  const threshold = section.sampleConfidenceThreshold;
  return (
    <details open={defaultOpen} data-testid="detector-section">
      <summary>
        {"▸ "}
        {detectorLabel(section.detectorName)} <span style={{ color: section.isDrone ? TONE_COLORS.warning : undefined }}>{section.isDrone ? "да" : "нет"}</span>{" "}
        {formatShare(section.confidence)} {summaryCount(section)}
      </summary>
      {section.reasoning ? <div>{section.reasoning}</div> : null}
      {section.aggregation ? <div>{`Агрегация: ${section.aggregation}`}</div> : null}
      {threshold !== undefined && threshold !== null ? <div>{`Порог уверенности: ${formatShare(threshold)}`}</div> : null}
      {FRAME_KINDS.has(String(kind)) ? <div>Покадровые метрики — в общей таблице FFT-кадров выше.</div> : null}
      {kind === "template-match" ? (
        <TemplateMatchBody breakdown={section.breakdown as Extract<DetailedVerdict["breakdown"], { kind: "template-match" }>} />
      ) : null}
    </details>
  );
}

export interface DetailedDetectionReportProps {
  report: DroneDetectionReport;
  /** Where downloads go; the page's own by default. */
  downloads?: FileDownloadPort;
  /**
   * Serves both the ID button and the JSON button; for the latter, a throw or a rejected promise
   * is what counts as failure.
   */
  writeClipboard?: (text: string) => Promise<void>;
}

function DownloadButton({ children, onClick, title }: { children: ReactNode; onClick: () => void; title?: string }) {
  return (
    <button type="button" onClick={onClick} title={title}>
      {children}
    </button>
  );
}

export function DetailedDetectionReport({ report, downloads, writeClipboard = writeClipboardText }: DetailedDetectionReportProps) {
  // This feedback state belongs to the ID button only; copying the JSON bypasses it and reports
  // failures to the console.
  const { state, copy } = useCopyFeedback(writeClipboard);
  const meta = report.meta ?? ({} as Partial<DroneDetectionReport["meta"]>);
  // Null and non-object entries are removed once here, so the merge, the drone flag, the detector
  // count and the sections all work on the same list.
  const verdicts = listOf(report.verdicts).filter((v): v is DetailedVerdict => typeof v === "object" && v !== null);
  const rows = mergeDetectorFrames(verdicts);
  // One detector saying exactly true is enough to mark the whole report with data-drone and the
  // tinted background; confidences are not weighed.
  const drone = verdicts.some((v) => v?.isDrone === true);
  // A failure thrown by the download is only logged; the view shows no message for it.
  const save = (kind: "json" | "txt") => {
    try {
      downloadDroneReport(report, kind, downloads);
    } catch (error) {
      console.error("[DetailedDetectionReport] download failed", error);
    }
  };
  const copyJson = () => {
    // There are two failure paths: serialization can throw synchronously, which this try catches,
    // while a rejected clipboard promise reaches only the catch chained to it.
    try {
      writeClipboard(serializeDroneReportJson(report)).catch((error) => console.warn("[DetailedDetectionReport] copy failed", error));
    } catch (error) {
      console.warn("[DetailedDetectionReport] copy failed", error);
    }
  };
  return (
    <article aria-label="Подробный отчёт детекторов дрона" data-drone={drone} style={drone ? { background: "rgba(208,138,28,0.12)" } : undefined}>
      <header>
        <div>
          {"ID отчёта "}
          <code title={String(meta.reportId ?? "")}>{shortenReportId(String(meta.reportId ?? ""))}</code>{" "}
          <button type="button" onClick={() => copy(String(meta.reportId ?? ""))}>
            {state === "copied" ? "Скопировано" : state === "error" ? "Ошибка" : "Копировать"}
          </button>
        </div>
        <div>{`Создан (МСК): ${reportCreationTexts(meta).moscow}`}</div>
        {meta.sampleTitle ? (
          <div>
            {`Сэмпл: ${meta.sampleTitle}`} <span>{`${meta.sampleRate ?? NO_VALUE} Гц · ${formatFixed(meta.sampleDurationSec, 2)} с`}</span>
          </div>
        ) : null}
        <div>
          <DownloadButton onClick={() => save("json")}>JSON</DownloadButton> <DownloadButton onClick={() => save("txt")}>TXT</DownloadButton>{" "}
          <DownloadButton onClick={copyJson} title="Скопировать JSON в буфер">
            Copy JSON
          </DownloadButton>
        </div>
      </header>
      <div>{`Схема ${meta.schemaVersion ?? NO_VALUE} · ${verdicts.length} детектор(а)`}</div>
      {rows.length > 0 ? (
        <>
          <div>FFT-кадры (гармонический · кепстральный · спектральный поток)</div>
          <MergedFrameTable rows={rows} />
        </>
      ) : null}
      {verdicts.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: verdicts keep their order
        <DetectorSection key={i} section={v} />
      ))}
    </article>
  );
}
