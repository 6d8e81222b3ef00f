import { memo, useLayoutEffect, useRef } from "react";

const BARS = 20;

function barTone(level: number): string {
  if (level < 30) return "green";
  if (level < 60) return "yellow";
  return "red";
}

/** The meter's reading: the volume as a whole percent, 0..100. */
export function volumePercent(volume: number): number {
  return Math.min(100, Math.max(0, Math.round(100 * volume)));
}

const LEVELS = Array.from({ length: BARS }, (_, i) => 5 * (i + 1));

// The bars as elements never change: each is as high as its level, and starts unlit.
const BAR_SLOTS = LEVELS.map((level) => (
  <span key={level} className="volume-meter__bar" data-lit={false} data-tone="neutral" style={{ height: `${level}%` }} />
));

// One element over the 20: a new reading passes over the bars as one.
const BarSlots = memo(function BarSlots() {
  return BAR_SLOTS;
});

/**
 * Lights the bars up to `percent` and darkens the rest, touching only the bars whose state
 * differs from `litBefore` (the bars lit so far, in order): a new reading changes a bar or two.
 */
export function paintVolumeBars(bars: HTMLCollection, percent: number, litBefore: number): number {
  let lit = 0;
  while (lit < LEVELS.length && percent >= LEVELS[lit]) lit++;
  for (let i = Math.min(lit, litBefore); i < Math.max(lit, litBefore) && i < bars.length; i++) {
    const bar = bars[i] as HTMLElement;
    const on = i < lit;
    bar.dataset.lit = String(on);
    bar.dataset.tone = on ? barTone(LEVELS[i]) : "neutral";
  }
  return lit;
}

const TITLE = <h4>Громкость</h4>;

const VolumeMeterView = memo(function VolumeMeterView({ percent }: { percent: number }) {
  const barsRef = useRef<HTMLDivElement>(null);
  const lit = useRef(0);
  // Before the browser paints, and without a component per bar.
  useLayoutEffect(() => {
    if (barsRef.current) lit.current = paintVolumeBars(barsRef.current.children, percent, lit.current);
  }, [percent]);
  return (
    <section className="stream-widget volume-meter" aria-label="Громкость">
      {TITLE}
      <div className="volume-meter__bars" ref={barsRef}>
        <BarSlots />
      </div>
      <output className="volume-meter__value">{percent === 0 ? "—" : `${percent}%`}</output>
    </section>
  );
});

/** 20 bars of 5 % each, lit up to the volume; drawn again only when its whole percent changes. */
export const VolumeMeter = memo(
  function VolumeMeter({ volume }: { volume: number }) {
    return <VolumeMeterView percent={volumePercent(volume)} />;
  },
  (before, after) => volumePercent(before.volume) === volumePercent(after.volume),
);
