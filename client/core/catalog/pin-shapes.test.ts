/*
 * Calls the catalog's small helpers with literal input and compares names, counts or whole
 * records. The cases run from edge keys, through the pins of sequence, fusion, handler and
 * variable nodes, to collector batching and the reading of handles and policies. Many rows pass
 * values that are out of range or of the wrong type, because the helpers answer those with a
 * clamped value, a default or null instead of throwing. No case depends on the result of another.
 */
import { describe, expect, it } from "vitest";
import {
  addToCollectorBatch,
  applySequenceConfig,
  createCollectorBatchState,
  dedupeEdges,
  detectionFusionPins,
  dropStaleThenEdges,
  edgeKey,
  handlerEventPins,
  isCollectFlushDue,
  nodeFftTrendsPolicy,
  nodeRecordingPolicy,
  normalizeDetectionThreshold,
  normalizeFusionInputCount,
  parseAnalyserHandle,
  parseRecorderHandle,
  parseThenPinIndex,
  resetCollectorBatchState,
  sequencePins,
  variableNodePins,
  type BoardEdge,
} from "./index";

/**
 * Keeps the order, so comparing names also checks the order in which pins are listed.
 */
const names = (pins: readonly { name: string }[]) => pins.map((pin) => pin.name);

describe("edges", () => {
  it("keys an edge by its ends, a missing handle as empty text", () => {
    expect(edgeKey({ source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" })).toBe("a:exec-out->b:exec-in");
    // A null handle and an absent one both become empty text, so they count as the same connection
    // end.
    expect(edgeKey({ source: "a", sourceHandle: null, target: "b" })).toBe("a:->b:");
  });

  it("keeps the first edge of each key, renamed to the key, and reuses a record already so named", () => {
    const keyed: BoardEdge = { id: "a:exec-out->b:exec-in", source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" };
    const edges: BoardEdge[] = [
      keyed,
      { id: "dup", source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" },
      { id: "e2", source: "b", target: "c" },
    ];
    const result = dedupeEdges(edges);
    expect(result.map((edge) => edge.id)).toEqual(["a:exec-out->b:exec-in", "b:->c:"]);
    // Checks identity, not just equality: a record whose id is already its key is not copied. The
    // last edge takes the other path and e2 comes back as b:->c:.
    expect(result[0]).toBe(keyed);
  });
});

describe("variable pins", () => {
  // The count is held to at least one branch, so 0 gives the same pins as 1, while NaN falls back
  // to two branches.
  it.each([
    [1, ["then-0", "exec-out"]],
    [0, ["then-0", "exec-out"]],
    [5, ["then-0", "then-1", "then-2", "then-3", "then-4", "exec-out"]],
    [NaN, ["then-0", "then-1", "exec-out"]],
  ])("sequencePins(%s) has outputs %j", (count, outputs) => {
    expect(names(sequencePins(count).outputs)).toEqual(outputs);
    expect(names(sequencePins(count).inputs)).toEqual(["exec-in"]);
  });

  it("caps a sequence at nine exits", () => {
    // Twelve is cut to nine then pins, and exec-out makes the tenth output.
    expect(sequencePins(12).outputs).toHaveLength(10);
  });

  it("applies a sequence config with matching pins", () => {
    const config = { thenCount: 3, parallelAsync: true, latentThen: false };
    const data = applySequenceConfig({ label: "Sequence", layer: "scenario", nodeKind: "sequence" }, config);
    // The config is stored by reference; only the pins pass through the normalising sequencePins.
    expect(data.sequenceConfig).toBe(config);
    expect(names(data.outputs ?? [])).toEqual(["then-0", "then-1", "then-2", "exec-out"]);
  });

  // The pattern is anchored at both ends and takes digits only, so a prefix, a suffix or a second
  // minus gives null. An index beyond the nine exits still parses, as the limit belongs to
  // dropStaleThenEdges.
  it.each([
    ["then-0", 0],
    ["then-12", 12],
    ["then-x", null],
    ["then-", null],
    ["xthen-1", null],
    ["then-1a", null],
    ["then--1", null],
  ])("parseThenPinIndex(%s) is %s", (name, index) => {
    expect(parseThenPinIndex(name)).toBe(index);
  });

  it("drops only the then edges of the node above the count", () => {
    const edge = (id: string, source: string, sourceHandle?: string): BoardEdge => ({ id, source, sourceHandle, target: "t", targetHandle: "exec-in" });
    const edges = [
      edge("0", "s", "then-0"),
      edge("2", "s", "then-2"),
      edge("3", "s", "then-3"),
      edge("11", "s", "then-11"),
      edge("out", "s", "exec-out"),
      edge("bare", "s"),
      edge("other", "o", "then-5"),
    ];
    // Three branches have the indexes 0 to 2, so then-3 goes. exec-out and the missing handle name
    // no then pin, and then-5 leaves another node, so those edges stay.
    expect(dropStaleThenEdges(edges, "s", 3).map((e) => e.id)).toEqual(["0", "2", "out", "bare", "other"]);
    // The count of 20 is first cut to nine, so then-11 goes although 11 is below 20.
    expect(dropStaleThenEdges(edges, "s", 20).map((e) => e.id)).toEqual(["0", "2", "3", "out", "bare", "other"]);
  });

  // Fractions are cut off and finite counts end up between 2 and 4. Infinity gives the default 2,
  // not the upper limit 4.
  it.each([
    [undefined, 2],
    [3.9, 3],
    [7, 4],
    [1, 2],
    [-3.5, 2],
    [NaN, 2],
    [Infinity, 2],
  ])("normalizeFusionInputCount(%s) is %s", (n, expected) => {
    expect(normalizeFusionInputCount(n)).toBe(expected);
  });

  it("makes the fusion inputs above the second nullable", () => {
    const inputs = detectionFusionPins(3).inputs;
    expect(inputs.map((pin) => [pin.name, pin.socketType, pin.nullable === true])).toEqual([
      ["exec-in", undefined, false],
      ["analysis-1", "DetectionAnalysisRef", false],
      ["analysis-2", "DetectionAnalysisRef", false],
      ["analysis-3", "DetectionAnalysisRef", true],
    ]);
    // Nine is cut to four analysis inputs, which with exec-in makes five.
    expect(detectionFusionPins(9).inputs).toHaveLength(5);
  });

  it.each([
    [undefined, 0.5],
    [NaN, 0.5],
    [-1, 0],
    [2, 1],
    [0.7, 0.7],
  ])("normalizeDetectionThreshold(%s) is %s", (t, expected) => {
    expect(normalizeDetectionThreshold(t)).toBe(expected);
  });

  // The last row holds truthy values other than true, which must change nothing; the cast to never
  // gets them past the option types.
  it.each([
    [{}, ["exec-out", "device", "datetime"], false],
    [{ includeServerOutput: true }, ["exec-out", "device", "server", "datetime"], false],
    [{ nullableDeviceOutput: true }, ["exec-out", "device", "datetime"], true],
    [{ nullableDeviceOutput: "yes", includeServerOutput: 1 } as never, ["exec-out", "device", "datetime"], false],
  ])("handler pins with %j", (options, outputs, nullableDevice) => {
    const pins = handlerEventPins(options);
    expect(names(pins.outputs)).toEqual(outputs);
    // The device stays at index 1 in every row because the optional server pin is added after it.
    expect(pins.outputs[1].nullable === true).toBe(nullableDevice);
  });

  // The pure flag matters only to a getter: the setter row passes true and still has its exec
  // pins.
  it.each([
    ["variable-get", true, [], ["value"]],
    ["variable-get", false, ["exec-in"], ["exec-out", "value"]],
    ["variable-set", true, ["exec-in", "value"], ["exec-out", "value"]],
  ] as const)("%s (pure %s) has %j → %j, value typed by the variable", (kind, pure, inputs, outputs) => {
    const pins = variableNodePins(kind, "TrackRef", pure);
    expect([names(pins.inputs), names(pins.outputs)]).toEqual([inputs, outputs]);
    expect(pins.outputs.at(-1)?.socketType).toBe("TrackRef");
  });
});

describe("collector batching", () => {
  const config = { queueCapacity: 10, windowSec: 3 };

  it("starts empty under both names and keeps the time of the first item", () => {
    expect(createCollectorBatchState()).toEqual({ pendingCount: 0, windowStartedAtMs: null });
    expect(resetCollectorBatchState()).toEqual(createCollectorBatchState());
    // The second item arrives at 1800 but the window still counts from 1000, so a steady flow of
    // items cannot keep postponing the flush.
    const state = addToCollectorBatch(addToCollectorBatch(createCollectorBatchState(), 1000), 1800);
    expect(state).toEqual({ pendingCount: 2, windowStartedAtMs: 1000 });
  });

  // Either condition is enough. Without a start time the clock never makes a batch due, however
  // late it is; a start of 5000 with 3 s is due from 8000 on, that moment included.
  it("is due at queue capacity or once the window has run out", () => {
    expect(isCollectFlushDue({ pendingCount: 10, windowStartedAtMs: null }, config, 0)).toBe(true);
    expect(isCollectFlushDue({ pendingCount: 9, windowStartedAtMs: null }, config, 1e12)).toBe(false);
    expect(isCollectFlushDue({ pendingCount: 1, windowStartedAtMs: 5000 }, config, 7999)).toBe(false);
    expect(isCollectFlushDue({ pendingCount: 1, windowStartedAtMs: 5000 }, config, 8000)).toBe(true);
  });

  it("reads the config through its normaliser (defaults 10 items, 3 s)", () => {
    expect(isCollectFlushDue({ pendingCount: 10, windowStartedAtMs: null }, undefined, 0)).toBe(true);
    // Zero seconds is not replaced by the default 3 s, or 100 ms after the start would be too
    // early.
    expect(isCollectFlushDue({ pendingCount: 1, windowStartedAtMs: 0 }, { windowSec: 0 }, 100)).toBe(true);
  });
});

describe("getter handles and policy accessors", () => {
  // Only the leading prefix is cut off, so a later colon stays in the id, and a prefix with
  // nothing after it gives null.
  it.each([
    ["recorder", "recorder:mic-1", "mic-1"],
    ["recorder", "recorder:", null],
    ["recorder", "analyser:a", null],
    ["recorder", null, null],
    ["analyser", "analyser:a:b", "a:b"],
    ["analyser", null, null],
  ] as const)("%s handle %s gives %s", (which, handle, expected) => {
    const parse = which === "recorder" ? parseRecorderHandle : parseAnalyserHandle;
    expect(parse(handle)).toBe(expected);
  });

  it("takes a document node's policy only when it is an object", () => {
    const policy = { windowSec: 7, captureFormat: "wav" };
    // The policy object comes back by identity, without being normalised.
    expect(nodeRecordingPolicy({ id: "n", recordingPolicy: policy })).toBe(policy);
    expect(nodeRecordingPolicy({ id: "n", recordingPolicy: 7 })).toBeUndefined();
    expect(nodeFftTrendsPolicy({ label: "x", layer: "scenario", fftTrendsPolicy: policy })).toBe(policy);
    expect(nodeFftTrendsPolicy(null)).toBeUndefined();
  });
});
