/*
 * Runs the threshold test's card from two sources: the test store, which holds the progress of the
 * current run, and the plugin's settings in the module registry. Settings travel in one direction:
 * a control writes to the registry, the stored config is normalised and rendered, and an effect
 * then copies it into the test store. Start and Stop go out as commands, and their results come
 * back through the store's snapshot. Thresholds are stored in raw units and are converted to a
 * 0..1 scale only for the inputs and metric cells.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { THRESHOLD_FRAME_COUNT_CHOICES, type ThresholdStrictness } from "../../../audio";
import { formatFlux, formatHz, formatRms, normalizeCentroid, normalizeFlux, normalizeLoudness, normalizeThresholds } from "../../../plugins/fft-indices-viz";
import {
  normalizeThresholdTestConfig,
  STRICTNESS_LABELS,
  startManualThresholdTest,
  stopThresholdTest,
  THRESHOLD_TEST_PLUGIN_ID,
  type ThresholdTestMode,
  thresholdTestStore,
} from "../../../plugins/fft-threshold-test";
import { AnalysisSourceSelect } from "../../../plugins/frame-sources";
import { moduleRegistry, useModuleRegistryStore } from "../../../module-kit/module-registry";
import type { PluginPanelProps } from "../plugin-panels";
import { editThresholdBound, type ThresholdMetric, thresholdPanelView } from "./threshold-panel-view";
import { ThresholdMetricCell } from "./threshold-metric-cell";
import { ThresholdRangeInputs } from "./threshold-range-inputs";
import { ThresholdReportHistory } from "./threshold-report-history";
import { ThresholdTickStrip } from "./threshold-tick-strip";

/**
 * The array order is the button order.
 */
const MODES: readonly [ThresholdTestMode, string][] = [
  ["auto", "Авторежим"],
  ["manual", "Ручной режим"],
];
/**
 * Lists the values in display order; the button captions come from `STRICTNESS_LABELS`.
 */
const STRICTNESS: readonly ThresholdStrictness[] = ["easy", "normal", "strict"];

/** The live threshold test: status, frame cells, the last frame's values, the report history and the settings. */
export function FftThresholdTestPanel({ moduleId }: PluginPanelProps) {
  // Subscribes to the whole snapshot, so each new one renders the panel again. Both methods are
  // passed detached from the store and therefore must not rely on `this`. React also needs
  // `getSnapshot` to return the same object until something changes, or it would keep rendering.
  const s = useSyncExternalStore(thresholdTestStore.subscribe, thresholdTestStore.getSnapshot);
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, THRESHOLD_TEST_PLUGIN_ID)?.config);
  // Memoised on `stored` so that renders caused by the test store, such as a newly collected
  // frame, keep the same `config` object. The effect below depends on that identity and would
  // otherwise be able to run after every frame.
  const config = useMemo(() => normalizeThresholdTestConfig(stored), [stored]);
  // Local to the mounted panel: the settings start closed after each mount, and the choice is not
  // stored with the plugin's config.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Combines run progress with settings into what neither holds alone: the status text, which
  // buttons are enabled and which cell is active.
  const view = thresholdPanelView(s, config);

  // Runs after mounting and after each config change, so the test store learns of a setting one
  // step later than this render. The frame counter and the tick strip read `s.frameCount`, so they
  // change once the store has been updated, while the pressed state of the buttons follows
  // `config` at once. `analysisSource` is not among the values passed on; here it serves the
  // selector, the hint and the status text.
  useEffect(() => {
    const { mode, frameCount, strictness, thresholds, intervalMs } = config;
    thresholdTestStore.syncConfig({ mode, frameCount, strictness, thresholds, intervalMs });
  }, [config]);

  // Each control sends only the keys it changes and keeps no local copy, so a field shows the
  // normalised value that comes back. An emptied interval field, for instance, stores 0 and then
  // shows 500.
  const write = (partial: Record<string, unknown>) => moduleRegistry.updatePluginConfig(moduleId, THRESHOLD_TEST_PLUGIN_ID, partial);
  // Returns a handler for one end of one range. The handler receives a value on the 0..1 scale,
  // and the whole `thresholds` object is written, not just the edited bound, so the other ranges
  // are stored again with it. For the centroid, 0.58 on the scale stands for 2900 Hz.
  const editBound = (metric: ThresholdMetric, bound: "min" | "max") => (value: number) =>
    write({ thresholds: editThresholdBound(config.thresholds, metric, bound, value) });
  // The scaled ranges fill the inputs, and the raw ones on the next line fill the captions beside
  // them. The third range is called `loudness` on the scale but `rms` in raw units, so the two
  // objects can't be indexed with the same key.
  const normalized = normalizeThresholds(config.thresholds);
  const { centroid, flux, rms } = config.thresholds;
  // May be empty even during a run, so the metric cells need both an active collection and a
  // frame. They disappear when the collection ends, and the report history remains.
  const frame = s.currentFrame;
  // Collecting is checked first, so a run pulses whether or not the stream is live.
  const dot = view.collecting ? "pulse" : s.live ? "lit" : "muted";

  return (
    <section className="card threshold-test-panel" aria-label="FFT пороговый тест">
      <h3>FFT пороговый тест</h3>
      <p className="muted small">Серия кадров по центроиду, потоку и громкости; шкала 0…1 — только отображение, вердикт и журнал — в сырых единицах.</p>
      <AnalysisSourceSelect value={config.analysisSource} onChange={(analysisSource) => write({ analysisSource })} />
      <fieldset className="button-group" aria-label="Режим теста">
        {MODES.map(([mode, label]) => (
          <button key={mode} type="button" className="button button--small" aria-pressed={config.mode === mode} onClick={() => write({ mode })}>
            {label}
          </button>
        ))}
      </fieldset>
      <div className="panel-row threshold-test-panel__status">
        <span className={`status-dot status-dot--${dot}`} aria-hidden="true" />
        <span role="status">{view.statusText}</span>
        {config.mode === "manual" && (
          <>
            <button type="button" className="button button--small" disabled={!view.startEnabled} onClick={() => startManualThresholdTest()}>
              Старт
            </button>
            <button type="button" className="button button--small" disabled={!view.stopEnabled} onClick={() => stopThresholdTest()}>
              Стоп
            </button>
          </>
        )}
      </div>
      {!s.live && (
        <p className="muted small">
          {config.analysisSource === "sample-library" ? "Выберите сэмпл в модуле «Библиотека сэмплов»." : "Запустите поток микрофона в модуле выше."}
        </p>
      )}
      <div className="threshold-test-panel__frames">
        <div className="panel-row">
          <span>Кадры теста</span>
          <span>{`${s.collectedCount}/${s.frameCount}`}</span>
        </div>
        <ThresholdTickStrip total={s.frameCount} states={s.tickStates} activeIndex={view.activeIndex} isCollecting={view.collecting} />
        <p className="muted small">✓ пройден · ✗ не пройден · цифра — ожидание</p>
      </div>
      {view.collecting && frame && (
        <div className="threshold-test-panel__metrics">
          <ThresholdMetricCell label="Центр" norm={normalizeCentroid(frame.centroid)} rawLabel={formatHz(frame.centroid)} ok={frame.centroidOk} />
          <ThresholdMetricCell label="Поток" norm={normalizeFlux(frame.flux)} rawLabel={formatFlux(frame.flux)} ok={frame.fluxOk} />
          <ThresholdMetricCell label="Громк." norm={normalizeLoudness(frame.rms)} rawLabel={formatRms(frame.rms)} ok={frame.rmsOk} />
        </div>
      )}
      <ThresholdReportHistory />
      <button
        type="button"
        className="button button--small threshold-test-panel__settings-toggle"
        aria-expanded={settingsOpen}
        onClick={() => setSettingsOpen(!settingsOpen)}
      >
        {settingsOpen ? "▲ Скрыть настройки" : "▼ Настройки теста"}
      </button>
      {settingsOpen && (
        <div className="threshold-test-panel__settings">
          <ThresholdRangeInputs
            label="Центроид"
            min={normalized.centroid.min}
            max={normalized.centroid.max}
            rawRangeLabel={`${formatHz(centroid.min)} … ${formatHz(centroid.max)}`}
            onMin={editBound("centroid", "min")}
            onMax={editBound("centroid", "max")}
          />
          <ThresholdRangeInputs
            label="Поток"
            min={normalized.flux.min}
            max={normalized.flux.max}
            rawRangeLabel={`${formatFlux(flux.min)} … ${formatFlux(flux.max)}`}
            onMin={editBound("flux", "min")}
            onMax={editBound("flux", "max")}
          />
          <ThresholdRangeInputs
            label="Громкость"
            min={normalized.loudness.min}
            max={normalized.loudness.max}
            rawRangeLabel={`${formatRms(rms.min)} … ${formatRms(rms.max)}`}
            onMin={editBound("loudness", "min")}
            onMax={editBound("loudness", "max")}
          />
          <label className="threshold-test-panel__field">
            Интервал (мс)
            <input type="number" min={50} step={50} value={config.intervalMs} onChange={(event) => write({ intervalMs: Number(event.target.value) })} />
          </label>
          <fieldset className="button-group" aria-label="Кадров в тесте">
            <legend>Кадров в тесте</legend>
            {THRESHOLD_FRAME_COUNT_CHOICES.map((count) => (
              <button
                key={count}
                type="button"
                className="button button--small"
                aria-pressed={config.frameCount === count}
                onClick={() => write({ frameCount: count })}
              >
                {count}
              </button>
            ))}
          </fieldset>
          <fieldset className="button-group" aria-label="Строгость">
            <legend>Строгость</legend>
            {STRICTNESS.map((strictness) => (
              <button
                key={strictness}
                type="button"
                className="button button--small"
                aria-pressed={config.strictness === strictness}
                onClick={() => write({ strictness })}
              >
                {STRICTNESS_LABELS[strictness]}
              </button>
            ))}
          </fieldset>
        </div>
      )}
    </section>
  );
}
