import { memo, useId } from "react";

const WIDTH = 560;
const HEIGHT = 80;
const MID = 40;

// Each point's command and x depend on the number of points alone: made once per number, not per frame.
let pointPrefixes: string[] = [];

function prefixesFor(count: number): string[] {
  if (pointPrefixes.length !== count) pointPrefixes = Array.from({ length: count }, (_, k) => `${k === 0 ? "M" : " L"}${((WIDTH * k) / count).toFixed(1)} `);
  return pointPrefixes;
}

/** The path through the points; positive values lie below the centre line. */
export function waveformPathData(values: readonly number[]): string {
  const count = values.length;
  const prefixes = prefixesFor(count);
  let d = "";
  for (let k = 0; k < count; k++) d += prefixes[k] + (MID + 30 * values[k]).toFixed(2);
  return d;
}

// Only the path follows the frames: the gradient, the glow and the centre line change with the instance alone.
const WaveformDefs = memo(function WaveformDefs({ gradientId, glowId }: { gradientId: string; glowId: string }) {
  return (
    <>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#22d3ee" />
          <stop offset="50%" stopColor="#a78bfa" />
          <stop offset="100%" stopColor="#22d3ee" />
        </linearGradient>
        <filter id={glowId}>
          <feGaussianBlur stdDeviation="1.5" result="blur" />
          <feMerge>
            <feMergeNode in="blur" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
      </defs>
      <line x1="0" y1={MID} x2={WIDTH} y2={MID} className="waveform-path__centre" strokeDasharray="4 4" />
    </>
  );
});

const TITLE = <h4>Осциллограмма</h4>;

/** The frame's samples as a glowing line over a dashed centre line. */
export const WaveformPath = memo(function WaveformPath({ waveformData }: { waveformData: readonly number[] }) {
  const id = useId();
  const gradientId = `waveform-gradient-${id}`;
  const glowId = `waveform-glow-${id}`;
  const d = waveformPathData(waveformData);
  return (
    <section className="stream-widget waveform-path" aria-label="Осциллограмма">
      {TITLE}
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none" width="100%" height={HEIGHT} aria-hidden="true">
        <WaveformDefs gradientId={gradientId} glowId={glowId} />
        {d ? <path d={d} fill="none" stroke={`url(#${gradientId})`} strokeWidth="1.5" filter={`url(#${glowId})`} /> : null}
      </svg>
    </section>
  );
});
