/*
 * Shows the microphone's spectrum as bars that are redrawn on each audio frame. The stored
 * configuration is normalised on every render; size and smoothing go to the microphone, while the
 * decibel bounds are written to the analyser node by an effect. Frames go from the analyser
 * through a reused byte buffer straight to the canvas, without React state. The controls keep no
 * values of their own: a change goes out through `onUpdateConfig` and returns in `module.config`.
 */
import { useEffect, useRef } from "react";
import "./live-views.css";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { drawFftBars, useThemePaletteInvalidation } from "../../plugins/canvas-theme";
import {
  applyDecibelRange,
  FFT_SIZES,
  MAX_DECIBELS_RANGE,
  MIN_DECIBELS_RANGE,
  maxDecibelsFromSlider,
  minDecibelsFromSlider,
  normalizeFftSettings,
  SMOOTHING_RANGE,
} from "./fft-settings";
import { useMicrophone } from "./use-microphone";
import { PluginRow, RangeField, RunButton, SelectField } from "./view-controls";

const FFT_SIZE_OPTIONS = FFT_SIZES.map((size) => ({ value: size as number, label: String(size) }));

/** Live FFT bars of the default microphone, opened by the screen itself. */
export function FFTModule({ module, onUpdateConfig }: ModuleScreenProps) {
  const settings = normalizeFftSettings(module.config);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Kept in a ref so that frames share one buffer and filling it causes no render.
  const bytes = useRef(new Uint8Array(0));
  useThemePaletteInvalidation();
  const mic = useMicrophone({
    config: { bufferSize: settings.fftSize, smoothingTimeConstant: settings.smoothingTimeConstant },
    // The callback reads `mic`, which this same call assigns, so it must not run before
    // `useMicrophone` has returned.
    onFrame: () => {
      const analyser = mic.sampler.getAnalyserNode();
      const canvas = canvasRef.current;
      if (!analyser || !canvas) return;
      const bins = analyser.frequencyBinCount;
      // An analyser has half as many bins as its FFT size, so 2048 needs 1024 bytes. The buffer is
      // replaced only when that number changes.
      if (bytes.current.length !== bins) bytes.current = new Uint8Array(bins);
      analyser.getByteFrequencyData(bytes.current);
      drawFftBars(canvas, bytes.current, { minCssWidth: 320, minCssHeight: 180 });
    },
  });
  const { analyserNode } = mic;
  const { minDecibels, maxDecibels } = settings;

  // The node is a dependency because a new analyser starts with its own bounds and needs the pair
  // again. A stored pair with min ≥ max, such as -20 and -80, is refused and leaves the node
  // unchanged.
  useEffect(() => {
    if (analyserNode) applyDecibelRange(analyserNode, minDecibels, maxDecibels);
  }, [analyserNode, minDecibels, maxDecibels]);

  // Prefixes the control ids, so two modules on one page do not share them.
  const id = module.id;
  return (
    <div className="live-view">
      <div className="live-view__bar">
        <RunButton state={mic.state} onStart={() => void mic.start().catch(() => undefined)} onStop={() => void mic.stop()} />
        {mic.isRunning && mic.audioContext && (
          <span className="muted">
            Частота дискретизации: {mic.audioContext.sampleRate} Hz · FFT: {settings.fftSize}
          </span>
        )}
      </div>
      <canvas ref={canvasRef} className="live-view__canvas live-view__canvas--fft" aria-label="FFT" />
      <div className="live-view__settings">
        <SelectField
          id={`${id}-fft-size`}
          label="FFT Size"
          value={settings.fftSize}
          options={FFT_SIZE_OPTIONS}
          onChange={(fftSize) => onUpdateConfig({ fftSize })}
        />
        <RangeField
          id={`${id}-smoothing`}
          label="Smoothing"
          value={settings.smoothingTimeConstant}
          range={SMOOTHING_RANGE}
          onChange={(smoothingTimeConstant) => onUpdateConfig({ smoothingTimeConstant })}
        />
        <RangeField
          id={`${id}-min-db`}
          label="Min Decibels"
          value={minDecibels}
          range={MIN_DECIBELS_RANGE}
          onChange={(value) => onUpdateConfig({ minDecibels: minDecibelsFromSlider(value, maxDecibels) })}
        />
        <RangeField
          id={`${id}-max-db`}
          label="Max Decibels"
          value={maxDecibels}
          range={MAX_DECIBELS_RANGE}
          onChange={(value) => onUpdateConfig({ maxDecibels: maxDecibelsFromSlider(value, minDecibels) })}
        />
      </div>
      <PluginRow moduleId={id} />
    </div>
  );
}
