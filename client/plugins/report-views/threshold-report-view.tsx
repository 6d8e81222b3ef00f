/*
 * Shows a stored threshold report as a row of frame chips, a line of counts and settings, and a
 * table with a closing total. ThresholdTestReportView puts the parts together from one report. The
 * parser vouches only for the test id and for frames being a list, so the other values are read as
 * if they could be missing. Missing numbers become dashes and missing flags become crosses.
 */
import { formatFixed, formatHz, listOf } from "./report-formats";
import { InRangeMark, TONE_COLORS, tableStyle } from "./report-marks";
import { strictnessLabel, type ThresholdReportFrame, type ThresholdTestReport } from "./threshold-report";

/** One chip per frame: "✓" passed, "✗" failed. */
export function FrameResultChips({ frames }: { frames: readonly ThresholdReportFrame[] }) {
  return (
    <ul aria-label="Результаты кадров" style={{ display: "inline-flex", gap: 4, listStyle: "none", margin: 0, padding: 0 }}>
      {listOf(frames).map((frame, i) => {
        // Indexes are stored from 0 and shown from 1. An entry without a numeric index uses its
        // place in the list: the fourth one, at i = 3, reads 4. The optional chaining keeps a null
        // entry from throwing.
        const n = (typeof frame?.index === "number" ? frame.index : i) + 1;
        const passed = frame?.framePassed === true;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: frames have no id of their own and keep their order
            key={i}
            title={`Кадр ${n}: ${passed ? "пройден" : "не пройден"}`}
            aria-label={`Кадр ${n} ${passed ? "пройден" : "не пройден"}`}
            style={{ color: passed ? TONE_COLORS.success : TONE_COLORS.error }}
          >
            {passed ? "✓" : "✗"}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The order must match the cells written out in ThresholdFrameTable, and the total row's colSpan
 * of 10 counts all of these but the last. The texts serve as React keys too, so they must differ
 * from each other.
 */
const THRESHOLD_COLUMNS = ["№", "Центр (Гц)", "Центр норм", "C", "Поток", "Поток норм", "F", "RMS", "RMS норм", "R", "Кадр"];

/**
 * With no frames the total row still appears, and its mark comes from the stored isDetected; it is
 * not worked out from the frames.
 */
export function ThresholdFrameTable({ report }: { report: ThresholdTestReport }) {
  return (
    <table style={tableStyle(true)}>
      <thead>
        <tr>
          {THRESHOLD_COLUMNS.map((c) => (
            <th key={c}>{c}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {listOf(report.frames).map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: frames keep their order
          <tr key={i}>
            <td>{(typeof f?.index === "number" ? f.index : i) + 1}</td>
            <td>{formatHz(f?.centroidHz)}</td>
            <td>{formatFixed(f?.centroidNorm, 2)}</td>
            <td>
              <InRangeMark ok={f?.centroidInRange} />
            </td>
            <td>{formatFixed(f?.fluxRaw, 3)}</td>
            <td>{formatFixed(f?.fluxNorm, 2)}</td>
            <td>
              <InRangeMark ok={f?.fluxInRange} />
            </td>
            <td>{formatFixed(f?.rmsRaw, 4)}</td>
            <td>{formatFixed(f?.rmsNorm, 2)}</td>
            <td>
              <InRangeMark ok={f?.rmsInRange} />
            </td>
            <td>
              <InRangeMark ok={f?.framePassed} />
            </td>
          </tr>
        ))}
        <tr>
          <td colSpan={10}>Итог</td>
          <td>
            <InRangeMark ok={report.isDetected} />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export function ThresholdTestReportView({ report }: { report: ThresholdTestReport }) {
  const frames = listOf(report.frames);
  // passRate is a share from 0 to 1: 0.6 gives "60%". Without the check a missing rate would read
  // "NaN%".
  const passRate = typeof report.passRate === "number" && Number.isFinite(report.passRate) ? `${Math.round(report.passRate * 100)}%` : "—";
  // The ?? operator keeps a real zero, so no passes out of 5 reads "0/5" and only an absent count
  // gives a dash. Any mode other than "auto" is labelled as manual.
  return (
    <div data-testid="threshold-report">
      <div>
        <FrameResultChips frames={frames} /> {`${report.passedCount ?? "—"}/${report.frameCount ?? "—"} кадров`}
      </div>
      <div>{`${report.mode === "auto" ? "авто" : "ручной"} · ${strictnessLabel(report.strictness)} · интервал ${report.intervalMs ?? "—"} мс · ${passRate} кадров`}</div>
      <ThresholdFrameTable report={report} />
    </div>
  );
}
