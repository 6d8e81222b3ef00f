import type { NodePin, PinKind } from "../catalog";
import { isRefSocketType, type SocketType } from "../sockets";

// Theme colours are CSS variables of the board's theme; fixed hues are given as hex.
const THEME_TEXT = "var(--color-base-content)";
const themeTextAt = (percent: number) => `color-mix(in srgb, var(--color-base-content) ${percent}%, transparent)`;

/** Stroke colours of edges and the hues of pins and dots. */
export const PIN_TYPE_COLORS = Object.freeze({
  handle: "#38bdf8",
  DateTime: "#f87171",
  Integer: "#1e3a8a",
  String: "#f97316",
  RecordingPolicy: "#0d9488",
  FftTrendsPolicy: "#059669",
  nullable: "#3730a3",
  event: "#fbbf24",
  exec: THEME_TEXT,
  execEdge: themeTextAt(50),
  otherEdge: themeTextAt(35),
  highlightedExecEdge: "var(--color-success)",
});

export const EDGE_STROKE_WIDTHS = Object.freeze({ exec: 2.5, event: 2, data: 1.25, highlightedExec: 3.5 });

// Fill classes, one per hue of the table above (DateTime dots and handles use the theme's error colour).
const FILL = Object.freeze({
  text: "bg-base-content",
  handle: "bg-sky-400",
  error: "bg-error",
  Integer: "bg-blue-900",
  String: "bg-orange-500",
  RecordingPolicy: "bg-teal-600",
  FftTrendsPolicy: "bg-emerald-600",
  nullable: "bg-indigo-800",
  event: "bg-amber-400",
  neutral: "bg-neutral",
});

const DOT_HANDLE = "w-2.5 h-2.5 rounded-full border-2 border-base-100";
const EVENT_HANDLE = "w-3 h-3 rounded-sm border-2 border-base-100";

function handleFill(pin: Pick<NodePin, "kind" | "socketType" | "nullable">): string {
  if (pin.kind === "exec") return FILL.text;
  if (pin.nullable === true) return FILL.nullable;
  const type = pin.socketType;
  if (isRefSocketType(type)) return FILL.handle;
  if (type === "Integer" || type === "String" || type === "RecordingPolicy" || type === "FftTrendsPolicy") return FILL[type];
  if (type === "DateTime" || type === "DetectionFusion") return FILL.error;
  return FILL.neutral;
}

/** Classes of a pin's handle on the canvas: a small dot, an event pin a larger amber square. */
export function pinHandleClass(pin: Pick<NodePin, "kind" | "socketType" | "nullable">): string {
  if (pin.kind === "event") return `${EVENT_HANDLE} ${FILL.event}`;
  return `${DOT_HANDLE} ${handleFill(pin)}`;
}

/** Dot colour of a type in the variable list and the type picker. */
export function socketTypeColorClass(type: SocketType | undefined): string {
  if (isRefSocketType(type)) return FILL.handle;
  if (type === "DateTime") return FILL.error;
  if (type === "Integer" || type === "String" || type === "RecordingPolicy") return FILL[type];
  return FILL.neutral;
}

/** Dot colour of a pin in the function pin editor and the port lists. */
export function pinColorClass(pinKind: PinKind, type?: SocketType, nullable?: boolean): string {
  if (pinKind === "exec") return FILL.text;
  if (nullable === true) return FILL.nullable;
  if (type === "FftTrendsPolicy") return FILL.FftTrendsPolicy;
  return socketTypeColorClass(type);
}

/** Stroke of a data edge by its source pin's type (the editor draws nullable sources indigo instead). */
export function socketTypeEdgeColor(type?: SocketType): string {
  if (isRefSocketType(type)) return PIN_TYPE_COLORS.handle;
  if (type === "DateTime" || type === "Integer" || type === "String" || type === "RecordingPolicy" || type === "FftTrendsPolicy") {
    return PIN_TYPE_COLORS[type];
  }
  return PIN_TYPE_COLORS.otherEdge;
}

/** Room for the left panel (18 % of the window, 14 to 20 rem) unless it is collapsed. */
export function sidebarOffsetClass(collapsed: boolean): string {
  return collapsed ? "" : "pl-[clamp(14rem,18vw,20rem)]";
}
