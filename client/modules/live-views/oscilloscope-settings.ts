/*
 * Turns the loosely typed stored configuration into oscilloscope settings that the controls and
 * the drawing can use without further checks. Every field has a fallback, so an empty
 * configuration gives both scales 1, the grid on, "auto" and "classic".
 */
import { clampNumber } from "./fft-settings";

export type TriggerMode = "auto" | "normal" | "single";

/**
 * A larger scale shows fewer samples: 0.5 gives a window of 2048, 3 gives 341.
 */
export const TIME_SCALE_RANGE = { min: 0.5, max: 3, step: 0.05 } as const;
export const AMPLITUDE_SCALE_RANGE = { min: 0.5, max: 2, step: 0.05 } as const;

export const TRIGGER_MODES: readonly { value: TriggerMode; label: string }[] = [
  { value: "auto", label: "Auto" },
  { value: "normal", label: "Normal" },
  { value: "single", label: "Single" },
];

export const COLOR_SCHEMES: readonly { value: string; label: string }[] = [
  { value: "classic", label: "Classic (accent)" },
  { value: "neon", label: "Neon (success)" },
  { value: "monochrome", label: "Monochrome" },
];

export interface OscilloscopeSettings {
  readonly timeScale: number;
  readonly amplitudeScale: number;
  readonly showGrid: boolean;
  readonly triggerMode: TriggerMode;
  /** Any name; unknown ones draw as "classic". */
  readonly colorScheme: string;
}

/** A stored scale is read as a number; not a number, or 0, counts as 1, then it is clamped into its slider. */
export function readScale(value: unknown, range: { min: number; max: number }): number {
  // Blank strings are sorted out first because Number(" ") is 0, not NaN. "2.5" becomes 2.5 and
  // "x" becomes NaN.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  // For the time scale, 5 ends at 3 and −2 at 0.5, while 0 becomes 1 and not the minimum.
  return clampNumber(Number.isFinite(n) && n !== 0 ? n : 1, range.min, range.max, 1);
}

export function normalizeOscilloscopeSettings(config: Readonly<Record<string, unknown>>): OscilloscopeSettings {
  // Matching against the option list lets through nothing but the three known modes.
  const mode = TRIGGER_MODES.find((m) => m.value === config.triggerMode)?.value ?? "auto";
  return {
    timeScale: readScale(config.timeScale, TIME_SCALE_RANGE),
    amplitudeScale: readScale(config.amplitudeScale, AMPLITUDE_SCALE_RANGE),
    showGrid: typeof config.showGrid === "boolean" ? config.showGrid : true,
    triggerMode: mode,
    colorScheme: typeof config.colorScheme === "string" ? config.colorScheme : "classic",
  };
}
