import { isPatternField, translateExpected, trendFieldLabel, trendValueLabel } from "./report-labels";
import { MatchBar, tableStyle } from "./report-marks";

/** A row of a template's explanation, as breakdowns and full reports store it. */
export interface FieldMatchRow {
  field: string;
  actual: string;
  expected: string;
  matchPercent: number;
}

export interface FieldMatchTableProps {
  fields: readonly FieldMatchRow[];
  compact: boolean;
  /** The third column's heading. */
  expectedHeading: string;
  /** Translates the values of pattern fields through the value labels. */
  translatePatterns: boolean;
}

/** Columns "Метрика", "Факт", the expectation and "Совпадение" with its bar. */
export function FieldMatchTable({ fields, compact, expectedHeading, translatePatterns }: FieldMatchTableProps) {
  return (
    <table style={tableStyle(compact)}>
      <thead>
        <tr>
          <th>Метрика</th>
          <th>Факт</th>
          <th>{expectedHeading}</th>
          <th>Совпадение</th>
        </tr>
      </thead>
      <tbody>
        {fields.map((f, i) => {
          const pattern = translatePatterns && isPatternField(String(f.field));
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a breakdown lists each field once, in order
            <tr key={i}>
              <td>{trendFieldLabel(f.field)}</td>
              <td>{pattern ? trendValueLabel(f.actual) : f.actual}</td>
              <td>{pattern ? translateExpected(f.expected) : f.expected}</td>
              <td>
                <MatchBar percent={f.matchPercent} />
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
