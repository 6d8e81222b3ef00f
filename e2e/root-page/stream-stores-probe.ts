// What the stream views' browser test reads of the three live stores.
import { fftIndicesStore } from "../../client/plugins/fft-indices-viz";
import { streamVizStore } from "../../client/plugins/microphone-stream-viz";
import { soundQualityStore } from "../../client/plugins/sound-quality-viz";

/**
 * Holds only plain values, so it can cross from the page to the test. The analyser node itself
 * could not, hence the flag.
 */
export interface StreamStoresReport {
  fftIndices: { streamActive: boolean; rms: number; centroidHz: number };
  soundQuality: { streamActive: boolean; rms: number; ringLength: number };
  streamViz: { live: boolean; volume: number; hasAnalyser: boolean; spectrumPeak: number };
}

function reportStores(): StreamStoresReport {
  const fft = fftIndicesStore.getSnapshot();
  const quality = soundQualityStore.getSnapshot();
  // The analyser sits behind a reference that may hold null, so it is read at the time of the
  // call. An empty spectrum would give a peak of -Infinity.
  const viz = streamVizStore.getSnapshot();
  return {
    fftIndices: { streamActive: fft.streamActive, rms: fft.rms, centroidHz: fft.centroidHz },
    soundQuality: { streamActive: quality.streamActive, rms: quality.rms, ringLength: quality.rmsHistory.length },
    streamViz: {
      live: viz.live,
      volume: viz.metrics.volume,
      hasAnalyser: viz.analyserRef.current !== null,
      spectrumPeak: Math.max(...viz.metrics.spectrumData),
    },
  };
}
// Published as a function, so a test can poll it and see fresh values each time.
(window as unknown as { streamStores: () => StreamStoresReport }).streamStores = reportStores;
