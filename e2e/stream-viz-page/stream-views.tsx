// A page around the stream views: the three live plugins installed on the module "microphone",
// the fake microphone's stream published under it, and the six widgets fed from the stores.
import { createRoot } from "react-dom/client";
import { publishMicrophoneStream, requestMicrophoneStream } from "../../client/audio";
import type { PluginInstallContext, PluginRecord } from "../../client/core/plugin-kit";
import { getCanvasPalette, prepareHiDpiCanvas, type DrawingCanvas } from "../../client/plugins/canvas-theme";
import { createFftIndicesPlugin, fftIndicesStore } from "../../client/plugins/fft-indices-viz";
import {
  createStreamVizPlugin,
  DEFAULT_STREAM_VIZ_CONFIG,
  FftBarsCanvas,
  QualityGauge,
  SpectrumBands,
  SpectrumCurveCanvas,
  streamVizStore,
  useStreamVizSnapshot,
  VolumeMeter,
  WaveformPath,
} from "../../client/plugins/microphone-stream-viz";
import { createSoundQualityPlugin, soundQualityStore } from "../../client/plugins/sound-quality-viz";

/**
 * Holds only plain booleans, numbers and strings copied out of the stores, so a report stays as it
 * was while the stores move on, and it can be serialised.
 */
export interface StreamViewsReport {
  fftIndices: { streamActive: boolean; rms: number; centroidHz: number };
  soundQuality: { streamActive: boolean; rms: number; ringLength: number };
  /**
   * `spectrumPeak` is the largest value of the whole spectrum array; for an empty array `Math.max`
   * would give -Infinity. `hasAnalyser` only says whether the ref is filled.
   */
  streamViz: { live: boolean; volume: number; hasAnalyser: boolean; spectrumPeak: number };
  tracks: string[];
  widgets: string[];
}

/**
 * Installs one plugin with a minimal context: a missing config becomes an empty object, config
 * updates are dropped, and `getPlugin` finds nothing but the plugin itself, so a lookup of another
 * id gives undefined.
 */
function install(plugin: PluginRecord): () => unknown {
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config: plugin.config ?? {},
    updateConfig: () => undefined,
    getPlugin: (id) => (id === plugin.id ? plugin : undefined),
  };
  // The plugin must have an `install` that returns its teardown function directly, not a promise
  // of one, because `stop` calls the result as it is.
  return plugin.install!(context) as () => unknown;
}

/**
 * Which widgets appear depends on the default config's flags. The volume, quality, waveform and
 * band views draw from the snapshot's metrics, while the two canvases get the analyser ref and the
 * live flag instead.
 */
function Widgets() {
  const { live, metrics, analyserRef } = useStreamVizSnapshot();
  const config = DEFAULT_STREAM_VIZ_CONFIG;
  return (
    <div data-live={live}>
      {config.showVolume ? <VolumeMeter volume={metrics.volume} /> : null}
      {config.showQuality ? <QualityGauge qualityScore={metrics.qualityScore} snr={metrics.snr} noise={metrics.noise} /> : null}
      {config.showWaveform ? <WaveformPath waveformData={metrics.waveformData} /> : null}
      {config.showSpectrum ? <SpectrumBands spectrumData={metrics.spectrumData} /> : null}
      {config.showFftBars ? <FftBarsCanvas analyserRef={analyserRef} live={live} /> : null}
      {config.showSpectrumLine ? <SpectrumCurveCanvas analyserRef={analyserRef} live={live} /> : null}
    </div>
  );
}

/**
 * Set by `start` and left in place by `stop`, so a report made after stopping still gives the
 * state of these tracks.
 */
let stream: MediaStream | null = null;
const teardowns: (() => unknown)[] = [];

/**
 * Resolves in the n-th animation frame callback from now: 3 counts down through three callbacks, 0
 * resolves at once. `n` must be a whole number of at least 0, or the countdown never meets zero.
 */
const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** The colour of the top-right backing-store pixel of a canvas (background: the highest bins stay low), as "r,g,b". */
function cornerPixel(canvas: HTMLCanvasElement): string {
  // Coordinates are in backing-store pixels, not CSS ones: a store 400 wide is read at x = 398, y
  // = 1, one pixel in from the right and top edges. Alpha is dropped.
  const [r, g, b] = canvas.getContext("2d")!.getImageData(canvas.width - 2, 1, 1, 1).data;
  return `${r},${g},${b}`;
}

const api = {
  /** A 200 × 100 CSS-pixel canvas sized for drawing: its backing store. */
  sizeCanvas() {
    const canvas = document.createElement("canvas");
    // The canvas joins the document before it is prepared, since a detached element has no layout
    // box to measure.
    document.getElementById("sizing")!.appendChild(canvas);
    const prepared = prepareHiDpiCanvas(canvas as unknown as DrawingCanvas);
    return { ratio: window.devicePixelRatio, width: canvas.width, height: canvas.height, cssWidth: prepared?.cssWidth, cssHeight: prepared?.cssHeight, style: [canvas.style.width, canvas.style.height] };
  },
  setTheme(theme: string) {
    document.documentElement.setAttribute("data-theme", theme);
  },
  palette: () => getCanvasPalette(),
  async start(): Promise<void> {
    // The teardowns are stored before the microphone is awaited, so `stop` can still undo the
    // installs when that request is refused.
    teardowns.push(install(createStreamVizPlugin()), install(createFftIndicesPlugin()), install(createSoundQualityPlugin()));
    // Echo cancellation, noise suppression and gain control would change the level and spectrum
    // that the views measure.
    stream = (await requestMicrophoneStream({ echoCancellation: false, noiseSuppression: false, autoGainControl: false })) as unknown as MediaStream;
    // The name must match the `moduleId` given in `install`.
    publishMicrophoneStream("microphone", stream);
  },
  /** The corner colours of the two canvases after the next display frames. */
  async canvasCorners(frames = 3): Promise<string[]> {
    await nextFrames(frames);
    return [...document.querySelectorAll<HTMLCanvasElement>("#widgets canvas")].map(cornerPixel);
  },
  async report(): Promise<StreamViewsReport> {
    // The three snapshots are read with no await between them, so no other page code runs in
    // between.
    const fft = fftIndicesStore.getSnapshot();
    const quality = soundQualityStore.getSnapshot();
    const viz = streamVizStore.getSnapshot();
    return {
      fftIndices: { streamActive: fft.streamActive, rms: fft.rms, centroidHz: fft.centroidHz },
      soundQuality: { streamActive: quality.streamActive, rms: quality.rms, ringLength: quality.rmsHistory.length },
      streamViz: { live: viz.live, volume: viz.metrics.volume, hasAnalyser: viz.analyserRef.current !== null, spectrumPeak: Math.max(...viz.metrics.spectrumData) },
      tracks: stream ? stream.getTracks().map((t) => t.readyState) : [],
      widgets: [...document.querySelectorAll("#widgets section")].map((s) => s.getAttribute("aria-label") ?? ""),
    };
  },
  async stop(): Promise<void> {
    // `splice(0)` empties the list before the first teardown runs, so a second `stop` has nothing
    // left to call.
    await Promise.all(teardowns.splice(0).map((t) => t()));
  },
};

(window as unknown as { streamViews: typeof api }).streamViews = api;
createRoot(document.getElementById("widgets")!).render(<Widgets />);
// Written after the API is on window, so whoever waits for "ready" can call it; React may still
// commit the first render of the widgets a little later.
document.getElementById("status")!.textContent = "ready";
