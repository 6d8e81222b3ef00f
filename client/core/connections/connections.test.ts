/*
 * Runs the connection rules, the exec edge checks, the fan-out finder and the node suggestions
 * against small hand-built boards. Most cases share one node list, built when the module loads and
 * only read afterwards; a test that needs another node spreads the list into a new array.
 * Connections are written as four strings naming a node and a pin at either end, so a case depends
 * on the ids given in that list. The suggestion tests compare whole lists in catalog order, which
 * makes them sensitive to kinds being added to the catalog or moved within it.
 */
import { describe, expect, it } from "vitest";
import { type BoardEdge, type BoardNode, type NodePin } from "../catalog";
import { createCatalogNode, createLegacyBlockNode, createSignalPluginNode, createVariableNode, DEFAULT_BOARD_CONTENT } from "../node-factories";
import { makeScenarioVariable } from "../sockets";
import {
  EXEC_FAN_OUT_MESSAGE,
  findExecFanOutEdges,
  isConnectionAllowed,
  isExecEdge,
  isExecFlowEdge,
  isStoredEdgeAllowed,
  suggestNodesForPin,
  wouldFanOutExec,
  type ConnectionLike,
} from "./index";

// A hand-made node for pins the catalog does not have (an exec input under another name, an
// event input, an FftTrendAnalysisRef input, an untyped data output).
function odd(id: string, inputs: NodePin[], outputs: NodePin[]): BoardNode {
  // No nodeKind is set, so the stored inputs and outputs are the only description of this node's
  // pins.
  return { id, type: "board", position: { x: 0, y: 0 }, data: { label: id, layer: "scenario", inputs, outputs } };
}

/**
 * The ids here are what the cases below refer to. "gone" and "branch" are left out on purpose: the
 * first stands for a missing node, the second is added by the one test that uses it.
 */
const NODES: BoardNode[] = [
  createCatalogNode("pause-runtime", { id: "A" }),
  createCatalogNode("pause-runtime", { id: "B" }),
  createCatalogNode("pause-runtime", { id: "C" }),
  createCatalogNode("is-valid", { id: "test" }),
  createCatalogNode("print", { id: "print" }),
  createCatalogNode("collect-samples", { id: "collect" }),
  createCatalogNode("make-fft-trends-analysis", { id: "trends" }),
  createCatalogNode("make-detection-fusion", { id: "fusion" }),
  createCatalogNode("make-track", { id: "track" }),
  createCatalogNode("get-recorder", { id: "recorder" }),
  createCatalogNode("sequence", { id: "seq" }),
  createCatalogNode("device-global", { id: "dev" }),
  createLegacyBlockNode("record-chunk", { id: "chunk" }),
  odd(
    "odd",
    [
      { name: "resume", kind: "exec" },
      { name: "wake", kind: "event" },
      { name: "trend", kind: "data", socketType: "FftTrendAnalysisRef" },
    ],
    [{ name: "blob", kind: "data" }],
  ),
  odd("analysis", [], [{ name: "detection", kind: "data", socketType: "DetectionAnalysisRef" }]),
];

/**
 * Takes strings for all four members, so a drag with a pending end has to be written out as an
 * object with nulls.
 */
const link = (source: string, sourceHandle: string, target: string, targetHandle: string): ConnectionLike => ({ source, sourceHandle, target, targetHandle });
/**
 * Unlike link, this accepts undefined handles, as a stored edge may lack them, and carries an id
 * by which the fan-out tests name the edges they expect back.
 */
const edge = (id: string, source: string, sourceHandle: string | undefined, target: string, targetHandle: string | undefined): BoardEdge => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
});

describe("isConnectionAllowed on a scenario canvas", () => {
  // No edge list is passed, so it defaults to empty and none of these refusals can come from
  // fan-out. The name "exec-in" matters only for event sources: an event into "resume" is refused,
  // though "resume" is an exec pin. Print's value takes a TrackRef through the generic rule, while
  // an AudioFrame or an untyped output fails that rule and then the typed comparison as well.
  it.each([
    ["exec to exec", link("A", "exec-out", "B", "exec-in"), true],
    ["a node to itself", link("A", "exec-out", "A", "exec-in"), false],
    ["a pending end", { source: "A", sourceHandle: "exec-out", target: null, targetHandle: null }, false],
    ["an unknown handle", link("A", "exec-out", "B", "nope"), false],
    ["a then exit to an exec input", link("seq", "then-1", "B", "exec-in"), true],
    ["an event to exec-in", link("collect", "event-out", "B", "exec-in"), true],
    ["an event to an exec input of another name", link("collect", "event-out", "odd", "resume"), false],
    ["exec into an event pin", link("A", "exec-out", "odd", "wake"), false],
    ["exec into data", link("A", "exec-out", "print", "value"), false],
    ["data into exec", link("track", "track", "B", "exec-in"), false],
    ["an FftTrendAnalysisRef into a DetectionAnalysisRef input", link("trends", "analysis", "fusion", "analysis-1"), true],
    ["a DetectionAnalysisRef into an FftTrendAnalysisRef input", link("analysis", "detection", "odd", "trend"), false],
    ["an FftTrendAnalysisRef into an FftTrendAnalysisRef input", link("trends", "analysis", "odd", "trend"), true],
    ["a TrackRef into Print's value", link("track", "track", "print", "value"), true],
    ["a TrackRef into isValid's value", link("track", "track", "test", "value"), true],
    ["an AudioFrame into Print's value", link("chunk", "audio-out", "print", "value"), false],
    ["an untyped output into Print's value", link("odd", "blob", "print", "value"), false],
    ["an untyped output into a typed input", link("odd", "blob", "fusion", "analysis-1"), false],
    ["unequal types", link("recorder", "recorder", "trends", "analyser"), false],
    ["a pure getter's RecorderRef into a RecorderRef input", link("recorder", "recorder", "collect", "recorder"), true],
  ] as const)("%s → %s", (_case, connection, expected) => {
    expect(isConnectionAllowed(connection, NODES, "scenario")).toBe(expected);
  });

  it("refuses a second exec edge out of a pin, but not out of the other exit of a test", () => {
    // Fan-out is matched on source and source handle together. e1 occupies A's exec-out; e2
    // occupies only the false exit of "test", which leaves exec-true-out free.
    const edges = [edge("e1", "A", "exec-out", "B", "exec-in"), edge("e2", "test", "exec-false-out", "B", "exec-in")];
    expect(isConnectionAllowed(link("A", "exec-out", "C", "exec-in"), NODES, "scenario", edges)).toBe(false);
    // Same connection and same edges as the line before; only an explicit false lifts the refusal.
    expect(isConnectionAllowed(link("A", "exec-out", "C", "exec-in"), NODES, "scenario", edges, { rejectExecFanOut: false })).toBe(true);
    expect(isConnectionAllowed(link("test", "exec-true-out", "C", "exec-in"), NODES, "scenario", edges)).toBe(true);
    // Exec inputs take any number of edges.
    expect(isConnectionAllowed(link("C", "exec-out", "B", "exec-in"), NODES, "scenario", edges)).toBe(true);
  });

  it("counts a second edge out of an event pin as fan-out too", () => {
    const edges = [edge("e1", "collect", "event-out", "B", "exec-in")];
    expect(wouldFanOutExec(link("collect", "event-out", "C", "exec-in"), edges, NODES)).toBe(true);
    expect(isConnectionAllowed(link("collect", "event-out", "C", "exec-in"), NODES, "scenario", edges)).toBe(false);
    // The collect node's exec-out is a different handle from its occupied event-out, so it may
    // still take its first edge.
    expect(isConnectionAllowed(link("collect", "exec-out", "C", "exec-in"), NODES, "scenario", edges)).toBe(true);
  });

  it("lets a stored fan-out edge stand and lists it for the validation warning", () => {
    // A's exec-out is used by e1, e3 and e5, and collect's event-out by e2 and e4. The first edge
    // of each pin is not reported, which leaves e3, e4 and e5 in edge order. The data edge is no
    // control flow, and "bare" is skipped because it has no source handle, so neither counts as a
    // use.
    const edges = [
      edge("e1", "A", "exec-out", "B", "exec-in"),
      edge("e2", "collect", "event-out", "A", "exec-in"),
      edge("e3", "A", "exec-out", "C", "exec-in"),
      edge("data", "track", "track", "print", "value"),
      edge("e4", "collect", "event-out", "C", "exec-in"),
      edge("e5", "A", "exec-out", "test", "exec-in"),
      edge("bare", "A", undefined, "B", "exec-in"),
    ];
    // Index 2 is e3, the second edge out of A's exec-out. It passes because the stored-edge rule
    // supplies an empty edge list and turns the fan-out refusal off.
    expect(isStoredEdgeAllowed(edges[2], NODES, "scenario")).toBe(true);
    expect(findExecFanOutEdges(edges, NODES).map((e) => e.id)).toEqual(["e3", "e4", "e5"]);
    expect(EXEC_FAN_OUT_MESSAGE).toBe("Exec-выход уже подключён. Используйте узел Sequence для нескольких веток.");
  });

  it("tells the pins of one node apart: each Then once is no fan-out, a Then used again is", () => {
    // These four edges walk through both forms in which the finder remembers used handles: t0
    // stores the single string "then-0", t1 turns it into a set of two, and the repeats are then
    // found in that set. The result follows edge order, so t1-again comes before t0-again.
    const edges = [
      edge("t0", "seq", "then-0", "A", "exec-in"),
      edge("t1", "seq", "then-1", "B", "exec-in"),
      edge("t1-again", "seq", "then-1", "C", "exec-in"),
      edge("t0-again", "seq", "then-0", "test", "exec-in"),
    ];
    expect(findExecFanOutEdges(edges, NODES).map((e) => e.id)).toEqual(["t1-again", "t0-again"]);
    expect(findExecFanOutEdges(edges.slice(0, 2), NODES)).toEqual([]);
  });

  it("judges a stored edge with absent handles as refused", () => {
    // The undefined handle is passed on as null, and the null check refuses it before any pin is
    // looked up.
    expect(isStoredEdgeAllowed(edge("x", "A", undefined, "B", "exec-in"), NODES, "scenario")).toBe(false);
    expect(isStoredEdgeAllowed(edge("x", "track", "track", "print", "value"), NODES, "scenario")).toBe(true);
  });
});

describe("isConnectionAllowed on the signal canvas", () => {
  const signal = DEFAULT_BOARD_CONTENT.signal.nodes;
  it.each([
    ["capture into analyser", link("signal-capture", "audio-out", "signal-analyzer", "audio-in"), true],
    ["into a plugin's output", link("signal-analyzer", "spectrum-out", "signal-capture", "audio-out"), false],
    ["unequal types", link("signal-analyzer", "spectrum-out", "signal-analyzer", "audio-in"), false],
  ] as const)("%s → %s", (_case, connection, expected) => {
    expect(isConnectionAllowed(connection, signal, "signal")).toBe(expected);
  });

  it("allows no exec edges outside the scenario layer", () => {
    // The nodes and pins are the ones that pass in the scenario table; only the layer argument
    // differs, and outside "scenario" both pins must be data.
    expect(isConnectionAllowed(link("A", "exec-out", "B", "exec-in"), NODES, "signal")).toBe(false);
    // Spreading leaves the default board's own node list unchanged. The new node gives the capture
    // output a second possible consumer.
    const extra = [...signal, createSignalPluginNode("second", "fft-analyzer", 0, 0)];
    expect(isConnectionAllowed(link("signal-capture", "audio-out", "second", "audio-in"), extra, "signal")).toBe(true);
  });
});

describe("exec edge tests", () => {
  // The two booleans are the results for isExecFlowEdge and isExecEdge. They differ only for
  // "resume": the first demands the handle name "exec-in", the second just an exec pin at the
  // target.
  it.each([
    ["exec-out into exec-in", edge("e", "A", "exec-out", "B", "exec-in"), true, true],
    ["an event into exec-in", edge("e", "collect", "event-out", "B", "exec-in"), true, true],
    ["exec into an exec input of another name", edge("e", "A", "exec-out", "odd", "resume"), false, true],
    ["a data edge", edge("e", "track", "track", "print", "value"), false, false],
    ["an absent source handle", edge("e", "A", undefined, "B", "exec-in"), false, false],
    ["exec into a missing node", edge("e", "A", "exec-out", "gone", "exec-in"), false, false],
  ] as const)("%s: exec-flow %s, exec %s", (_case, e, flow, exec) => {
    expect(isExecFlowEdge(e, NODES)).toBe(flow);
    expect(isExecEdge(e, NODES)).toBe(exec);
  });
});

describe("suggestNodesForPin", () => {
  // Reduces each suggestion to "kind handle" and drops the label; the labels are compared in the
  // GetDevice test below. Without a sourceNode the node is searched for in the list.
  const pairs = (nodeId: string, handle: string, nodes: readonly BoardNode[] = NODES, sourceNode?: BoardNode) =>
    suggestNodesForPin(nodes, nodeId, handle, { sourceNode }).map((s) => `${s.nodeKind} ${s.targetHandle}`);

  it("offers the device consumers for GetDevice's output", () => {
    // GetDevice itself is passed over for a DeviceRef pin.
    expect(suggestNodesForPin(NODES, "dev", "device")).toEqual([
      { nodeKind: "stop-runtime", label: "StopRuntime", targetHandle: "device" },
      { nodeKind: "print", label: "Print", targetHandle: "value" },
      { nodeKind: "is-valid", label: "isValid", targetHandle: "value" },
      { nodeKind: "get-microphone", label: "GetMicrophone", targetHandle: "device" },
      { nodeKind: "get-recorder", label: "GetRecorder", targetHandle: "device" },
      { nodeKind: "get-spectral-analyser", label: "GetSpectralAnalyser", targetHandle: "device" },
      { nodeKind: "get-journal", label: "GetJournal", targetHandle: "device" },
    ]);
  });

  // Must stay in catalog order, since suggestions are collected by walking the catalog kinds and
  // toEqual compares positions. A new kind with an exec-in input needs an entry here and a new
  // count wherever 31 is written.
  const EXEC_IN_KINDS = [
    "stop-runtime",
    "pause-runtime",
    "sequence",
    "start-async-job",
    "await-promise",
    "cancel-async-jobs",
    "print",
    "is-valid",
    "branch-on-detection",
    "get-microphone",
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
    "make-track",
    "make-fft-trends-analysis",
    "make-ensemble-analysis",
    "make-detection-fusion",
    "make-proximity-trend",
    "make-combined-report",
    "make-report-from-track",
    "make-report-from-analysis",
    "publish-report",
  ];

  it.each([
    ["A", "exec-out"],
    ["test", "exec-true-out"],
    ["test", "exec-false-out"],
  ])("offers the 31 kinds with exec-in for %s %s", (nodeId, handle) => {
    expect(EXEC_IN_KINDS).toHaveLength(31);
    expect(pairs(nodeId, handle)).toEqual(EXEC_IN_KINDS.map((kind) => `${kind} exec-in`));
  });

  // The empty results have different causes. Sequence and detected exits are exec pins outside the
  // suggesting set, event pins are turned away at once, the signal-type and untyped outputs find
  // no accepting input, and the last two cases stop because the pin or the node is not found.
  it.each([
    ["a Sequence exit", "seq", "then-0"],
    ["the detected exit", "branch", "detected"],
    ["an event output", "collect", "event-out"],
    ["a signal-type output", "chunk", "audio-out"],
    ["an untyped output", "odd", "blob"],
    ["a missing pin", "A", "nope"],
    ["a missing node", "gone", "exec-out"],
  ])("offers nothing for %s", (_case, nodeId, handle) => {
    const nodes = [...NODES, createCatalogNode("branch-on-detection", { id: "branch" })];
    expect(pairs(nodeId, handle, nodes)).toEqual([]);
  });

  it("takes the first accepting input of each kind, with the one-way analysis rule", () => {
    // Each kind appears at most once, with the first input that accepts the pin. The trends output
    // is an FftTrendAnalysisRef, which may enter DetectionAnalysisRef inputs such as analysis-1,
    // though not the other way round.
    expect(pairs("trends", "analysis")).toEqual([
      "print value",
      "is-valid value",
      "make-detection-fusion analysis-1",
      "make-combined-report analysis-1",
      "make-report-from-analysis analysis",
    ]);
    expect(pairs("fusion", "fusion")).toEqual(["print value", "is-valid value", "branch-on-detection fusion", "make-proximity-trend fusion"]);
  });

  it("reads a variable node's stored pins and prefers the caller's copy of the node", () => {
    const getter = createVariableNode("variable-get", makeScenarioVariable("v", "t", "TrackRef"), { id: "var" });
    const expected = ["start-async-job track", "print value", "is-valid value", "make-combined-report track", "make-report-from-track track"];
    // The same answer is reached by three routes: the node found in the list, the caller's copy
    // with an empty list, and a copy whose id is "other", which is ignored in favour of the list.
    expect(pairs("var", "value", [getter])).toEqual(expected);
    expect(pairs("var", "value", [], getter)).toEqual(expected);
    expect(pairs("var", "value", [getter], { ...getter, id: "other" })).toEqual(expected);
  });

  it("offers exec suggestions for an impure getter's own exec-out", () => {
    const impure = createCatalogNode("get-journal", { id: "j" });
    // The catalog's pins for this kind lack exec-out, so it is added to the stored outputs, where
    // the lookup falls back when the catalog has no match. The spreads build a new node and keep
    // the getter's own outputs after it.
    const stored: BoardNode = {
      ...impure,
      data: { ...impure.data, pure: false, outputs: [{ name: "exec-out", kind: "exec" }, ...(impure.data.outputs ?? [])] },
    };
    expect(pairs("j", "exec-out", [stored])).toHaveLength(31);
  });
});
