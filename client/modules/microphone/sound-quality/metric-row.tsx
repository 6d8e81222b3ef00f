import { memo } from "react";

/** One labelled figure; drawn again only when its text changes. */
export const MetricRow = memo(function MetricRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="metric-row">
      <span className="metric-row__label">{label}</span>
      <span className="metric-row__value">{value}</span>
    </div>
  );
});
