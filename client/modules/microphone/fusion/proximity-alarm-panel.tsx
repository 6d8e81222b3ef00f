import { useSyncExternalStore } from "react";
import { proximityAlarmStore } from "../../../plugins/mic-proximity-alarm";
import type { PluginPanelProps } from "../plugin-panels";
import { alarmText, cappedPercent, TREND_DISPLAY } from "./fusion-figures";
import { LevelBar } from "./level-bar";

/** The loudness trend of the stream and the alarm the combined score raises; read-only (the module id goes unused). */
export function ProximityAlarmPanel(_: PluginPanelProps) {
  const s = useSyncExternalStore(proximityAlarmStore.subscribe, proximityAlarmStore.getSnapshot);
  const trend = TREND_DISPLAY[s.trend] ?? TREND_DISPLAY.stable;
  const loudness = cappedPercent(s.loudness);
  const alarm = alarmText(s);
  return (
    <section className="card fusion-panel proximity-alarm-panel" aria-label="Alarm-loop «ближе/дальше»">
      <h3>Alarm-loop «ближе/дальше»</h3>
      <p className="muted small">
        Тренд громкости живого потока. Это <strong>грубая громкость сцены</strong> — не координата и не расстояние.
      </p>
      {!s.live ? (
        <p className="muted">Запустите поток микрофона, чтобы увидеть тренд.</p>
      ) : (
        <>
          <p className={`proximity-alarm-panel__trend tone--${trend.tone}`}>
            <span aria-hidden="true">{trend.icon}</span> {trend.label}
            {!s.ready && <span className="muted small"> (накопление окна…)</span>}
          </p>
          <div className="fusion-panel__figure">
            <span>Громкость</span>
            <span className="fusion-panel__value">{`${loudness}%`}</span>
          </div>
          <LevelBar percent={loudness} />
          <div role="status" aria-live="polite" className={alarm.active ? "proximity-alarm-panel__alarm tone--error" : "proximity-alarm-panel__alarm"}>
            <span className="small">Тревога (combined)</span>
            <strong>{alarm.text}</strong>
          </div>
          <p className="muted small">Порог тревоги завязан на combinedScore из fusion спектр+нейро, не на самой громкости.</p>
        </>
      )}
    </section>
  );
}
