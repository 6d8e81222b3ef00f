import { memo } from "react";

const FREQUENCY_LABELS = ["20", "80", "200", "500", "1k", "2k", "4k", "8k", "16k", "20k"];

function bandTone(v: number): string {
  if (v < 0.3) return "green";
  if (v < 0.6) return "orange";
  return "red";
}

// The same elements at every reading: the marks and the legend are never compared again.
const TITLE = (
  <h4>
    Спектр <small>Гц</small>
  </h4>
);
const MARKS = (
  <div className="spectrum-bands__labels">
    {FREQUENCY_LABELS.map((label) => (
      <span key={label}>{label}</span>
    ))}
  </div>
);
const LEGEND = (
  <div className="spectrum-bands__legend">
    <span>Низ</span>
    <span>Середина</span>
    <span>Верх</span>
  </div>
);

// A band's value is one of 256 byte levels: a band that kept its level is not drawn again.
const SpectrumBar = memo(function SpectrumBar({ value }: { value: number }) {
  return <span className="spectrum-bands__bar" data-tone={bandTone(value)} style={{ height: `${Math.max(2, 100 * value)}%` }} />;
});

/** One bar per band, with frequency marks and a low/middle/high legend. */
export const SpectrumBands = memo(function SpectrumBands({ spectrumData }: { spectrumData: readonly number[] }) {
  return (
    <section className="stream-widget spectrum-bands" aria-label="Спектр">
      {TITLE}
      <div className="spectrum-bands__bars">
        {spectrumData.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is its position
          <SpectrumBar key={i} value={v} />
        ))}
      </div>
      {MARKS}
      {LEGEND}
    </section>
  );
});
