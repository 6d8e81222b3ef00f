import { normalizeFrameColor, type FrameColor, type FrameColorPreset } from "../scenario";

/** The colour a custom frame starts from, and the fallback of one that does not parse. */
export const DEFAULT_CUSTOM_FRAME_COLOR = "#7c3aed";

export const FRAME_COLOR_PRESET_LABELS: Readonly<Record<FrameColorPreset, string>> = Object.freeze({
  custom: "Custom",
  neutral: "Neutral",
  primary: "Primary",
  secondary: "Secondary",
  info: "Info",
  warning: "Warning",
  accent: "Accent",
  error: "Error",
});

/** Fill class of each preset's swatch, in that preset's theme colour. */
export const FRAME_COLOR_SWATCH_CLASSES: Readonly<Record<Exclude<FrameColorPreset, "custom">, string>> = Object.freeze({
  neutral: "bg-neutral",
  primary: "bg-primary",
  secondary: "bg-secondary",
  info: "bg-info",
  warning: "bg-warning",
  accent: "bg-accent",
  error: "bg-error",
});

const HEX6 = /^#([0-9a-f]{6})$/i;
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const FUNCTIONAL = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i;

const hexByte = (n: number) => n.toString(16).padStart(2, "0");

/** "#rrggbb" in lower case from #rrggbb, #rgb, rgb(...) or rgba(...); null for anything else. */
export function normalizeHexColor(text: string): string | null {
  const value = text.trim();
  const six = HEX6.exec(value);
  if (six) return `#${six[1].toLowerCase()}`;
  const three = HEX3.exec(value);
  if (three)
    return `#${three
      .slice(1, 4)
      .map((digit) => digit + digit)
      .join("")
      .toLowerCase()}`;
  const functional = FUNCTIONAL.exec(value);
  if (!functional) return null;
  const channels = functional.slice(1, 4).map(Number);
  if (channels.some((n) => n > 255)) return null;
  return `#${channels.map(hexByte).join("")}`;
}

/** The colour as "rgba(r, g, b, alpha)"; one that does not normalise gives the default colour. */
export function hexColorWithAlpha(text: string, alpha: number): string {
  const hex = normalizeHexColor(text) ?? DEFAULT_CUSTOM_FRAME_COLOR;
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The custom colour of a frame; presets give the colour a switch to custom starts from. */
export function frameColorHex(color: FrameColor): string {
  const normalized = normalizeFrameColor(color);
  if (normalized.preset !== "custom") return DEFAULT_CUSTOM_FRAME_COLOR;
  return normalizeHexColor(normalized.rgb ?? "") ?? DEFAULT_CUSTOM_FRAME_COLOR;
}

export type InlineStyle = Readonly<Record<string, string>>;

/** Class names of a preset, or inline styles of a custom colour (styles absent for presets). */
export interface FrameAppearance {
  readonly frameClassName: string;
  readonly frameStyle?: InlineStyle;
  readonly ringClassName: string;
  readonly ringStyle?: InlineStyle;
  readonly headerClassName: string;
  readonly headerStyle?: InlineStyle;
  readonly footerClassName: string;
  readonly footerStyle?: InlineStyle;
}

export function commentFrameAppearance(color: FrameColor): FrameAppearance {
  const normalized = normalizeFrameColor(color);
  if (normalized.preset === "custom") {
    const hex = frameColorHex(normalized);
    const at = (alpha: number) => hexColorWithAlpha(hex, alpha);
    return {
      frameClassName: "",
      frameStyle: { borderColor: at(0.5), backgroundColor: at(0.05) },
      ringClassName: "",
      ringStyle: { boxShadow: `0 0 0 2px ${at(0.4)}` },
      headerClassName: "text-base-content",
      headerStyle: { backgroundColor: at(0.2), color: hex },
      footerClassName: "",
      footerStyle: { color: at(0.85) },
    };
  }
  const p = normalized.preset;
  return {
    frameClassName: `border-${p}/50 bg-${p}/5`,
    ringClassName: `ring-2 ring-${p}/40`,
    headerClassName: `bg-${p}/20 text-${p}`,
    footerClassName: `text-${p}/80`,
  };
}
