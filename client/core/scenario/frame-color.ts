import { isPlainObject } from "../kernel";

export const FRAME_COLOR_PRESETS = ["custom", "neutral", "primary", "secondary", "info", "warning", "accent", "error"] as const;
export type FrameColorPreset = (typeof FRAME_COLOR_PRESETS)[number];

/** `rgb` only with preset "custom". */
export interface FrameColor {
  preset: FrameColorPreset;
  rgb?: string;
}

export const DEFAULT_FRAME_PRESET: FrameColorPreset = "accent";
/** Colour of a custom frame whose own colour is blank. */
export const DEFAULT_CUSTOM_FRAME_RGB = "#7c3aed";

function isFrameColorPreset(value: unknown): value is FrameColorPreset {
  return typeof value === "string" && (FRAME_COLOR_PRESETS as readonly string[]).includes(value);
}

/** Always a fresh record: an unknown preset gives the default, a stray rgb is dropped. */
export function normalizeFrameColor(value?: unknown): FrameColor {
  if (!isPlainObject(value) || !isFrameColorPreset(value.preset)) return { preset: DEFAULT_FRAME_PRESET };
  if (value.preset !== "custom") return { preset: value.preset };
  const rgb = typeof value.rgb === "string" && value.rgb.trim() !== "" ? value.rgb.trim() : DEFAULT_CUSTOM_FRAME_RGB;
  return { preset: "custom", rgb };
}
