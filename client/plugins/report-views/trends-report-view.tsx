/*
 * Renders a stored trends report as a header with the detected state, up to three template matches
 * as buttons, and a field table for the chosen template. The selected key lives in
 * TrendsReportView and is handed down; the ranking only reports clicks, so opening and folding are
 * decided in one place. The same template lookup serves the header colour, the ranking and the
 * breakdown, and each of them has a fallback for a key it can't resolve. The breakdown is computed
 * again from the report's temporal features and samples, not read from the stored scores.
 */
import { useMemo, useState } from "react";
import {
  buildTrendsBreakdown,
  UNKNOWN_STATE_COLOR,
  UNKNOWN_STATE_ICON,
  type BreakdownField,
  type TemplateScore,
  type TrendClassification,
  type TrendsFftReport,
} from "../../audio/trends";
import { formatWholePercent, listOf, matchLook } from "./report-formats";
import { FieldMatchTable } from "./field-match-table";
import { defaultTrendTemplateLookup, trendsReportToResult, type TrendTemplateLookup } from "./trends-result";

/**
 * Indexed by place, so it needs one entry for each row that TemplateMatchRanking cuts from the
 * scores.
 */
const MEDALS = ["🥇", "🥈", "🥉"];

export interface TemplateMatchRankingProps {
  scores: readonly TemplateScore[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  getTemplate: TrendTemplateLookup;
  compact?: boolean;
  hideTitle?: boolean;
}

/**
 * Shows the first three scores as toggle buttons and nothing at all for an empty list. It keeps no
 * state: `selectedKey` only sets which row is pressed, and a click passes the row's key to
 * `onSelect`.
 */
export function TemplateMatchRanking({ scores, selectedKey, onSelect, getTemplate, compact = false, hideTitle = false }: TemplateMatchRankingProps) {
  // The scores are taken in the order given and not sorted here, so the caller must pass them best
  // first for the medals to be right.
  const top = listOf(scores).slice(0, 3);
  if (top.length === 0) return null;
  return (
    <fieldset aria-label="Топ-3 совпадений с шаблонами" style={{ border: "none", padding: 0, margin: 0, fontSize: compact ? "0.85em" : undefined }}>
      {hideTitle ? null : <div style={{ fontWeight: 600 }}>Рейтинг совпадений</div>}
      {top.map((score, place) => {
        const template = getTemplate(score?.key);
        // Scores are already on a 0 to 100 scale: 87.6 shows as 88%. A missing, NaN or infinite
        // score shows as 0%, which keeps the progress bar's value a valid number.
        const percent = typeof score?.score === "number" && Number.isFinite(score.score) ? Math.round(score.score) : 0;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a place in the top three is the row's identity
            key={place}
            type="button"
            aria-pressed={score?.key === selectedKey}
            onClick={() => onSelect(score?.key)}
            style={{
              display: "flex",
              gap: 6,
              alignItems: "center",
              width: "100%",
              padding: compact ? "2px 4px" : "4px 8px",
              fontWeight: place === 0 ? 700 : 400,
            }}
          >
            <span>{MEDALS[place]}</span>
            <span>{template?.icon ?? UNKNOWN_STATE_ICON}</span>
            <span style={{ color: template?.color ?? UNKNOWN_STATE_COLOR }}>{template?.name ?? String(score?.key)}</span>
            <progress max={100} value={percent} aria-label={`Совпадение ${percent}%`} data-look={matchLook(percent)} />
            <span>{`${percent}%`}</span>
          </button>
        );
      })}
      <div style={{ fontSize: "0.85em", opacity: 0.8 }}>Нажмите на шаблон, чтобы увидеть таблицу метрик и причины совпадения.</div>
    </fieldset>
  );
}

function BreakdownTable({ fields, compact }: { fields: readonly BreakdownField[]; compact: boolean }) {
  return <FieldMatchTable fields={fields} compact={compact} expectedHeading="Ожидание шаблона" translatePatterns />;
}

/**
 * With `section` "all" both tables appear under their weight headings; "spectral" or "temporal"
 * leaves one bare table for a caller that has its own heading.
 */
export interface TemplateMatchBreakdownProps {
  result: TrendClassification;
  templateKey: string;
  getTemplate: TrendTemplateLookup;
  compact?: boolean;
  section?: "all" | "spectral" | "temporal";
  hideTemplateHeader?: boolean;
}

export function TemplateMatchBreakdown({
  result,
  templateKey,
  getTemplate,
  compact = false,
  section = "all",
  hideTemplateHeader = false,
}: TemplateMatchBreakdownProps) {
  const template = getTemplate(templateKey);
  // Rebuilt only when the result or the template changes by identity, so callers should pass a
  // stable `result`, as TrendsReportView does with its own memo.
  const breakdown = useMemo(() => {
    if (!result.temporalFeatures || !template) return null;
    // The breakdown is built during render, where an uncaught throw would take down the
    // surrounding tree; here it becomes a warning and the "no data" text.
    try {
      return buildTrendsBreakdown(result.temporalFeatures, template, listOf(result.samples));
    } catch (error) {
      console.warn("[TemplateMatchBreakdown] breakdown not built", error);
      return null;
    }
  }, [result, template]);
  // Missing temporal features, an unknown template key and a failed build all end in this one
  // message.
  if (!breakdown || !template) return <div>Нет данных для разбора совпадения с этим шаблоном.</div>;
  const spectral = breakdown.fields.filter((f) => f.category === "spectral");
  // Whatever is not spectral counts as temporal, so a field of another category would still be
  // shown and not dropped.
  const temporal = breakdown.fields.filter((f) => f.category !== "spectral");
  return (
    <div data-testid="template-breakdown">
      {hideTemplateHeader ? null : (
        <div>
          <span>{template.icon}</span> <span style={{ color: template.color }}>{template.name}</span>{" "}
          <span>{`Общее совпадение ${breakdown.overallScore}% · спектр ${breakdown.spectralScore}% · время ${breakdown.temporalScore}%`}</span>
        </div>
      )}
      {section === "all" ? (
        <>
          <div>
            <strong>Спектральные метрики (30% веса)</strong> <span>{`итого ${breakdown.spectralScore}%`}</span>
          </div>
          <BreakdownTable fields={spectral} compact={compact} />
          <div>
            <strong>Временные паттерны (70% веса)</strong> <span>{`итого ${breakdown.temporalScore}%`}</span>
          </div>
          <BreakdownTable fields={temporal} compact={compact} />
        </>
      ) : (
        <BreakdownTable fields={section === "spectral" ? spectral : temporal} compact={compact} />
      )}
    </div>
  );
}

export interface TrendsReportViewProps {
  report: TrendsFftReport;
  getTemplate?: TrendTemplateLookup;
}

/**
 * At most one template is open: clicking "a" and then "b" moves the breakdown to "b", and clicking
 * "b" again sets the key to null and folds it. A report without temporal features still shows its
 * ranking, but a click then opens no breakdown.
 */
export function TrendsReportView({ report, getTemplate = defaultTrendTemplateLookup }: TrendsReportViewProps) {
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // Taken out as a plain string, so the memo below compares it by value even if the lookup returns
  // a new template object each time.
  const color = getTemplate(report.detectedState)?.color ?? UNKNOWN_STATE_COLOR;
  const result = useMemo(() => trendsReportToResult(report, color), [report, color]);
  const scores = listOf(report.scores);
  return (
    <div data-testid="trends-report">
      <div>
        <span>{report.detectedStateIcon}</span> <strong style={{ color }}>{report.detectedStateName}</strong>{" "}
        <span>{`Уверенность: ${formatWholePercent(report.confidence)} (${report.confidenceLevel ?? "—"})`}</span>
      </div>
      <div>{`${report.mode === "manual" ? "ручной" : "авто"} · замеров: ${report.measurementsCount ?? "—"} · интервал ${report.intervalMs ?? "—"} мс`}</div>
      {scores.length > 0 ? (
        <TemplateMatchRanking
          scores={scores}
          selectedKey={selectedKey}
          getTemplate={getTemplate}
          compact
          onSelect={(key) => setSelectedKey((current) => (current === key ? null : key))}
        />
      ) : null}
      {selectedKey !== null && report.temporalFeatures != null ? (
        <div style={{ border: "1px solid rgba(127,127,127,0.4)", borderRadius: 4, padding: 6, marginTop: 4 }}>
          <TemplateMatchBreakdown result={result} templateKey={selectedKey} getTemplate={getTemplate} compact />
        </div>
      ) : null}
    </div>
  );
}
