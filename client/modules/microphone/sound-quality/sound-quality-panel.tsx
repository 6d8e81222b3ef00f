import { useSyncExternalStore } from "react";
import { soundQualityStore, useSoundQualityConfig } from "../../../plugins/sound-quality-viz";
import type { PluginPanelProps } from "../plugin-panels";
import { MetricRow } from "./metric-row";
import { clampScore, formatDb, formatQualityPercent, scoreTone } from "./quality-figures";
import { useDelayedAdvice } from "./use-delayed-advice";

const HEADER = (
  <>
    <h3>Качество звука</h3>
    <p className="muted small">Пригодность сигнала для анализа: SNR, чёткость, динамика и запас по уровню. Параметры буфера — во вкладке «Плагины» слева.</p>
  </>
);

/** How fit the stream is for analysis: badge, overall meter, the four metrics and the settled advice. */
export function SoundQualityPanel({ moduleId }: PluginPanelProps) {
  useSoundQualityConfig(moduleId);
  const s = useSyncExternalStore(soundQualityStore.subscribe, soundQualityStore.getSnapshot);
  const advice = useDelayedAdvice(s.qualityMessage);
  const { metrics } = s;
  const score = clampScore(metrics.overall);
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
            <span className={`badge quality-badge quality-badge--${s.badge.tone}`}>{s.badge.label}</span>
            <span>{`Общий балл: ${formatQualityPercent(metrics.overall)}`}</span>
          </div>
          {/* biome-ignore lint/a11y/useSemanticElements: the fill's width and colour follow the score over 150 ms, which a native meter cannot show. */}
          <div className="quality-meter" role="meter" aria-label="Общее качество звука" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(score)}>
            <div className={`quality-meter__fill quality-meter__fill--${scoreTone(score)}`} style={{ width: `${score}%` }} />
          </div>
          <div className="sound-quality-panel__metrics">
            <MetricRow label="SNR" value={formatDb(metrics.snr)} />
            <MetricRow label="Чёткость" value={formatQualityPercent(metrics.clarity)} />
            <MetricRow label="Динамика" value={formatQualityPercent(metrics.dynamics)} />
            <MetricRow label="Пик" value={formatDb(metrics.peakDb)} />
          </div>
          <p className="sound-quality-panel__advice small" aria-live="polite">
            {advice}
          </p>
        </>
      )}
    </section>
  );
}
