/*
 * Holds fixed tables of pins and labels for two families of nodes, older block kinds and signal
 * plugins, with a type guard for each. A list of ids gives the union type, the union type keys the
 * table, and the guard looks a stored value up in that table, so a value that passes can index it.
 * The tables are built once, when the module loads, and their entries share pin records, which is
 * why records, lists and pins are all frozen.
 */
import type { NodePin } from "./board-node";
import { dataPin, execPin } from "./pins";

/**
 * A kind added here does not compile until LEGACY_BLOCK_TEMPLATES has an entry for it, because
 * that record is keyed by the union.
 */
export const LEGACY_BLOCK_KINDS = [
  "select-microphone",
  "start-stream",
  "write-journal",
  "record-chunk",
  "trends-fft-detect",
  "evaluate-sound-level",
  "branch-on-detection",
  "stop-scenario",
  "handle-disconnect",
  "subgraph",
  "custom",
] as const;

export type LegacyBlockKind = (typeof LEGACY_BLOCK_KINDS)[number];

export interface LegacyBlockTemplate {
  readonly blockKind: LegacyBlockKind;
  readonly label: string;
  readonly inputs: readonly NodePin[];
  readonly outputs: readonly NodePin[];
}

/**
 * The same record sits in many templates, so a pin is identified by its node and name, not by
 * object identity.
 */
const execIn = execPin("exec-in");
const execOut = execPin("exec-out");
const audioIn = dataPin("audio-in", "AudioFrame");
const audioOut = dataPin("audio-out", "AudioFrame");

/**
 * Freezes the arrays it is given, not copies of them, so each call needs arrays of its own.
 * Object.freeze is shallow; the pins were already frozen when made.
 */
function block(blockKind: LegacyBlockKind, label: string, inputs: NodePin[], outputs: NodePin[]): LegacyBlockTemplate {
  return Object.freeze({ blockKind, label, inputs: Object.freeze(inputs), outputs: Object.freeze(outputs) });
}

/** Pins and default labels of nodes of older documents (block kind other than "custom", no node kind). */
export const LEGACY_BLOCK_TEMPLATES: Readonly<Record<LegacyBlockKind, LegacyBlockTemplate>> = Object.freeze({
  "select-microphone": block("select-microphone", "Initial", [execIn], [execOut]),
  "start-stream": block("start-stream", "Main loop", [execIn], [execOut]),
  "write-journal": block("write-journal", "Journal", [execIn], [execOut]),
  "record-chunk": block("record-chunk", "Record chunk", [execIn, audioIn], [execOut, audioOut]),
  "trends-fft-detect": block("trends-fft-detect", "Trends FFT", [execIn, dataPin("spectrum-in", "Spectrum")], [execOut]),
  "evaluate-sound-level": block("evaluate-sound-level", "Sound level", [execIn, audioIn], [execOut]),
  "branch-on-detection": block("branch-on-detection", "Branch", [execIn], [execOut]),
  "stop-scenario": block("stop-scenario", "Stop", [execIn], []),
  "handle-disconnect": block("handle-disconnect", "Disconnect", [execIn], []),
  subgraph: block("subgraph", "Subgraph", [execIn], [execOut]),
  // Catalog and system nodes carry this block kind, so its exec pins are every node's last resort.
  custom: block("custom", "Custom", [execIn], [execOut]),
});

export const SIGNAL_PLUGIN_IDS = ["microphone", "fft-analyzer"] as const;

export type SignalPluginId = (typeof SIGNAL_PLUGIN_IDS)[number];

export interface SignalPluginTemplate {
  readonly pluginId: SignalPluginId;
  readonly label: string;
  readonly inputs: readonly NodePin[];
  readonly outputs: readonly NodePin[];
}

export const SIGNAL_PLUGIN_TEMPLATES: Readonly<Record<SignalPluginId, SignalPluginTemplate>> = Object.freeze({
  microphone: Object.freeze({ pluginId: "microphone", label: "Захват", inputs: Object.freeze([]), outputs: Object.freeze([audioOut]) }),
  "fft-analyzer": Object.freeze({
    pluginId: "fft-analyzer",
    label: "Анализатор",
    inputs: Object.freeze([audioIn]),
    outputs: Object.freeze([dataPin("spectrum-out", "Spectrum")]),
  }),
});

// Own keys only: a stored kind such as "constructor" must not reach Object.prototype.
export function isLegacyBlockKind(kind: unknown): kind is LegacyBlockKind {
  // Object.hasOwn turns its key into a string, so without the typeof test the array ["custom"]
  // would pass.
  return typeof kind === "string" && Object.hasOwn(LEGACY_BLOCK_TEMPLATES, kind);
}

export function isSignalPluginId(id: unknown): id is SignalPluginId {
  return typeof id === "string" && Object.hasOwn(SIGNAL_PLUGIN_TEMPLATES, id);
}
