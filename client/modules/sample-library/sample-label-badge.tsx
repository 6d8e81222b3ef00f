import type { HTMLAttributes } from "react";
import { normalizeSampleLabel } from "../../core/media-library";
import { SAMPLE_LABEL_OPTIONS } from "./sample-labels";

/** A stored label as the badge of its normalised value, in that label's tone. */
export function SampleLabelBadge({ label, ...rest }: { label: string } & HTMLAttributes<HTMLSpanElement>) {
  const stored = normalizeSampleLabel(label);
  const option = SAMPLE_LABEL_OPTIONS.find((candidate) => candidate.value === stored) ?? SAMPLE_LABEL_OPTIONS[0];
  return (
    <span className={`badge badge--${option.tone}`} {...rest}>
      {option.title}
    </span>
  );
}
