/*
 * Defines the board's two node palettes, the current one by catalog group and the older one of
 * legacy blocks. The current palette is built when the module loads: group reads each label from
 * CATALOG_NODE_TABLE at that moment, so the table must already be filled. The legacy palette
 * stores kinds only, and legacyBlockLabel looks the label up in the templates on each call.
 */
import { CATALOG_NODE_TABLE, LEGACY_BLOCK_TEMPLATES, type CatalogGroup, type CatalogNodeKind, type LegacyBlockKind } from "../catalog";

export interface NodePaletteItem {
  readonly nodeKind: CatalogNodeKind;
  readonly label: string;
}

export interface NodePaletteGroup {
  readonly title: CatalogGroup;
  readonly items: readonly NodePaletteItem[];
}

/**
 * Builds one frozen group whose items keep the order of the given kinds. The types reject an
 * unknown kind or title, but not a kind that is left out or listed twice, so a new catalog kind
 * must be added to one of the groups by hand.
 */
function group(title: CatalogGroup, kinds: readonly CatalogNodeKind[]): NodePaletteGroup {
  return Object.freeze({
    title,
    items: Object.freeze(kinds.map((nodeKind) => Object.freeze({ nodeKind, label: CATALOG_NODE_TABLE[nodeKind].label }))),
  });
}

/** The node palette; every catalog kind stands in exactly one group. */
export const NODE_PALETTE_GROUPS: readonly NodePaletteGroup[] = Object.freeze([
  group("Устройство и управление", [
    "device-global",
    "stop-runtime",
    "pause-runtime",
    "sequence",
    "print",
    "is-valid",
    "is-window-elapsed",
    "branch-on-detection",
    "get-microphone",
    "get-recorder",
    "get-spectral-analyser",
  ]),
  group("Async pipeline", ["start-async-job", "await-promise", "on-async-resolved", "cancel-async-jobs"]),
  group("Поток и захват", [
    "start-streaming",
    "stop-streaming",
    "get-audio-stream",
    "get-sample",
    "get-fft-frame",
    "flush-spectral-analyser",
    "collect-samples",
    "collect-fft-frames",
  ]),
  group("Запись (gate)", ["start-recording", "stop-recording", "is-recording-window-full"]),
  group("Конструкторы", [
    "make-recording-policy",
    "make-fft-trends-policy",
    "make-track",
    "make-fft-trends-analysis",
    "make-ensemble-analysis",
    "make-detection-fusion",
    "make-proximity-trend",
    "make-combined-report",
    "make-report-from-track",
    "make-report-from-analysis",
  ]),
  group("Журнал", ["get-journal", "get-reporter", "publish-report"]),
]);

export interface LegacyPaletteGroup {
  readonly title: string;
  /**
   * These are template keys, not catalog kinds, even where the text is the same:
   * "branch-on-detection" stands in both palettes, but here its label comes from
   * LEGACY_BLOCK_TEMPLATES.
   */
  readonly blockKinds: readonly LegacyBlockKind[];
}

/** The older block palette, shown instead while the legacy palette setting is on. */
export const LEGACY_BLOCK_PALETTE: readonly LegacyPaletteGroup[] = Object.freeze([
  Object.freeze({ title: "Триггеры", blockKinds: Object.freeze(["select-microphone", "stop-scenario", "handle-disconnect"] as const) }),
  Object.freeze({ title: "Поток", blockKinds: Object.freeze(["start-stream", "record-chunk"] as const) }),
  Object.freeze({ title: "Анализ", blockKinds: Object.freeze(["trends-fft-detect", "evaluate-sound-level", "branch-on-detection"] as const) }),
  Object.freeze({ title: "Журнал", blockKinds: Object.freeze(["write-journal"] as const) }),
  Object.freeze({ title: "Функции", blockKinds: Object.freeze(["subgraph", "custom"] as const) }),
]);

/** A legacy palette entry is labelled with its template's label. */
export function legacyBlockLabel(blockKind: LegacyBlockKind): string {
  return LEGACY_BLOCK_TEMPLATES[blockKind].label;
}
