import { memo, useLayoutEffect, useRef } from "react";

const FREQUENCY_LABELS = ["20", "80", "200", "500", "1k", "2k", "4k", "8k", "16k", "20k"];

export function bandTone(v: number): string {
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

// The bars as elements change only with their number; their heights and tones follow the frames below.
const BarSlots = memo(function BarSlots({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a band is its position
    <span key={i} className="spectrum-bands__bar" />
  ));
});

/**
 * Sets each bar's height and tone from its value, touching only the bars whose value changed
 * since `shown` (what each bar shows; a bar not yet drawn has no entry). A band changes every
 * display frame: written here, its 32 bars cost no component of their own.
 */
export function paintSpectrumBars(bars: HTMLCollection, values: readonly number[], shown: number[]): void {
  shown.length = Math.min(shown.length, values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const bar = bars[i] as HTMLElement | undefined;
    const drawn = i < shown.length;
    if (!bar || (drawn && Object.is(shown[i], v))) continue;
    const tone = bandTone(v);
    // A tone lasts over many frames: an attribute written again still costs the page a style check.
    if (!drawn || bandTone(shown[i]) !== tone) bar.dataset.tone = tone;
    shown[i] = v;
    bar.style.height = `${Math.max(2, 100 * v)}%`;
  }
}

/** One bar per band, with frequency marks and a low/middle/high legend. */
export const SpectrumBands = memo(function SpectrumBands({ spectrumData }: { spectrumData: readonly number[] }) {
  const barsRef = useRef<HTMLDivElement>(null);
  const shown = useRef<number[]>([]);
  // Before the browser paints: a frame never shows bars without their heights.
  useLayoutEffect(() => {
    if (barsRef.current) paintSpectrumBars(barsRef.current.children, spectrumData, shown.current);
  }, [spectrumData]);
  return (
    <section className="stream-widget spectrum-bands" aria-label="Спектр">
      {TITLE}
      <div className="spectrum-bands__bars" ref={barsRef}>
        <BarSlots count={spectrumData.length} />
      </div>
      {MARKS}
      {LEGEND}
    </section>
  );
});
