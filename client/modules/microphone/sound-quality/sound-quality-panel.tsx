/*
 * Turns the published sound-quality snapshot into a card with a badge, an overall meter, four
 * figures and a line of advice. Each snapshot first passes through a selector that reduces it to
 * the strings and the one score the markup needs, and the component renders from that reduced
 * object alone. The advice takes one more step: it goes through a delay, so it can lag behind the
 * figures beside it. While the stream is inactive, the heading and status line stay and a hint
 * stands in for the measurements.
 */
import { type SoundQualitySnapshot, soundQualityStore, useSoundQualityConfig } from "../../../plugins/sound-quality-viz";
import type { PluginPanelProps } from "../plugin-panels";
import { useStoreSelection } from "../use-store-selection";
import { MetricRow } from "./metric-row";
import { clampScore, formatDb, formatQualityPercent, scoreTone } from "./quality-figures";
import { useDelayedAdvice } from "./use-delayed-advice";
import { UNHEARD_TRANSITIONS } from "../unheard-transitions";

/** What the panel shows of a snapshot: the store publishes one a display frame, most of them alike to the eye. */
function shownQuality(s: SoundQualitySnapshot) {
  const { metrics } = s;
  // The clamped score sets the meter's fill width, tone and aria value, while the `overall` text
  // is formatted from the unclamped figure.
  const score = clampScore(metrics.overall);
  return {
    streamActive: s.streamActive,
    badgeLabel: s.badge.label,
    badgeTone: s.badge.tone,
    overall: formatQualityPercent(metrics.overall),
    score,
    snr: formatDb(metrics.snr),
    clarity: formatQualityPercent(metrics.clarity),
    dynamics: formatQualityPercent(metrics.dynamics),
    peak: formatDb(metrics.peakDb),
    qualityMessage: s.qualityMessage,
  };
}

/**
 * Built once at module level, so React gets the same element on every render and can skip this
 * subtree.
 */
const HEADER = (
  <>
    <h3>Качество звука</h3>
    <p className="muted small">Пригодность сигнала для анализа: SNR, чёткость, динамика и запас по уровню. Параметры буфера — во вкладке «Плагины» слева.</p>
  </>
);

/** How fit the stream is for analysis: badge, overall meter, the four metrics and the settled advice. */
export function SoundQualityPanel({ moduleId }: PluginPanelProps) {
  useSoundQualityConfig(moduleId);
  const s = useStoreSelection(soundQualityStore, shownQuality);
  // Called before the stream check because hooks must run on every render. A message that changes
  // back in time never appears: with A shown, B arriving at 400 ms and A again at 900 ms, B's
  // timer is cleared after 500 ms.
  const advice = useDelayedAdvice(s.qualityMessage);
  const { score } = s;
  return (
    <section className="card sound-quality-panel" aria-label="Качество звука">
      {HEADER}
      <p role="status" aria-live="polite" className="small">
        {s.streamActive ? "Оценка качества потока" : "Ожидание микрофона"}
      </p>
      {!s.streamActive ? (
        <p className="muted">Запустите поток микрофона для live-оценки.</p>
      ) : (
        <>
          <div className="sound-quality-panel__head">
            <span className={`badge quality-badge quality-badge--${s.badgeTone}`}>{s.badgeLabel}</span>
            <span>{`Общий балл: ${s.overall}`}</span>
          </div>
          {/* biome-ignore lint/a11y/useSemanticElements: the fill's width and colour follow the score over 150 ms, which a native meter cannot show. */}
          <div className="quality-meter" role="meter" aria-label="Общее качество звука" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(score)}>
            <div className={`quality-meter__fill quality-meter__fill--${scoreTone(score)}`} style={{ width: `${score}%` }} {...UNHEARD_TRANSITIONS} />
          </div>
          <div className="sound-quality-panel__metrics">
            <MetricRow label="SNR" value={s.snr} />
            <MetricRow label="Чёткость" value={s.clarity} />
            <MetricRow label="Динамика" value={s.dynamics} />
            <MetricRow label="Пик" value={s.peak} />
          </div>
          <p className="sound-quality-panel__advice small" aria-live="polite">
            {advice}
          </p>
        </>
      )}
    </section>
  );
}
