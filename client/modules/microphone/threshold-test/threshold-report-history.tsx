/*
 * Lists the reports held by a store outside React, each with its downloads and, for the open row,
 * its frames. The list subscribes to the store and derives the open row from the newest report's
 * id and the user's last choice. Each row gets a flag and the shared toggle; a click sends the
 * row's test id up, and the new choice comes back down as the flag.
 */
import { memo, useCallback, useState, useSyncExternalStore } from "react";
import { thresholdReportHistoryStore } from "../../../plugins/fft-threshold-test";
import { FrameResultChips, strictnessLabel, ThresholdFrameTable, type ThresholdTestReport } from "../../../plugins/report-views";
import { downloadThresholdReport } from "./threshold-report-text";

// One formatter: resolving the locale for each row took longer than drawing the row.
const ROW_TIME = new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit" });

/** "31.12, 13:29:03". */
const rowTime = (ms: number) => ROW_TIME.format(new Date(ms));

export interface ThresholdReportRowProps {
  /**
   * Compared by identity in the memo, so a report changed in place would not be drawn again.
   */
  readonly report: ThresholdTestReport;
  readonly expanded: boolean;
  /** Called with the report's test id. */
  onToggle(testId: string): void;
}

/** One report of the history: its header with the downloads, its frames when expanded; drawn again only when one of them changes. */
export const ThresholdReportRow = memo(function ThresholdReportRow({ report, expanded, onToggle }: ThresholdReportRowProps) {
  return (
    <li className={report.isDetected ? "threshold-report-row threshold-report-row--detected" : "threshold-report-row"} data-test-id={report.testId}>
      <div className="threshold-report-row__head">
        <button type="button" className="threshold-report-row__toggle" aria-expanded={expanded} onClick={() => onToggle(report.testId)}>
          <span aria-hidden="true">{expanded ? "▼" : "▶"}</span> <span>{rowTime(report.finishedAt)}</span> <FrameResultChips frames={report.frames} />{" "}
          <span>{report.isDetected ? "Обнаружено" : "Не обнаружено"}</span> <span>{`${report.passedCount}/${report.frameCount}`}</span>
        </button>
        <button type="button" className="button button--small" onClick={() => downloadThresholdReport(report, "json")}>
          JSON
        </button>
        <button type="button" className="button button--small" onClick={() => downloadThresholdReport(report, "txt")}>
          Текст
        </button>
      </div>
      {expanded && (
        <div className="threshold-report-row__body">
          <p className="muted small">{`${report.mode === "auto" ? "авто" : "ручной"} · ${strictnessLabel(report.strictness)} · интервал ${report.intervalMs} мс · ${Math.round(report.passRate * 100)}% кадров`}</p>
          <ThresholdFrameTable report={report} />
        </div>
      )}
    </li>
  );
});

/** The newest reports, the newest one expanded whenever it changes; at most one open. */
export function ThresholdReportHistory() {
  // React compares the snapshots by identity: getReports has to return the same array until the
  // history changes, or rendering would not settle. Both functions are passed without their
  // object, so they can't rely on `this`.
  const reports = useSyncExternalStore(thresholdReportHistoryStore.subscribe, thresholdReportHistoryStore.getReports);
  // Index 0 is taken as the newest report; an empty history gives null.
  const newestId = reports[0]?.testId ?? null;
  // The choice holds only for the newest report it was made under: a newer one takes over.
  const [choice, setChoice] = useState<{ newestId: string | null; expandedId: string | null }>({ newestId, expandedId: newestId });
  // With "b" newest, opening "a" stores b and a. Once "c" arrives the stored b no longer matches,
  // so c opens in the same render, with no effect and no state update.
  const expandedId = choice.newestId === newestId ? choice.expandedId : newestId;
  // Clicking the open row stores null, which leaves every row closed until a newer report comes.
  // The function changes only with the two ids, so other renders of the list keep the rows' memo
  // working.
  const toggle = useCallback((testId: string) => setChoice({ newestId, expandedId: testId === expandedId ? null : testId }), [newestId, expandedId]);
  return (
    <section className="threshold-history" aria-label="История отчётов">
      <div className="panel-row">
        <h4>История отчётов</h4>
        {reports.length > 0 && (
          <button
            type="button"
            className="button button--small"
            onClick={() => {
              // A null pair matches the empty list, and the id of the next report differs from
              // null, so that report opens by itself.
              setChoice({ newestId: null, expandedId: null });
              thresholdReportHistoryStore.clear();
            }}
          >
            Очистить
          </button>
        )}
      </div>
      {reports.length === 0 ? (
        <p className="muted small">Отчётов пока нет</p>
      ) : (
        <ul className="threshold-history__list">
          {reports.map((report) => (
            <ThresholdReportRow key={report.testId} report={report} expanded={report.testId === expandedId} onToggle={toggle} />
          ))}
        </ul>
      )}
    </section>
  );
}
