/*
 * Turns a score into a half-circle gauge and prints SNR and noise under it. The same tip point
 * ends both the coloured arc and the needle, so the two agree at every score.
 */
import { memo } from "react";

const RADIUS = 38;
const CX = 50;
const CY = 50;

/** The needle's tip for a score 0..100 over the top of the half circle. */
export function gaugeTip(score: number): { x: number; y: number } {
  // Score 0 is the left end and 100 the right. For 50 the angle is π/2, so the tip is x = 50 - 0
  // and y = 50 - 38 = 12; y is subtracted because SVG's y axis points down.
  const angle = (Math.PI * score) / 100;
  return { x: CX - RADIUS * Math.cos(angle), y: CY - RADIUS * Math.sin(angle) };
}

/**
 * The lower bound belongs to the higher tone: 30 is already yellow and 70 already green.
 */
function pivotTone(score: number): string {
  if (score < 30) return "red";
  if (score < 70) return "yellow";
  return "green";
}

const dashIfZero = (value: number) => (value === 0 ? "—" : String(value));

// The parts that never move, made once.
const TITLE = <h4>Качество</h4>;
const TRACK = <path className="quality-gauge__track" d={`M ${CX - RADIUS} ${CY} A ${RADIUS} ${RADIUS} 0 0 1 ${CX + RADIUS} ${CY}`} fill="none" />;
const OF_HUNDRED = (
  <text className="quality-gauge__of" x={CX} y={48} textAnchor="middle">
    / 100
  </text>
);
const SNR_TERM = <dt>SNR</dt>;
const NOISE_TERM = <dt>Шум</dt>;

export interface QualityGaugeProps {
  readonly qualityScore: number;
  readonly snr: number;
  readonly noise: number;
}

/** A half-circle gauge of the score, with SNR and noise below. */
export const QualityGauge = memo(function QualityGauge({ qualityScore, snr, noise }: QualityGaugeProps) {
  const tip = gaugeTip(qualityScore);
  // The large-arc flag can stay 0, since a score up to 100 spans at most half a circle. At 0 the
  // arc would start and end at the same point, so the string stays empty and no path is rendered.
  const arc = qualityScore > 0 ? `M ${CX - RADIUS} ${CY} A ${RADIUS} ${RADIUS} 0 0 1 ${tip.x.toFixed(2)} ${tip.y.toFixed(2)}` : "";
  return (
    <section className="stream-widget quality-gauge" aria-label="Качество">
      {TITLE}
      <svg viewBox="0 0 100 68" role="img" aria-label={`Качество ${qualityScore} из 100`}>
        {TRACK}
        {arc ? <path className="quality-gauge__arc" d={arc} fill="none" /> : null}
        <line className="quality-gauge__needle" x1={CX} y1={55} x2={tip.x} y2={tip.y} />
        <circle className="quality-gauge__pivot" data-tone={pivotTone(qualityScore)} cx={CX} cy={55} r={3} />
        <text className="quality-gauge__score" x={CX} y={40} textAnchor="middle">
          {dashIfZero(qualityScore)}
        </text>
        {OF_HUNDRED}
      </svg>
      <dl className="quality-gauge__figures">
        {SNR_TERM}
        <dd>{dashIfZero(snr)}</dd>
        {NOISE_TERM}
        <dd>{dashIfZero(noise)}</dd>
      </dl>
    </section>
  );
});
