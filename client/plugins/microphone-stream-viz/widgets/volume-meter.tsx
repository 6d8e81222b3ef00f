import { memo } from "react";

const BARS = 20;

function barTone(level: number): string {
  if (level < 30) return "green";
  if (level < 60) return "yellow";
  return "red";
}

/** 20 bars of 5 % each, lit up to the volume. */
export const VolumeMeter = memo(function VolumeMeter({ volume }: { volume: number }) {
  const percent = Math.min(100, Math.max(0, Math.round(100 * volume)));
  return (
    <section className="stream-widget volume-meter" aria-label="Громкость">
      <h4>Громкость</h4>
      <div className="volume-meter__bars">
        {Array.from({ length: BARS }, (_, i) => {
          const level = 5 * (i + 1);
          const lit = percent >= level;
          return <span key={level} className="volume-meter__bar" data-lit={lit} data-tone={lit ? barTone(level) : "neutral"} style={{ height: `${level}%` }} />;
        })}
      </div>
      <output className="volume-meter__value">{percent === 0 ? "—" : `${percent}%`}</output>
    </section>
  );
});
