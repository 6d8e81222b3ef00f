/*
 * Draws the microphone stream's widgets according to two independent inputs: the plugin's stored
 * settings decide which widgets may appear, and the stream snapshot decides whether there is
 * anything to draw. The meters, waveform and bands take plain values from the snapshot's metrics,
 * while the two canvas widgets get the analyser ref and the live flag. Nothing is written back
 * from here; a change in the registry or the stream store leads to a new render.
 */
import {
  FftBarsCanvas,
  normalizeStreamVizConfig,
  QualityGauge,
  SpectrumBands,
  SpectrumCurveCanvas,
  STREAM_VIZ_PLUGIN_ID,
  useStreamVizSnapshot,
  VolumeMeter,
  WaveformPath,
} from "../../../plugins/microphone-stream-viz";
import { useModuleRegistryStore } from "../../../module-kit/module-registry";
import type { PluginPanelProps } from "../plugin-panels";

const HEADER = (
  <>
    <h3>Визуализация потока</h3>
    <p className="muted small">Видимость виджетов настраивается во вкладке «Плагины» слева (блок «Настройки» у этого плагина).</p>
  </>
);

/** The stream visualisation's card on the microphone screen: the widgets its settings keep, while the stream is live. */
export function StreamVizPanel({ moduleId }: PluginPanelProps) {
  // Selects the config alone, and gives undefined when the registry has no such plugin for this
  // module.
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, STREAM_VIZ_PLUGIN_ID)?.config);
  // Normalising gives the flags below a usable config even when `stored` is undefined.
  const config = normalizeStreamVizConfig(stored);
  const { live, metrics, analyserRef } = useStreamVizSnapshot();
  return (
    <section className="card stream-viz-panel" aria-label="Визуализация потока" data-live={live}>
      {HEADER}
      {!live ? (
        <p className="muted">Запустите поток микрофона, чтобы увидеть данные.</p>
      ) : (
        <>
          {(config.showVolume || config.showQuality) && (
            <div className="stream-viz-panel__row stream-viz-panel__row--pair">
              {config.showVolume && <VolumeMeter volume={metrics.volume} />}
              {config.showQuality && <QualityGauge qualityScore={metrics.qualityScore} snr={metrics.snr} noise={metrics.noise} />}
            </div>
          )}
          {config.showWaveform && <WaveformPath waveformData={metrics.waveformData} />}
          {config.showSpectrum && <SpectrumBands spectrumData={metrics.spectrumData} />}
          {(config.showFftBars || config.showSpectrumLine) && (
            <div className="stream-viz-panel__row stream-viz-panel__row--canvases">
              {config.showFftBars && <FftBarsCanvas analyserRef={analyserRef} live={live} />}
              {config.showSpectrumLine && <SpectrumCurveCanvas analyserRef={analyserRef} live={live} />}
            </div>
          )}
        </>
      )}
    </section>
  );
}
