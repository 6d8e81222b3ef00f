/*
 * Exercises the conversion between canvas nodes and edges and the stored scenario and signal
 * graphs, in both directions, and the purity pass that refreshes pins and rebuilds exec edges.
 * Inputs come from the node factories, from small hand-written document nodes and from the
 * built-in documents, so expected pin names, labels and defaults follow the catalogue. Several
 * cases chain the two directions, because a setting or an edge can survive loading and still be
 * lost on the next save. Edges are mostly compared through their ends and pin names, since ids are
 * derived from these.
 */
import { describe, expect, it } from "vitest";
import { alphaDetectionAlarmDocument, bundledMvpMicrophoneDocument } from "../builtin-documents";
import type { BoardEdge, BoardNode, BoardNodeData } from "../catalog";
import { createCommentGroupNode } from "../comment-frames";
import { createFunctionInputNode, createFunctionOutputNode } from "../function-pins";
import { deepFreeze } from "../kernel";
import { createCatalogNode, createHandlerEventNode, createLegacyTemplateNode, createSignalPluginNode, createVariableNode } from "../node-factories";
import type { ScenarioEdge, ScenarioGraph, ScenarioNode } from "../scenario";
import { makeScenarioVariable } from "../sockets";
import {
  canvasEdgeToScenarioEdge,
  canvasNodeToScenarioNode,
  canvasToScenarioGraph,
  canvasToSignalGraph,
  dropExecEdgesOfNodes,
  normalizePurityEdges,
  refreshPurityPins,
  scenarioGraphToCanvas,
  signalGraphToCanvas,
} from "./index";
import { keyedEdge as edge } from "../testing/board-edges";

/**
 * The cast only quiets the type checker. For an undefined node the result is undefined, so reading
 * a member of it throws and fails the test.
 */
const data = (node: BoardNode | undefined) => node?.data as BoardNodeData;
/**
 * Keeps the pin order, which the expectations compare too; a node without a pin list reads as an
 * empty one.
 */
const pinNames = (node: BoardNode | undefined, side: "inputs" | "outputs") => (data(node)[side] ?? []).map((pin) => pin.name);
/**
 * Leaves the edge id out, so a bridged edge and an original one compare alike. The form is
 * "a.exec-out->b.exec-in", with dots where edge ids have colons.
 */
const ends = (edges: readonly { source: string; sourceHandle?: string | null; target: string; targetHandle?: string | null }[]) =>
  edges.map((e) => `${e.source}.${e.sourceHandle}->${e.target}.${e.targetHandle}`);
/**
 * The given fields are spread last, so a case can replace even the block kind, as the "warp-drive"
 * one does.
 */
const docNode = (id: string, fields: Partial<ScenarioNode>): ScenarioNode => ({ id, blockKind: "custom", position: { x: 0, y: 0 }, ...fields });
/**
 * The one variable most cases know; a node that refers to another id, such as "var-gone" or
 * "var-x", counts as having lost its variable.
 */
const journal = makeScenarioVariable("var-journal", "journal", "JournalRef");

/** Canvas → document → canvas, as a save and a reload do. */
function throughDocument(nodes: BoardNode[], edges: BoardEdge[] = [], variables = [journal]) {
  // The entry id names none of the nodes the callers pass in; they look only at nodes and pins,
  // not at the entry.
  const graph = canvasToScenarioGraph("entry", nodes, edges);
  return { graph, canvas: scenarioGraphToCanvas(graph, variables) };
}

describe("canvas to document", () => {
  it("writes a framed node at its absolute place and leaves the frame out", () => {
    // The child's position is relative to its frame: 100 + 10 and 200 + 20 give the expected 110
    // and 220. Written unshifted, the node would jump once the frame is gone.
    const frame = createCommentGroupNode({ id: "group-1", title: "G", rect: { x: 100, y: 200, width: 300, height: 200 } });
    const inside = { ...createCatalogNode("print", { id: "p", position: { x: 10, y: 20 } }), parentId: "group-1", extent: "parent" as const };
    const graph = canvasToScenarioGraph("p", [frame, inside], []);
    expect(graph.nodes).toEqual([{ id: "p", blockKind: "custom", position: { x: 110, y: 220 }, label: "Print", nodeKind: "print" }]);
  });

  it("writes kind and dataType after the source pin, and leaves out edges it cannot resolve", () => {
    // The edges are resolved against these nodes' pins, so the pin names used below must be ones
    // the catalogue gives to these kinds.
    const nodes = [
      createCatalogNode("make-fft-trends-analysis", { id: "trends" }),
      createCatalogNode("make-report-from-analysis", { id: "report" }),
      createCatalogNode("on-async-resolved", { id: "resolved" }),
      createCatalogNode("publish-report", { id: "publish" }),
    ];
    const written = (e: BoardEdge) => canvasEdgeToScenarioEdge(e, nodes);
    // The data type is read from the "analysis" output of the source; the edge on the canvas
    // carries neither kind nor type.
    expect(written(edge("trends", "analysis", "report", "analysis"))).toEqual({
      source: "trends",
      sourceHandle: "analysis",
      target: "report",
      targetHandle: "analysis",
      kind: "data",
      dataType: "FftTrendAnalysisRef",
    });
    // An event edge has no data type. It enters the same "exec-in" pin as the exec edge below, so
    // the target pin alone cannot tell the two kinds apart.
    expect(written(edge("resolved", "event-out", "publish", "exec-in"))).toEqual({
      source: "resolved",
      sourceHandle: "event-out",
      target: "publish",
      targetHandle: "exec-in",
      kind: "event",
    });
    expect(written(edge("report", "exec-out", "publish", "exec-in"))?.kind).toBe("exec");
    // Four ways to be unresolvable follow: a source node that does not exist, an absent target
    // handle, a null one, and a handle naming no pin of the source. Each gives null instead of a
    // partly filled edge.
    expect(written(edge("gone", "analysis", "report", "analysis"))).toBeNull();
    expect(written({ id: "x", source: "trends", sourceHandle: "analysis", target: "report" })).toBeNull();
    expect(written({ id: "x", source: "trends", sourceHandle: "analysis", target: "report", targetHandle: null })).toBeNull();
    expect(written(edge("trends", "no-such-pin", "report", "analysis"))).toBeNull();
  });

  it("normalises configurations and writes the call label after the call's function id", () => {
    // Only the buffer size is given, far too large. It is written as 32768, and the other three
    // members are filled with their defaults.
    const collector = createCatalogNode("collect-samples", { id: "c", collectorConfig: { bufferSize: 1e9 } });
    expect(canvasNodeToScenarioNode(collector)?.collectorConfig).toEqual({ bufferSize: 32768, smoothingTimeConstant: 0.75, windowSec: 3, queueCapacity: 10 });

    // The label still ends in the old id fn-1 while the function id says fn-2. The function id
    // must win, or the saved block would call the wrong function.
    const call = createLegacyTemplateNode("call", "subgraph", 0, 0, "Capture+Detect::fn-1", "fn-2");
    expect(canvasNodeToScenarioNode(call)?.label).toBe("Capture+Detect::fn-2");
    // Loading splits the label again: the part before "::" is shown and fn-2 becomes the function
    // id, so the suffix does not pile up over repeated saves.
    const back = scenarioGraphToCanvas({ nodes: [canvasNodeToScenarioNode(call)!], edges: [] }, []).nodes[0];
    expect([data(back).label, data(back).functionId]).toEqual(["Capture+Detect", "fn-2"]);
  });

  it("writes only the members of the document form", () => {
    const event = createHandlerEventNode({ id: "on-stop-event", label: "On stop", position: { x: 4, y: 8 } });
    // Selection and measured size are canvas state. toEqual fails on any extra member with a
    // defined value, so this catches such state leaking into the document.
    expect(canvasNodeToScenarioNode({ ...event, selected: true, measured: { width: 200 } })).toEqual({
      id: "on-stop-event",
      blockKind: "custom",
      position: { x: 4, y: 8 },
      label: "On stop",
      nodeKind: "event",
      system: true,
      eventVariant: "handler",
    });
    // No position is given here, so 480 and 160 are the place the factory chooses.
    expect(canvasNodeToScenarioNode(createFunctionOutputNode({ id: "out" }))).toEqual({
      id: "out",
      blockKind: "custom",
      position: { x: 480, y: 160 },
      label: "Output",
      nodeKind: "function-output",
      system: true,
    });
    // Frames and signal plugin nodes sit on the same board but have no scenario form, so the
    // conversion returns null and callers must skip them.
    const frame = createCommentGroupNode({ id: "g", title: "G", rect: { x: 0, y: 0, width: 10, height: 10 } });
    expect(canvasNodeToScenarioNode(frame)).toBeNull();
    expect(canvasNodeToScenarioNode(createSignalPluginNode("s", "microphone", 0, 0))).toBeNull();
  });
});

describe("document to canvas", () => {
  it("merges edges with the same ends and handles into one", () => {
    // The copy below is a separate object with equal members, so merging has to go by ends and
    // handles and not by identity. The kind does not appear on the canvas edge.
    const e: ScenarioEdge = { source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in", kind: "exec" };
    const canvas = scenarioGraphToCanvas({ nodes: [], edges: [e, { ...e }] }, []);
    expect(canvas.edges).toEqual([{ id: "a:exec-out->b:exec-in", source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" }]);
  });

  // A null expectation means that no canvas node comes back. The unknown kind "teleport" falls
  // through to its block kind, custom, and takes the template label. The call label "Detect::fn-4"
  // is split into a shown name and a function id; without a label the node id is shown.
  it.each([
    ["a variable node whose variable is missing", docNode("v", { nodeKind: "variable-get", variableId: "var-gone" }), null],
    ["a block kind without a template", docNode("w", { blockKind: "warp-drive" }), null],
    ["a custom block without a node kind", docNode("x", { label: "X" }), { blockKind: "custom", label: "X" }],
    ["a kind outside the catalogue", docNode("y", { nodeKind: "teleport" }), { blockKind: "custom", label: "Custom" }],
    ["a call block", docNode("b", { blockKind: "subgraph", label: "Detect::fn-4" }), { blockKind: "subgraph", label: "Detect", functionId: "fn-4" }],
    ["a call block without a label", docNode("fn-1-block", { blockKind: "subgraph" }), { blockKind: "subgraph", label: "fn-1-block" }],
  ])("%s", (_name, node, expected) => {
    const nodes = scenarioGraphToCanvas({ nodes: [node], edges: [] }, [journal]).nodes;
    // The null case must be told apart first, since nodes[0] does not exist there.
    if (expected === null) expect(nodes).toEqual([]);
    else expect(nodes[0].data).toEqual(expect.objectContaining({ layer: "scenario", status: "active", ...expected }));
  });

  it.each([
    ["new-track", "make-track", "recorder", "RecorderRef"],
    ["new-fft-trends-analysis", "make-fft-trends-analysis", "analyser", "SpectralAnalyserRef"],
  ] as const)("opens an older document's %s node as %s, its wiring kept through a save", (alias, kind, pin, type) => {
    // The getter's output and the constructor's input share one pin name, which is why a single
    // table column serves both ends of the edge.
    const source = pin === "recorder" ? "get-recorder" : "get-spectral-analyser";
    const graph: ScenarioGraph = {
      entry: "g",
      nodes: [docNode("g", { nodeKind: source }), docNode("old", { nodeKind: alias, label: "Old" })],
      edges: [{ source: "g", sourceHandle: pin, target: "old", targetHandle: pin, kind: "data", dataType: type }],
    };
    const canvas = scenarioGraphToCanvas(graph, []);
    // The kind is replaced by the current name, but the stored label "Old" stays instead of the
    // catalogue's.
    expect(data(canvas.nodes[1])).toMatchObject({ nodeKind: kind, label: "Old" });
    // Saving resolves edges by pin. Opened as a Custom block, the node would lack the typed input
    // and the edge would vanish here.
    const saved = canvasToScenarioGraph("g", canvas.nodes, canvas.edges);
    expect(saved.nodes[1].nodeKind).toBe(kind);
    // Compares kind and data type as well; the canvas edge does not hold them, so both were worked
    // out anew from the source pin.
    expect(saved.edges).toEqual(graph.edges);
  });

  it("keeps edges whose nodes were left out, for the validation to report", () => {
    const graph: ScenarioGraph = {
      entry: "a",
      nodes: [docNode("v", { nodeKind: "variable-get", variableId: "var-gone" })],
      edges: [{ source: "v", sourceHandle: "value", target: "b", targetHandle: "value", kind: "data" }],
    };
    expect(scenarioGraphToCanvas(graph, []).edges).toHaveLength(1);
  });

  it("drops configuration a kind does not carry and fills the one it carries", () => {
    // Print takes no recording policy, so the stored one must go. The sequence configuration is
    // deliberately incomplete, and the cast lets it past the type.
    const [print, sequence] = scenarioGraphToCanvas(
      {
        nodes: [
          docNode("p", { nodeKind: "print", recordingPolicy: { windowSec: 10, captureFormat: "wav" } }),
          docNode("s", { nodeKind: "sequence", sequenceConfig: { thenCount: 3 } as never }),
        ],
        edges: [],
      },
      [],
    ).nodes;
    expect(data(print).recordingPolicy).toBeUndefined();
    // The stored count of 3 is laid over the defaults, which supply the two flags.
    expect(data(sequence).sequenceConfig).toEqual({ thenCount: 3, parallelAsync: false, latentThen: false });
    // A count of 3 yields then-0 to then-2, numbered from zero, followed by the plain exit.
    expect(pinNames(sequence, "outputs")).toEqual(["then-0", "then-1", "then-2", "exec-out"]);
  });
});

describe("the signal layer", () => {
  it("keeps capture and analyser nodes, at absolute places, and edges with both handles", () => {
    const frame = createCommentGroupNode({ id: "g", title: "G", rect: { x: 40, y: 100, width: 400, height: 200 }, layer: "signal" });
    // Inside the frame at 40, 100 the offset 40, 40 becomes the absolute place 80, 140. The
    // analyser has no parent, so its position is written unchanged.
    const capture = { ...createSignalPluginNode("cap", "microphone", 40, 40), parentId: "g", extent: "parent" as const };
    const analyser = createSignalPluginNode("fft", "fft-analyzer", 340, 140);
    const scenarioNode = createCatalogNode("print", { id: "p" });
    const graph = canvasToSignalGraph(
      [frame, capture, analyser, scenarioNode],
      [edge("cap", "audio-out", "fft", "audio-in"), { id: "half", source: "cap", sourceHandle: "audio-out", target: "fft" }],
    );
    expect(graph).toEqual({
      nodes: [
        { id: "cap", pluginId: "microphone", position: { x: 80, y: 140 } },
        { id: "fft", pluginId: "fft-analyzer", position: { x: 340, y: 140 } },
      ],
      edges: [{ source: "cap", sourceHandle: "audio-out", target: "fft", targetHandle: "audio-in" }],
    });
  });

  it("shows only the capture and analyser plugins, with their template labels and pins", () => {
    // The plugin "radar" stands between two known ones, which shows that skipping it leaves the
    // order of the others alone.
    const canvas = signalGraphToCanvas({
      nodes: [
        { id: "cap", pluginId: "microphone", position: { x: 1, y: 2 } },
        { id: "odd", pluginId: "radar", position: { x: 0, y: 0 } },
        { id: "fft", pluginId: "fft-analyzer", position: { x: 3, y: 4 } },
      ],
      edges: [{ source: "cap", sourceHandle: "audio-out", target: "fft", targetHandle: "audio-in" }],
    });
    // The graph gives no labels or pins for these nodes; both come from the plugin's template.
    expect(canvas.nodes.map((n) => [n.id, data(n).label, data(n).status, pinNames(n, "inputs"), pinNames(n, "outputs")])).toEqual([
      ["cap", "Захват", "active", [], ["audio-out"]],
      ["fft", "Анализатор", "active", ["audio-in"], ["spectrum-out"]],
    ]);
    expect(canvas.edges[0].id).toBe("cap:audio-out->fft:audio-in");
  });
});

describe("node settings the runtime reads", () => {
  // Each row gives a stored setting and its normalised form: 2500.6 is rounded to 2501, -3 is not
  // above 0 and turns into the default 5000, a threshold of 3 is capped at 1 and an input count of
  // 9 at 4.
  it.each([
    ["is-window-elapsed", { windowElapsedMs: 4000 }, { windowElapsedMs: 4000 }],
    ["is-window-elapsed", { windowElapsedMs: 2500.6 }, { windowElapsedMs: 2501 }],
    ["is-window-elapsed", { windowElapsedMs: -3 }, { windowElapsedMs: 5000 }],
    ["branch-on-detection", { detectionThreshold: 0.55 }, { detectionThreshold: 0.55 }],
    ["branch-on-detection", { detectionThreshold: 3 }, { detectionThreshold: 1 }],
    ["make-detection-fusion", { detectionFusionInputCount: 3 }, { detectionFusionInputCount: 3 }],
    ["make-detection-fusion", { detectionFusionInputCount: 9 }, { detectionFusionInputCount: 4 }],
  ] as const)("%s with %j comes back from the board with %j", (nodeKind, settings, expected) => {
    // With the last conversion below, the setting is loaded twice and saved twice, so normalising
    // a value that is already normal must not change it.
    const { canvas } = throughDocument(scenarioGraphToCanvas({ nodes: [docNode("n", { nodeKind, ...settings })], edges: [] }, []).nodes);
    expect(canvasToScenarioGraph("n", canvas.nodes, []).nodes[0]).toMatchObject(expected);
  });

  it("gives a fusion of three inputs its third pin, so the edge into it is kept", () => {
    // The ensemble node only serves as a source with an "analysis" output of the right type.
    const nodes = scenarioGraphToCanvas(
      {
        nodes: [docNode("f", { nodeKind: "make-detection-fusion", detectionFusionInputCount: 3 }), docNode("e", { nodeKind: "make-ensemble-analysis" })],
        edges: [],
      },
      [],
    ).nodes;
    expect(pinNames(nodes[0], "inputs")).toEqual(["exec-in", "analysis-1", "analysis-2", "analysis-3"]);
    // The edge can be written only because "analysis-3" is among the pins; against a shorter pin
    // list it would be unresolvable and lost on save.
    expect(canvasToScenarioGraph("f", nodes, [edge("e", "analysis", "f", "analysis-3")]).edges).toEqual([
      { source: "e", sourceHandle: "analysis", target: "f", targetHandle: "analysis-3", kind: "data", dataType: "EnsembleAnalysisRef" },
    ]);
  });
});

describe("purity pins", () => {
  it("brings back a getter switched to impure with exec pins, and one switched to pure without", () => {
    // The flag is set on the data alone, so the node still has the pins of its default purity
    // before the conversion.
    const impure = { ...createCatalogNode("get-journal", { id: "j" }), data: { ...createCatalogNode("get-journal").data, pure: false } };
    const pureStream = { ...createCatalogNode("get-audio-stream", { id: "s" }), data: { ...createCatalogNode("get-audio-stream").data, pure: true } };
    const { graph, canvas } = throughDocument([impure, pureStream]);
    // Both values are written out explicitly; dropping false would turn the getter pure again on
    // the next load.
    expect(graph.nodes.map((n) => n.pure)).toEqual([false, true]);
    // Loading copies the flag without changing pins, so the refresh has to follow before the exec
    // pins can be expected.
    const [j, s] = refreshPurityPins(canvas.nodes, []);
    expect([pinNames(j, "inputs"), pinNames(j, "outputs"), data(j).pure]).toEqual([["exec-in", "device", "server"], ["exec-out", "journal"], false]);
    // GetAudioStream keeps its exec pins whatever its flag says; it is pure all the same.
    expect([pinNames(s, "inputs"), data(s).pure]).toEqual([["exec-in", "microphone"], true]);
  });

  // The columns are the node, a patch to its data, the expected inputs and outputs, and the flag
  // afterwards. Undefined means the flag was removed, which is how a pure getter is stored. Policy
  // constructors are forced to true even against a false flag, while the setter and GetMicrophone
  // keep both their exec pins and the flag they were given.
  it.each([
    ["variable-get made impure", createVariableNode("variable-get", journal, { id: "v" }), { pure: false }, ["exec-in"], ["exec-out", "value"], false],
    ["variable-get left pure", createVariableNode("variable-get", journal, { id: "v" }), {}, [], ["value"], undefined],
    ["variable-set", createVariableNode("variable-set", journal, { id: "v" }), { pure: true }, ["exec-in", "value"], ["exec-out", "value"], true],
    ["policy constructor", createCatalogNode("make-recording-policy", { id: "p" }), { pure: false }, [], ["policy"], true],
    ["pure getter", createCatalogNode("get-recorder", { id: "r" }), {}, ["device"], ["recorder"], undefined],
    ["impure getter", createCatalogNode("get-reporter", { id: "r" }), { pure: false }, ["exec-in", "journal"], ["exec-out", "reporter"], false],
    [
      "GetMicrophone switched to pure",
      createCatalogNode("get-microphone", { id: "m" }),
      { pure: true },
      ["exec-in", "device"],
      ["exec-out", "microphone"],
      true,
    ],
  ])("%s", (_name, node, patch, inputs, outputs, pure) => {
    const [refreshed] = refreshPurityPins([{ ...node, data: { ...node.data, ...patch } }], [journal]);
    expect([pinNames(refreshed, "inputs"), pinNames(refreshed, "outputs"), data(refreshed).pure]).toEqual([inputs, outputs, pure]);
  });

  it("leaves a variable node whose variable is missing, and foreign nodes, as they are", () => {
    const orphan = createVariableNode("variable-get", makeScenarioVariable("var-x", "x", "Integer"), { id: "v" });
    const frame = createCommentGroupNode({ id: "g", title: "G", rect: { x: 0, y: 0, width: 10, height: 10 } });
    // Freezing makes a write to the input throw, so the test also proves that the refresh does not
    // alter nodes in place.
    const input = deepFreeze([orphan, frame] as BoardNode[]);
    expect(refreshPurityPins(input, [journal])).toEqual(input);
  });
});

describe("exec edges through pure nodes", () => {
  // Lists nodes only; the name refers to the order in which the tests wire them, and each test
  // supplies its own edges.
  const chain = (middle: BoardNode[]) => [
    createHandlerEventNode({ id: "start" }),
    ...middle,
    createCatalogNode("start-recording", { id: "rec" }),
    createFunctionOutputNode({ id: "out" }),
  ];

  it("joins the exec pin before a pure getter to the node after it", () => {
    const nodes = chain([createCatalogNode("get-recorder", { id: "getter" })]);
    // Three edges: into the getter, out of it, and its data wire to the recorder. The first two
    // become one bridge, and the data wire must stay because the getter is still evaluated through
    // it.
    const edges = [edge("start", "exec-out", "getter", "exec-in"), edge("getter", "exec-out", "rec", "exec-in"), edge("getter", "recorder", "rec", "recorder")];
    const out = normalizePurityEdges(nodes, edges, []);
    expect(ends(out.edges)).toEqual(["start.exec-out->rec.exec-in", "getter.recorder->rec.recorder"]);
    // The bridge is a new edge, so its id is built from its own ends and not taken over from
    // either edge it replaces.
    expect(out.edges[0].id).toBe("start:exec-out->rec:exec-in");
  });

  it("passes through several pure nodes in a row, and from any exec exit into the Output node", () => {
    const nodes = chain([createCatalogNode("get-recorder", { id: "g1" }), createCatalogNode("make-recording-policy", { id: "g2" })]);
    const input = createFunctionInputNode({ id: "in" });
    // The walk enters g1, follows its exit to g2 and stops at the Output node, which is not pure.
    // The bridge takes "exec-in" from the Input node and "exec-out" from the Output node, since
    // these are the pin names at the outer ends.
    const edges = [edge("in", "exec-in", "g1", "exec-in"), edge("g1", "exec-out", "g2", "exec-in"), edge("g2", "exec-out", "out", "exec-out")];
    expect(ends(normalizePurityEdges([input, ...nodes], edges, []).edges)).toEqual(["in.exec-in->out.exec-out"]);
  });

  it("adds no second edge where the bridge already exists, and none into or out of a dead end", () => {
    const nodes = chain([createCatalogNode("get-recorder", { id: "getter" })]);
    const direct = edge("start", "exec-out", "rec", "exec-in");
    // The bridge would have the same ends and handles as the direct edge listed last, so the
    // direct one is kept and no duplicate is made.
    const bridged = dropExecEdgesOfNodes([edge("start", "exec-out", "getter", "exec-in"), edge("getter", "exec-out", "rec", "exec-in"), direct], ["getter"]);
    expect(ends(bridged)).toEqual(["start.exec-out->rec.exec-in"]);
    // The getter leads nowhere, so there is nothing to join the entry to and the edge is simply
    // dropped.
    expect(ends(dropExecEdgesOfNodes([edge("start", "exec-out", "getter", "exec-in")], ["getter"]))).toEqual([]);
    expect(normalizePurityEdges(nodes, [], []).edges).toEqual([]);
  });

  it("drops exec edges on pins their nodes lack, and keeps edges between unknown nodes", () => {
    const nodes = [
      createCatalogNode("branch-on-detection", { id: "b" }),
      createCatalogNode("on-async-resolved", { id: "r" }),
      createCatalogNode("print", { id: "p" }),
    ];
    // In turn: a branch has no "exec-out", the resolved event has no "exec-in", "detected" is not
    // one of the plain exec exits and is left alone, and the ends x and y are unknown, so their
    // pins cannot be judged.
    const edges = [
      edge("b", "exec-out", "p", "exec-in"),
      edge("p", "exec-out", "r", "exec-in"),
      edge("b", "detected", "p", "exec-in"),
      edge("x", "exec-out", "y", "exec-in"),
    ];
    expect(ends(normalizePurityEdges(nodes, edges, []).edges)).toEqual(["b.detected->p.exec-in", "x.exec-out->y.exec-in"]);
  });

  // These run on whole built-in graphs, so the ids and the function's index must match those
  // documents.
  it.each([
    ["Alpha's initial branch", alphaDetectionAlarmDocument.scenario.initial, "alpha-init-start-rec", "alpha-init-stream"],
    [
      "the microphone document's StartRecording function",
      bundledMvpMicrophoneDocument.scenario.functions[1],
      "node-start-recording-bootstrap-v08-2",
      "fn-1-input",
    ],
  ])("keeps the exec entry of StartRecording in %s", (_name, graph, recorder, before) => {
    const canvas = scenarioGraphToCanvas(graph, []);
    const out = normalizePurityEdges(canvas.nodes, canvas.edges, []);
    // Comparing the full list of sources asserts two things at once: the entry is still there, and
    // it is the only one.
    expect(out.edges.filter((e) => e.target === recorder && e.targetHandle === "exec-in").map((e) => e.source)).toEqual([before]);
    // The same must hold after a save, where an edge on a pin that cannot be resolved would
    // disappear.
    expect(canvasToScenarioGraph(graph.entry, out.nodes, out.edges).edges.filter((e) => e.target === recorder && e.kind === "exec")).toHaveLength(1);
  });
});
