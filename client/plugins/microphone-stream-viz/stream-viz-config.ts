/**
 * Defines the six widget flags, their labels and their defaults, and turns any stored value into a
 * complete set of flags. Readers can pass in unchecked config, because a missing or malformed flag
 * falls back to shown.
 */
export const STREAM_VIZ_PLUGIN_ID = "microphone-stream-viz";

export interface StreamVizConfig {
  readonly showVolume: boolean;
  readonly showQuality: boolean;
  readonly showWaveform: boolean;
  readonly showSpectrum: boolean;
  readonly showFftBars: boolean;
  readonly showSpectrumLine: boolean;
}

export type StreamVizWidgetKey = keyof StreamVizConfig;

/** The widget switches in the order of the settings panel. */
export const STREAM_VIZ_WIDGET_TOGGLES: readonly { readonly key: StreamVizWidgetKey; readonly label: string }[] = Object.freeze([
  { key: "showVolume", label: "Индикатор громкости" },
  { key: "showQuality", label: "Качество / SNR" },
  { key: "showWaveform", label: "Осциллограмма" },
  { key: "showSpectrum", label: "Спектр (полосы)" },
  { key: "showFftBars", label: "FFT столбики" },
  { key: "showSpectrumLine", label: "Спектр (кривая)" },
]);

/**
 * Frozen because it is shared; code that needs a config of its own spreads it into a new object.
 */
export const DEFAULT_STREAM_VIZ_CONFIG: StreamVizConfig = Object.freeze({
  showVolume: true,
  showQuality: true,
  showWaveform: true,
  showSpectrum: true,
  showFftBars: true,
  showSpectrumLine: true,
});

/** Each flag taken when it is a boolean, else shown (true). */
export function normalizeStreamVizConfig(value: unknown): StreamVizConfig {
  // An array passes this check, but has none of the keys and so also ends up with every flag true.
  if (value === null || typeof value !== "object") return { ...DEFAULT_STREAM_VIZ_CONFIG };
  const given = value as Record<string, unknown>;
  // There is no coercion: "no", 0 and null all count as true, and only a real `false` hides a
  // widget.
  const flag = (key: StreamVizWidgetKey) => (typeof given[key] === "boolean" ? (given[key] as boolean) : true);
  return {
    showVolume: flag("showVolume"),
    showQuality: flag("showQuality"),
    showWaveform: flag("showWaveform"),
    showSpectrum: flag("showSpectrum"),
    showFftBars: flag("showFftBars"),
    showSpectrumLine: flag("showSpectrumLine"),
  };
}
