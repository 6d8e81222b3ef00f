/*
 * Renders one journal entry that carries a report as a collapsible row. The item is run through
 * every report parser, and the non-null results decide both the badge in the header and the report
 * views in the opened body. An item that no parser accepts falls back to a single line naming its
 * schema. The open state belongs to the mounted row and starts closed, so the report views are not
 * mounted until the user opens it.
 */
import { useMemo, useState } from "react";
import type { JournalItem } from "../../core/journal";
import {
  BriefVerdictTable,
  DetailedDetectionReport,
  parseBoardObservationReport,
  parseBriefJournalReport,
  parseDetailedJournalReport,
  parseThresholdJournalReport,
  parseTrendsJournalReport,
  ThresholdTestReportView,
  TrendsReportView,
} from "../report-views";
import { formatJournalTime } from "./journal-time";

/** The one line of an item no view can show. */
export function UnrenderableReportLine({ item }: { item: JournalItem }) {
  // Covers a missing item, a missing report and a schema that is not a string. An empty string
  // also ends as "unknown", so the line does not show a blank name.
  const schema = typeof item?.report?.schema === "string" && item.report.schema !== "" ? item.report.schema : "unknown";
  return <div data-testid="journal-unrenderable" style={{ opacity: 0.7 }}>{`Отчёт ${schema} — нет совместимого рендера`}</div>;
}

/**
 * Tries the formats independently, so several fields can be non-null for one item. The board
 * observation parser is consulted only when the trends parser yields nothing, and its inner report
 * then fills the same field.
 */
function parseAll(item: JournalItem) {
  return {
    detailed: parseDetailedJournalReport(item),
    brief: parseBriefJournalReport(item),
    threshold: parseThresholdJournalReport(item),
    trends: parseTrendsJournalReport(item) ?? parseBoardObservationReport(item)?.trendsReport ?? null,
  };
}

export function JournalReportItem({ item, trackTitle }: { item: JournalItem; trackTitle?: string | null }) {
  const [expanded, setExpanded] = useState(false);
  // Opening and closing the row does not parse again. The memo compares the item by reference, so
  // an item mutated in place would keep its earlier parse results.
  const { detailed, brief, threshold, trends } = useMemo(() => parseAll(item), [item]);
  if (!detailed && !brief && !threshold && !trends) return <UnrenderableReportLine item={item} />;

  // The first match wins: an item with both a brief and a detailed result is labelled as brief,
  // and one with only a detailed result gets the generic "Отчёт".
  const badge = brief ? "Краткий отчёт" : threshold ? "FFT пороговый тест" : trends ? "Анализатор тенденций FFT" : "Отчёт";
  const detected = item.report?.isDetected === true;
  const summary = item.report?.summaryText;
  return (
    <div
      data-testid="journal-report-item"
      data-item-id={item.id}
      data-detected={detected}
      style={{ padding: "4px 0", borderBottom: "1px solid rgba(127,127,127,0.2)", background: detected ? "rgba(208,138,28,0.12)" : undefined }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{
          display: "flex",
          gap: 6,
          alignItems: "center",
          flexWrap: "wrap",
          width: "100%",
          textAlign: "left",
          background: "none",
          border: "none",
          color: "inherit",
          padding: 0,
        }}
      >
        <span aria-hidden="true">{expanded ? "▼" : "▶"}</span>
        <span data-badge="report">{badge}</span>
        <span>{formatJournalTime(item.timestamp)}</span>
        <span>{detected ? "Обнаружение" : "Чисто"}</span>
        {summary ? <span>{summary}</span> : null}
        {trackTitle ? <span>{`· ${trackTitle}`}</span> : null}
      </button>
      {expanded ? (
        <div data-testid="journal-report-body">
          {brief ? <BriefVerdictTable report={brief} /> : null}
          {brief?.meta.detailedReportStatus === "pending" ? <div>Подробный отчёт готовится на сервере…</div> : null}
          {detailed ? <DetailedDetectionReport report={detailed} /> : null}
          {brief && !detailed ? <div>Подробный DDR (template-match, таблицы кадров) — по запросу на сервер (LP1b).</div> : null}
          {threshold ? <ThresholdTestReportView report={threshold} /> : null}
          {trends ? <TrendsReportView report={trends} /> : null}
        </div>
      ) : null}
    </div>
  );
}
