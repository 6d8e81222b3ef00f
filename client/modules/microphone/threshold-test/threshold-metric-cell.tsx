/**
 * Shows one metric as its normalized value with two decimals (0.404 reads "0.40") above a raw
 * label that arrives already formatted. An undefined ok means no verdict: no mark is drawn and the
 * value gets no error class.
 */
export interface ThresholdMetricCellProps {
  readonly label: string;
  /** 0..1. */
  readonly norm: number;
  readonly rawLabel: string;
  readonly ok?: boolean;
}

/** One value of the frame taken last, on the 0..1 scale, with its raw form. */
export function ThresholdMetricCell({ label, norm, rawLabel, ok }: ThresholdMetricCellProps) {
  return (
    <div className="threshold-metric">
      <div className="threshold-metric__head">
        <span>{label}</span>
        {ok !== undefined && <span className={ok ? "success-text" : "error-text"}>{ok ? "✓" : "✗"}</span>}
      </div>
      <div className={ok === false ? "threshold-metric__value error-text" : "threshold-metric__value"}>{norm.toFixed(2)}</div>
      <div className="muted small">{`сыро: ${rawLabel}`}</div>
    </div>
  );
}
