import { memo } from "react";

const FREQUENCY_LABELS = ["20", "80", "200", "500", "1k", "2k", "4k", "8k", "16k", "20k"];

function bandTone(v: number): string {
  if (v < 0.3) return "green";
  if (v < 0.6) return "orange";
  return "red";
}

/** One bar per band, with frequency marks and a low/middle/high legend. */
export const SpectrumBands = memo(function SpectrumBands({ spectrumData }: { spectrumData: readonly number[] }) {
  return (
    <section className="stream-widget spectrum-bands" aria-label="Спектр">
      <h4>
        Спектр <small>Гц</small>
      </h4>
      <div className="spectrum-bands__bars">
        {spectrumData.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is its position
          <span key={i} className="spectrum-bands__bar" data-tone={bandTone(v)} style={{ height: `${Math.max(2, 100 * v)}%` }} />
        ))}
      </div>
      <div className="spectrum-bands__labels">
        {FREQUENCY_LABELS.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className="spectrum-bands__legend">
        <span>Низ</span>
        <span>Середина</span>
        <span>Верх</span>
      </div>
    </section>
  );
});
