import { memo } from "react";
import { formatHertzList } from "../../../core/plugin-kit";

export interface HarmonicsExplanationProps {
  readonly reasoning?: string | null;
  readonly fundamentals?: readonly number[] | null;
}

/** The found fundamentals in whole hertz and the detector's explanation (two lines at most). */
export const HarmonicsExplanation = memo(function HarmonicsExplanation({ reasoning, fundamentals }: HarmonicsExplanationProps) {
  const text = reasoning?.trim() || "—";
  return (
    <div className="harmonics-explanation">
      <p>Гармоники: {formatHertzList(fundamentals)}</p>
      <p className="harmonics-explanation__reasoning">Пояснение: {text}</p>
    </div>
  );
});
