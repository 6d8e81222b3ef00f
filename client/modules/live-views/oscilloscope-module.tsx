/*
 * Shows the microphone signal as a waveform and lets the user tune how it is drawn. Each audio
 * frame goes through the trace, which keeps the rolling window and picks the starting point, and
 * then straight to the canvas without a React render. Settings travel the other way: a control
 * calls onUpdateConfig, the new configuration comes back through `module`, and the next frame
 * picks it up. After a stop the last picture stays, since nothing draws between frames.
 */
import { useEffect, useRef, useState } from "react";
import "./live-views.css";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { useThemePaletteInvalidation } from "../../plugins/canvas-theme";
import { drawOscilloscope } from "./draw-oscilloscope";
import {
  AMPLITUDE_SCALE_RANGE,
  COLOR_SCHEMES,
  normalizeOscilloscopeSettings,
  TIME_SCALE_RANGE,
  TRIGGER_MODES,
  type TriggerMode,
} from "./oscilloscope-settings";
import { createOscilloscopeTrace } from "./oscilloscope-trace";
import { useMicrophone } from "./use-microphone";
import { PluginRow, RangeField, RunButton, SelectField } from "./view-controls";

/**
 * The longest trace window is also 2048 samples, reached at a time scale of 0.5. Smoothing acts on
 * an analyser's frequency data, not on the waveform, so it is left at 0.
 */
const SAMPLER_CONFIG = { bufferSize: 2048, smoothingTimeConstant: 0 };

/** A live waveform with trigger, grid, scales and colour schemes. */
export function OscilloscopeModule({ module, onUpdateConfig }: ModuleScreenProps) {
  const settings = normalizeOscilloscopeSettings(module.config);
  // The frame handler reads the latest settings here, so a setting change never rebuilds the sampler.
  const settingsRef = useRef(settings);
  // Written on every render, so a frame that arrives later sees the settings last rendered.
  settingsRef.current = settings;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Passing the function itself makes React call it once per mount; the trace then lives as long
  // as the screen.
  const [trace] = useState(createOscilloscopeTrace);
  useThemePaletteInvalidation();
  const mic = useMicrophone({
    config: SAMPLER_CONFIG,
    onFrame: (frame) => {
      const canvas = canvasRef.current;
      // The step runs even without a canvas, so the window and the trigger hold keep pace with the
      // audio.
      const step = trace.step(frame.samples, settingsRef.current, frame.timestamp);
      if (canvas) drawOscilloscope(canvas, step, settingsRef.current);
    },
  });

  const running = mic.isRunning;
  // Old samples must not be joined to those of the next run. Only the window is emptied: the time
  // of the last trigger and the indicator count carry over.
  useEffect(() => {
    if (!running) trace.clear();
  }, [running, trace]);

  const id = module.id;
  const showGridId = `${id}-grid`;
  return (
    <div className="live-view">
      <div className="live-view__bar">
        <RunButton state={mic.state} onStart={() => void mic.start().catch(() => undefined)} onStop={() => void mic.stop()} />
        {running && mic.audioContext && <span className="muted">Частота: {mic.audioContext.sampleRate} Hz · запись активна</span>}
      </div>
      <canvas ref={canvasRef} className="live-view__canvas live-view__canvas--scope" aria-label="Осциллограмма" />
      <div className="live-view__settings">
        <RangeField
          id={`${id}-time-scale`}
          label={`Time Scale: ${settings.timeScale.toFixed(2)}`}
          value={settings.timeScale}
          range={TIME_SCALE_RANGE}
          onChange={(timeScale) => onUpdateConfig({ timeScale })}
        />
        <RangeField
          id={`${id}-amplitude`}
          label={`Amplitude: ${settings.amplitudeScale.toFixed(2)}`}
          value={settings.amplitudeScale}
          range={AMPLITUDE_SCALE_RANGE}
          onChange={(amplitudeScale) => onUpdateConfig({ amplitudeScale })}
        />
        <SelectField<TriggerMode>
          id={`${id}-trigger`}
          label="Trigger Mode"
          value={settings.triggerMode}
          options={TRIGGER_MODES}
          onChange={(triggerMode) => onUpdateConfig({ triggerMode })}
        />
        <SelectField
          id={`${id}-colors`}
          label="Color Scheme"
          value={settings.colorScheme}
          options={COLOR_SCHEMES}
          onChange={(colorScheme) => onUpdateConfig({ colorScheme })}
        />
        <div className="live-view__field live-view__field--check">
          <input id={showGridId} type="checkbox" checked={settings.showGrid} onChange={(event) => onUpdateConfig({ showGrid: event.target.checked })} />
          <label htmlFor={showGridId}>Показывать сетку</label>
        </div>
      </div>
      <PluginRow moduleId={id} />
    </div>
  );
}
