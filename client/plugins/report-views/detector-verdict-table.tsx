import type { DetectorVerdict } from "../../audio";
import { formatPercent } from "../../core/plugin-kit";

/** Per detector: its name, its family as a badge, "да" (a warning badge) or "нет", and the confidence with one decimal. */
export function DetectorVerdictTable({ verdicts, className }: { verdicts: readonly DetectorVerdict[]; className?: string }) {
  return (
    <table className={className}>
      <thead>
        <tr>
          <th>Детектор</th>
          <th>Семейство</th>
          <th>Дрон</th>
          <th>Уверенность</th>
        </tr>
      </thead>
      <tbody>
        {verdicts.map((v) => (
          <tr key={v.detectorName}>
            <td>{v.detectorName}</td>
            <td>
              <span className="badge">{v.detectorFamily}</span>
            </td>
            <td>{v.isDrone ? <span className="badge badge--warning">да</span> : "нет"}</td>
            <td>{formatPercent(v.confidence, 1)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
