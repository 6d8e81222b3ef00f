/*
 * Shows the loudness trend of the microphone stream and the text of the proximity alarm as a card.
 * Store snapshots pass through shownReading, which turns them into display values, and the panel
 * draws from that selection alone. Trend, loudness bar and alarm appear while the reading is live;
 * otherwise a hint to start the stream takes their place.
 */
import { proximityAlarmStore, type ProximityAlarmSnapshot } from "../../../plugins/mic-proximity-alarm";
import type { PluginPanelProps } from "../plugin-panels";
import { useStoreSelection } from "../use-store-selection";
import { alarmText, cappedPercent, TREND_DISPLAY } from "./fusion-figures";
import { LevelBar } from "./level-bar";

/** What the panel shows of a reading: the store publishes one a display frame, most of them alike to the eye. */
function shownReading(s: ProximityAlarmSnapshot) {
  // Called once, so the text and the active flag come from the same snapshot. A trend without an
  // entry in TREND_DISPLAY falls back to the stable one, so the panel can read its tone, icon and
  // label unchecked.
  const alarm = alarmText(s);
  return {
    live: s.live,
    ready: s.ready,
    trend: TREND_DISPLAY[s.trend] ?? TREND_DISPLAY.stable,
    loudness: cappedPercent(s.loudness),
    alarmText: alarm.text,
    alarmActive: alarm.active,
  };
}

/**
 * Depends on no props or state, so one element built at module load serves each render.
 */
const HEADER = (
  <>
    <h3>Alarm-loop «ближе/дальше»</h3>
    <p className="muted small">
      Тренд громкости живого потока. Это <strong>грубая громкость сцены</strong> — не координата и не расстояние.
    </p>
  </>
);

/** The loudness trend of the stream and the alarm the combined score raises; read-only (the module id goes unused). */
export function ProximityAlarmPanel(_: PluginPanelProps) {
  // The selector builds a new object at each call, so two alike readings match field by field, not
  // by reference. Keep its fields primitive or shared, as the TREND_DISPLAY entry is.
  const s = useStoreSelection(proximityAlarmStore, shownReading);
  const { trend, loudness } = s;
  return (
    <section className="card fusion-panel proximity-alarm-panel" aria-label="Alarm-loop «ближе/дальше»">
      {HEADER}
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
          <div role="status" aria-live="polite" className={s.alarmActive ? "proximity-alarm-panel__alarm tone--error" : "proximity-alarm-panel__alarm"}>
            <span className="small">Тревога (combined)</span>
            <strong>{s.alarmText}</strong>
          </div>
          <p className="muted small">Порог тревоги завязан на combinedScore из fusion спектр+нейро, не на самой громкости.</p>
        </>
      )}
    </section>
  );
}
