/*
 * Joins two sources: the module's settings, which choose the drawing mode and the zone, and the
 * shared store's snapshot, which holds the readings. Until the stream is active only a prompt
 * appears. After that the canvas, the rows and the history all take their values from the same
 * snapshot, so they show the same moment.
 */
import { useSyncExternalStore } from "react";
import { fftIndicesStore, useFftIndicesConfig } from "../../../plugins/fft-indices-viz";
import type { PluginPanelProps } from "../plugin-panels";
import { FluxHistoryCanvas } from "./flux-history-canvas";
import { IndexActivityRow } from "./index-activity-row";
import { IndicesCanvas } from "./indices-canvas";

/**
 * Built once when the module loads: React gets the same element at each render and can skip it
 * while snapshots keep arriving.
 */
const HEADER = (
  <>
    <h3>FFT-индексы</h3>
    <p className="muted small">
      Живая активность центроида, потока и громкости (шкала подстраивается под поток). Режим и сглаживание — во вкладке «Плагины» слева.
    </p>
  </>
);

/** The live centroid, flux and loudness of the stream, drawn as the sidebar's settings say. */
export function FftIndicesPanel({ moduleId }: PluginPanelProps) {
  // Using this hook also brings the module's settings into the store, where they affect the
  // smoothing of later frames.
  const { config } = useFftIndicesConfig(moduleId);
  const s = useSyncExternalStore(fftIndicesStore.subscribe, fftIndicesStore.getSnapshot);
  const zone = config.showDroneZone;
  return (
    <section className="card fft-indices-panel" aria-label="FFT-индексы">
      {HEADER}
      <p role="status" aria-live="polite" className="small">
        {s.streamActive ? "Анализ потока" : "Ожидание микрофона"}
      </p>
      {!s.streamActive ? (
        <p className="muted">Запустите поток микрофона для live-данных.</p>
      ) : (
        <>
          <IndicesCanvas mode={config.vizMode} values={s} />
          <IndexActivityRow kind="centroid" label="Спектральный центроид" activity={s.centroidNorm} showDroneZone={zone} />
          <IndexActivityRow kind="flux" label="Спектральный поток" activity={s.fluxNorm} showDroneZone={zone} />
          <IndexActivityRow kind="rms" label="Громкость" activity={s.rmsNorm} showDroneZone={zone} />
          <p className="small fft-indices-panel__caption">История потока</p>
          <FluxHistoryCanvas history={s.fluxHistory} showDroneZone={zone} />
        </>
      )}
    </section>
  );
}
