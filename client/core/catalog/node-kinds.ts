/** The catalog kinds, in the order node suggestions are offered. */
export const CATALOG_NODE_KINDS = [
  "device-global",
  "stop-runtime",
  "pause-runtime",
  "sequence",
  "start-async-job",
  "await-promise",
  "on-async-resolved",
  "cancel-async-jobs",
  "print",
  "is-valid",
  "branch-on-detection",
  "get-microphone",
  "get-recorder",
  "get-spectral-analyser",
  "start-streaming",
  "stop-streaming",
  "get-audio-stream",
  "get-sample",
  "get-fft-frame",
  "collect-samples",
  "collect-fft-frames",
  "start-recording",
  "stop-recording",
  "is-recording-window-full",
  "is-window-elapsed",
  "flush-spectral-analyser",
  "make-recording-policy",
  "make-fft-trends-policy",
  "make-track",
  "make-fft-trends-analysis",
  "make-ensemble-analysis",
  "make-detection-fusion",
  "make-proximity-trend",
  "make-combined-report",
  "get-journal",
  "get-reporter",
  "make-report-from-track",
  "make-report-from-analysis",
  "publish-report",
] as const;

/**
 * Derived from the array, so adding a name there widens this type too. It depends on the array's
 * "as const"; without that the type would collapse to string.
 */
export type CatalogNodeKind = (typeof CATALOG_NODE_KINDS)[number];

export const SYSTEM_NODE_KINDS = ["event", "loop-repeat", "variable-get", "variable-set", "function-input", "function-output"] as const;

export type SystemNodeKind = (typeof SYSTEM_NODE_KINDS)[number];

export type NodeKind = CatalogNodeKind | SystemNodeKind;

/** Older names that the kind tests accept; they are not catalog kinds. */
export const NODE_KIND_ALIASES: Readonly<Record<string, CatalogNodeKind>> = Object.freeze({
  "new-track": "make-track",
  "new-fft-trends-analysis": "make-fft-trends-analysis",
});

/**
 * Typed as a set of strings so that has accepts any string, which a set of the literal kinds would
 * not.
 */
const CATALOG = new Set<string>(CATALOG_NODE_KINDS);
const SYSTEM = new Set<string>(SYSTEM_NODE_KINDS);

/**
 * Aliases are refused: "new-track" gives false, although NODE_KIND_ALIASES maps it to
 * "make-track". Code that receives older names has to map them before relying on this guard.
 */
export function isCatalogNodeKind(kind: unknown): kind is CatalogNodeKind {
  return typeof kind === "string" && CATALOG.has(kind);
}

export function isSystemNodeKind(kind: unknown): kind is SystemNodeKind {
  return typeof kind === "string" && SYSTEM.has(kind);
}

/**
 * "print" passes by the first test and "event" by the second, while "new-track" passes neither.
 */
export function isNodeKind(kind: unknown): kind is NodeKind {
  return isCatalogNodeKind(kind) || isSystemNodeKind(kind);
}
