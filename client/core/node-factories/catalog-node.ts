/*
 * Makes board nodes for the catalog's scenario kinds. createCatalogNode takes a number from the
 * shared counter, has kindConfiguration build the settings member the kind carries, picks the pins
 * and assembles the node. Caller settings go through layOver, which fills gaps from the defaults;
 * sequence and async-job settings are then normalised as well. The configuration must be built
 * before the pins, because a sequence node's outputs depend on its final thenCount.
 */
import {
  catalogNodePins,
  DEFAULT_WINDOW_ELAPSED_MS,
  kindCarriesConfig,
  nodeKindLabel,
  sequencePins,
  type BoardDataNode,
  type BoardNodeData,
  type CatalogNodeKind,
  type Position,
} from "../catalog";
import { isPlainObject } from "../kernel";
import {
  DEFAULT_ASYNC_JOB_CONFIG,
  DEFAULT_COLLECTOR_CONFIG,
  DEFAULT_FFT_TRENDS_POLICY,
  DEFAULT_RECORDING_POLICY,
  DEFAULT_SEQUENCE_CONFIG,
  normalizeAsyncJobConfig,
  normalizeSequenceConfig,
  type AsyncJobConfig,
  type CollectorConfig,
  type FftTrendsPolicy,
  type RecordingPolicy,
  type SequenceConfig,
} from "../node-traits";
import { nextCatalogNodeCounter, nodeIdTime } from "./node-counters";

/**
 * A settings member that the kind does not carry is ignored, so passing one does not fail.
 */
export interface CatalogNodeOptions {
  readonly id?: string;
  readonly position?: Position;
  readonly microphoneId?: string;
  readonly collectorConfig?: Partial<CollectorConfig>;
  readonly recordingPolicy?: Partial<RecordingPolicy>;
  readonly windowElapsedMs?: number;
  readonly fftTrendsPolicy?: Partial<FftTrendsPolicy>;
  readonly sequenceConfig?: Partial<SequenceConfig>;
  readonly asyncJobConfig?: Partial<AsyncJobConfig>;
}

/** The default's members, each replaced by the caller's when given. Unknown members are dropped. */
function layOver<T extends object>(defaults: T, partial: unknown): T {
  // The copy keeps the shared defaults unchanged. It is shallow: a nested array is still the
  // default's own.
  const merged: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  if (isPlainObject(partial)) {
    // An undefined member keeps the default, while null counts as given and replaces it.
    for (const key of Object.keys(defaults)) if (partial[key] !== undefined) merged[key] = partial[key];
  }
  return merged as T;
}

/** The configuration member a new node of the kind carries, if any. */
function kindConfiguration(kind: CatalogNodeKind, options: CatalogNodeOptions): Partial<BoardNodeData> {
  // Collector, recording and FFT-trends settings are stored as merged; the document writer normalises them.
  if (kindCarriesConfig(kind, "collectorConfig")) return { collectorConfig: layOver(DEFAULT_COLLECTOR_CONFIG, options.collectorConfig) };
  if (kindCarriesConfig(kind, "recordingPolicy")) return { recordingPolicy: layOver(DEFAULT_RECORDING_POLICY, options.recordingPolicy) };
  // Only null or undefined falls back here, so an explicit 0 is kept.
  if (kindCarriesConfig(kind, "windowElapsedMs")) return { windowElapsedMs: options.windowElapsedMs ?? DEFAULT_WINDOW_ELAPSED_MS };
  if (kindCarriesConfig(kind, "fftTrendsPolicy")) {
    const policy = layOver(DEFAULT_FFT_TRENDS_POLICY, options.fftTrendsPolicy);
    // layOver leaves this list shared with the default or the caller, so an array is copied for
    // each node. A value that is no array passes through as it is.
    const keys = policy.enabledTemplateKeys;
    return { fftTrendsPolicy: { ...policy, enabledTemplateKeys: Array.isArray(keys) ? [...keys] : keys } };
  }
  if (kindCarriesConfig(kind, "sequenceConfig")) return { sequenceConfig: normalizeSequenceConfig(layOver(DEFAULT_SEQUENCE_CONFIG, options.sequenceConfig)) };
  if (kindCarriesConfig(kind, "asyncJobConfig")) return { asyncJobConfig: normalizeAsyncJobConfig(layOver(DEFAULT_ASYNC_JOB_CONFIG, options.asyncJobConfig)) };
  return {};
}

/** A catalog node with its kind's pins and default configuration; id "node-<kind>-<ms36>-<n>". */
export function createCatalogNode(kind: CatalogNodeKind, options: CatalogNodeOptions = {}): BoardDataNode {
  // The number is taken even when the caller gives an id, so numbers in generated ids may have
  // gaps.
  const counter = nextCatalogNodeCounter();
  const config = kindConfiguration(kind, options);
  // The count is read after normalisation, which keeps pins and stored settings in step: a
  // thenCount of 5 gives then-0 to then-4.
  const pins = kind === "sequence" ? sequencePins((config.sequenceConfig ?? DEFAULT_SEQUENCE_CONFIG).thenCount) : catalogNodePins(kind);
  const data: BoardNodeData = {
    label: nodeKindLabel(kind),
    layer: "scenario",
    status: "active",
    blockKind: "custom",
    nodeKind: kind,
    inputs: pins.inputs,
    outputs: pins.outputs,
    ...(kind === "device-global" ? { system: true } : {}),
    ...(options.microphoneId !== undefined ? { microphoneId: options.microphoneId } : {}),
    ...config,
  };
  return {
    id: options.id ?? `node-${kind}-${nodeIdTime()}-${counter}`,
    type: "board",
    position: options.position ?? { x: 0, y: 0 },
    data,
  };
}
