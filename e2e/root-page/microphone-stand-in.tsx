// Stands in for the microphone screen: opens the (fake) microphone while shown, publishes its
// stream under "microphone" and shows the stream-visualisation widgets the plugin's settings keep.
import { useEffect } from "react";
import { publishMicrophoneStream, requestMicrophoneStream, stopMediaStream } from "../../client/audio";
import type { ModuleScreenProps } from "../../client/core/plugin-kit";
import { fftIndicesStore } from "../../client/plugins/fft-indices-viz";
import {
  FftBarsCanvas,
  normalizeStreamVizConfig,
  QualityGauge,
  SpectrumBands,
  SpectrumCurveCanvas,
  STREAM_VIZ_PLUGIN_ID,
  streamVizStore,
  useStreamVizSnapshot,
  VolumeMeter,
  WaveformPath,
} from "../../client/plugins/microphone-stream-viz";
import { soundQualityStore } from "../../client/plugins/sound-quality-viz";
import { useModuleRegistryStore } from "../../client/shell/module-registry";

/**
 * Plain numbers and flags only, so that the report can be copied out of the page. The analyser
 * node is reduced to whether it exists, and the loudness history to its length.
 */
export interface StreamStoresReport {
  fftIndices: { streamActive: boolean; rms: number; centroidHz: number };
  soundQuality: { streamActive: boolean; rms: number; ringLength: number };
  streamViz: { live: boolean; volume: number; hasAnalyser: boolean; spectrumPeak: number };
}

/** What the browser test reads of the three live stores. */
function reportStores(): StreamStoresReport {
  const fft = fftIndicesStore.getSnapshot();
  const quality = soundQualityStore.getSnapshot();
  // The peak is taken over the whole spectrum array. For an empty one Math.max returns -Infinity,
  // which tells "no data" from a silent spectrum of zeros.
  const viz = streamVizStore.getSnapshot();
  return {
    fftIndices: { streamActive: fft.streamActive, rms: fft.rms, centroidHz: fft.centroidHz },
    soundQuality: { streamActive: quality.streamActive, rms: quality.rms, ringLength: quality.rmsHistory.length },
    streamViz: { live: viz.live, volume: viz.metrics.volume, hasAnalyser: viz.analyserRef.current !== null, spectrumPeak: Math.max(...viz.metrics.spectrumData) },
  };
}
// The function is published rather than a report, so each call reads the stores as they are at
// that moment.
(window as unknown as { streamStores: () => StreamStoresReport }).streamStores = reportStores;

/**
 * The effect hands the stream to publishMicrophoneStream and keeps it out of React state. The
 * widgets draw from the store's snapshot and the analyser reference in it.
 */
export function MicrophoneStandIn({ module }: ModuleScreenProps) {
  // The stored configuration is undefined when the registry has no such plugin for the module. It
  // goes through normalizeStreamVizConfig before any flag is read.
  const stored = useModuleRegistryStore((state) => state.getPlugin(module.id, STREAM_VIZ_PLUGIN_ID)?.config);
  const config = normalizeStreamVizConfig(stored);
  const { live, metrics, analyserRef } = useStreamVizSnapshot();

  useEffect(() => {
    // Both variables belong to one run of the effect, so a change of module id cannot mix up the
    // old stream with the new one.
    let stream: Awaited<ReturnType<typeof requestMicrophoneStream>> | null = null;
    let left = false;
    // The browser's own processing is switched off because it would change the levels and the
    // spectrum the widgets measure.
    void requestMicrophoneStream({ echoCancellation: false, noiseSuppression: false, autoGainControl: false }).then((opened) => {
      // Opening is asynchronous, so the screen may be gone by the time the stream arrives. It is
      // then stopped at once and never published; otherwise the microphone would stay open with
      // nobody left to stop it.
      if (left) return stopMediaStream(opened);
      stream = opened;
      publishMicrophoneStream(module.id, opened);
    });
    return () => {
      // The flag is set first for an opening still under way, in which case the stream is null
      // here and the branch above stops it later. Null is published before the tracks end, so the
      // stream is withdrawn while it is still running.
      left = true;
      publishMicrophoneStream(module.id, null);
      stopMediaStream(stream);
    };
  }, [module.id]);

  return (
    <div className="stream-viz-stand-in" data-live={live}>
      {config.showVolume ? <VolumeMeter volume={metrics.volume} /> : null}
      {config.showQuality ? <QualityGauge qualityScore={metrics.qualityScore} snr={metrics.snr} noise={metrics.noise} /> : null}
      {config.showWaveform ? <WaveformPath waveformData={metrics.waveformData} /> : null}
      {config.showSpectrum ? <SpectrumBands spectrumData={metrics.spectrumData} /> : null}
      {config.showFftBars ? <FftBarsCanvas analyserRef={analyserRef} live={live} /> : null}
      {config.showSpectrumLine ? <SpectrumCurveCanvas analyserRef={analyserRef} live={live} /> : null}
    </div>
  );
}
