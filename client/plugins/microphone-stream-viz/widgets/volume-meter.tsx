import { memo } from "react";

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
// Each bar keeps its style object, so a new reading compares no styles.
const BAR_STYLES = LEVELS.map((level) => ({ height: `${level}%` }));

// A new reading lights or darkens a bar or two: only those are drawn again.
const VolumeBar = memo(function VolumeBar({ index, lit }: { index: number; lit: boolean }) {
  const level = LEVELS[index];
  return <span className="volume-meter__bar" data-lit={lit} data-tone={lit ? barTone(level) : "neutral"} style={BAR_STYLES[index]} />;
});

const TITLE = <h4>Громкость</h4>;

const VolumeMeterView = memo(function VolumeMeterView({ percent }: { percent: number }) {
  return (
    <section className="stream-widget volume-meter" aria-label="Громкость">
      {TITLE}
      <div className="volume-meter__bars">
        {LEVELS.map((level, i) => (
          <VolumeBar key={level} index={i} lit={percent >= level} />
        ))}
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
