/*
 * Checks that a document loaded onto the board and saved again comes back with its content kept.
 * The frozen fixture covers branches, loops, two functions, frames and variables, and freezing it
 * makes a write during loading throw instead of passing unseen. Some tests compare whole
 * documents, others look at the board form in between or open the other function before saving.
 * The built-in documents take the same path, with the defaults that a save adds stated as expected
 * differences.
 */
import { describe, expect, it } from "vitest";
import { alphaDetectionAlarmDocument, bundledMvpMicrophoneDocument } from "../builtin-documents";
import { callBlock, customNode, dataEdge, execEdge, handlerEvent, loopEnd, loopTick, microphoneSignalGraph } from "../builtin-documents/document-parts";
import type { BoardNode, BoardNodeData } from "../catalog";
import { collectCommentGroups, type CommentGroupCanvases } from "../comment-frames";
import { deepFreeze } from "../kernel";
import { parseScenarioDocument, type ScenarioDocument } from "../scenario";
import { makeIntegerValue } from "../sockets";
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument, type BoardState } from "./index";

// A document in the form the board writes: frames on the signal layer, a branch and both function
// bodies; an impure getter on a chain and a pure one off it; the three runtime settings; a call of
// the second function with data pins; a handle and a value variable.
const fixture: ScenarioDocument = deepFreeze<ScenarioDocument>({
  version: 2,
  kind: "device-scenario",
  deviceKind: "microphone",
  meta: { title: "Fixture" },
  signalGraph: microphoneSignalGraph(),
  scenario: {
    initial: {
      entry: "initial-event",
      nodes: [
        handlerEvent("initial-event", "On start", 0, 0),
        customNode("init-journal", "get-journal", "GetJournal", 240, 0, { pure: false }),
        customNode("init-set", "variable-set", "journal", 480, 0, { variableId: "var-journal" }),
        customNode("init-recorder", "get-recorder", "GetRecorder", 240, 200),
        customNode("init-policy", "make-recording-policy", "MakeRecordingPolicy", 480, 200, {
          recordingPolicy: { windowSec: 10, captureFormat: "webm" },
          pure: true,
        }),
      ],
      edges: [
        execEdge("initial-event", "exec-out", "init-journal"),
        execEdge("init-journal", "exec-out", "init-set"),
        dataEdge("initial-event", "device", "init-journal", "device", "DeviceRef"),
        dataEdge("init-journal", "journal", "init-set", "value", "JournalRef"),
        dataEdge("initial-event", "device", "init-recorder", "device", "DeviceRef"),
      ],
    },
    onConnect: { entry: "on-connect-event", nodes: [handlerEvent("on-connect-event", "On connect", 0, 0)], edges: [] },
    loops: {
      main: {
        entry: "main-on-tick",
        nodes: [
          loopTick("main-on-tick", 0, 0),
          customNode("main-elapsed", "is-window-elapsed", "IsWindowElapsed", 240, 0, { windowElapsedMs: 4000 }),
          customNode("main-stream", "get-audio-stream", "GetAudioStream", 240, 240, { pure: true }),
          customNode("main-count", "variable-get", "count", 0, 240, { variableId: "var-count" }),
          customNode("main-fusion", "make-detection-fusion", "MakeDetectionFusion", 480, 0, { detectionFusionInputCount: 3 }),
          customNode("main-branch", "branch-on-detection", "BranchOnDetection", 720, 0, { detectionThreshold: 0.55 }),
          callBlock("main-call", "Detect::fn-2", 960, 0),
          customNode("main-seq", "sequence", "Sequence", 1200, 0, { sequenceConfig: { thenCount: 2, parallelAsync: false, latentThen: false } }),
          customNode("main-job", "start-async-job", "StartAsyncJob", 1440, 0, {
            asyncJobConfig: { jobKind: "report-build", awaitTimeoutMs: 15000 },
            supportsAsync: true,
          }),
          loopEnd("main-infinity", 1680, 0),
        ],
        edges: [
          execEdge("main-on-tick", "exec-out", "main-elapsed"),
          execEdge("main-elapsed", "exec-true-out", "main-fusion"),
          execEdge("main-elapsed", "exec-false-out", "main-infinity"),
          execEdge("main-fusion", "exec-out", "main-branch"),
          execEdge("main-branch", "detected", "main-call"),
          execEdge("main-branch", "not-detected", "main-infinity"),
          execEdge("main-call", "exec-out", "main-seq"),
          execEdge("main-seq", "then-0", "main-job"),
          execEdge("main-seq", "exec-out", "main-infinity"),
          dataEdge("main-count", "value", "main-elapsed", "windowMs", "Integer"),
          dataEdge("main-stream", "stream", "main-call", "stream", "AudioStreamRef"),
          dataEdge("main-call", "score", "main-fusion", "analysis-3", "EnsembleAnalysisRef"),
          dataEdge("main-fusion", "fusion", "main-branch", "fusion", "DetectionFusion"),
        ],
      },
      alarm: {
        entry: "alarm-on-tick",
        nodes: [loopTick("alarm-on-tick", 0, 0), loopEnd("alarm-infinity", 480, 0)],
        edges: [execEdge("alarm-on-tick", "exec-out", "alarm-infinity")],
      },
    },
    triggers: {
      onStop: { entry: "on-stop-event", nodes: [handlerEvent("on-stop-event", "On stop", 0, 0)], edges: [] },
      onDisconnect: { entry: "on-disconnect-event", nodes: [handlerEvent("on-disconnect-event", "On disconnect", 0, 0)], edges: [] },
      custom: [],
    },
    functions: [
      {
        id: "fn-1",
        name: "Capture",
        entry: "fn-1-input",
        nodes: [
          customNode("fn-1-input", "function-input", "Input", 0, 0, { system: true }),
          customNode("fn1-print", "print", "Print", 240, 0),
          customNode("fn1-count", "variable-get", "count", 240, 160, { variableId: "var-count" }),
          customNode("fn-1-output", "function-output", "Output", 480, 0, { system: true }),
        ],
        edges: [
          execEdge("fn-1-input", "exec-in", "fn1-print"),
          execEdge("fn1-print", "exec-out", "fn-1-output", "exec-out"),
          dataEdge("fn1-count", "value", "fn-1-output", "level", "Integer"),
        ],
        inputPins: [{ id: "exec-in", name: "exec-in", kind: "exec" }],
        outputPins: [
          { id: "exec-out", name: "exec-out", kind: "exec" },
          { id: "level", name: "level", kind: "data", socketType: "Integer" },
        ],
        description: "Первая функция",
      },
      {
        id: "fn-2",
        name: "Detect",
        entry: "fn-2-input",
        nodes: [
          customNode("fn-2-input", "function-input", "Input", 0, 0, { system: true }),
          customNode("fn2-sample", "get-sample", "GetSample", 240, 0),
          customNode("fn2-ensemble", "make-ensemble-analysis", "MakeEnsembleAnalysis", 480, 0),
          customNode("fn-2-output", "function-output", "Output", 720, 0, { system: true }),
        ],
        edges: [
          execEdge("fn-2-input", "exec-in", "fn2-sample"),
          execEdge("fn2-sample", "exec-out", "fn2-ensemble"),
          execEdge("fn2-ensemble", "exec-out", "fn-2-output", "exec-out"),
          dataEdge("fn-2-input", "stream", "fn2-sample", "stream", "AudioStreamRef"),
          dataEdge("fn2-ensemble", "analysis", "fn-2-output", "score", "EnsembleAnalysisRef"),
        ],
        inputPins: [
          { id: "exec-in", name: "exec-in", kind: "exec" },
          { id: "stream", name: "stream", kind: "data", socketType: "AudioStreamRef" },
        ],
        outputPins: [
          { id: "exec-out", name: "exec-out", kind: "exec" },
          { id: "score", name: "score", kind: "data", socketType: "EnsembleAnalysisRef" },
        ],
      },
    ],
    scheduled: [],
    commentGroups: [
      {
        id: "g-signal",
        branch: "signal",
        title: "Захват",
        frameColor: { preset: "neutral" },
        rect: { x: 40, y: 96, width: 280, height: 160 },
        nodeIds: ["signal-capture"],
      },
      {
        id: "g-init",
        branch: "initial",
        title: "Журнал",
        description: "Журнал в переменную",
        frameColor: { preset: "custom", rgb: "#112233" },
        rect: { x: 200, y: -40, width: 560, height: 200 },
        nodeIds: ["init-journal", "init-set"],
      },
      {
        id: "g-main",
        branch: "main",
        title: "Решение",
        frameColor: { preset: "accent" },
        rect: { x: 456, y: -24, width: 520, height: 160 },
        nodeIds: ["main-fusion", "main-branch"],
      },
      {
        id: "g-fn1",
        branch: "function",
        functionId: "fn-1",
        title: "Печать",
        frameColor: { preset: "info" },
        rect: { x: 216, y: -24, width: 280, height: 320 },
        nodeIds: ["fn1-print", "fn1-count"],
      },
      {
        id: "g-fn2",
        branch: "function",
        functionId: "fn-2",
        title: "Анализ",
        frameColor: { preset: "warning" },
        rect: { x: 216, y: -24, width: 520, height: 160 },
        nodeIds: ["fn2-sample", "fn2-ensemble"],
      },
    ],
    variables: [
      { id: "var-journal", name: "journal", type: "JournalRef", value: null },
      { id: "var-count", name: "count", type: "Integer", value: makeIntegerValue(3) },
    ],
  },
});

/**
 * Takes an unknown value, so the document goes through the same validation as a stored one.
 */
function parsed(doc: unknown): ScenarioDocument {
  const result = parseScenarioDocument(doc);
  // Throwing the parser's own error makes a bad document fail with its real cause, not with a
  // later mismatch.
  if (!result.ok) throw result.error;
  return result.value;
}

/** Load and save, as the board does; the caller keeps the loaded meta, the writer gives the title. */
function roundTrip(doc: ScenarioDocument): ScenarioDocument {
  // documentToBoardState returns no title, so it is passed along beside the state. The key is left
  // out when the document has none, so that the writer does not receive an undefined title.
  const saved = boardStateToDocument({ ...documentToBoardState(doc), ...(doc.meta?.title !== undefined ? { title: doc.meta.title } : {}) });
  // Saved keys win over loaded ones, and loaded keys that the writer does not produce are kept. A
  // document without meta is returned just as the writer made it.
  return doc.meta ? { ...saved, meta: { ...doc.meta, ...saved.meta } } : saved;
}

const find = (nodes: readonly BoardNode[], id: string) => nodes.find((n) => n.id === id);
/**
 * The cast hides a missing node from the compiler. Reading a property of the result then throws,
 * so a lost node still fails the test.
 */
const dataOf = (nodes: readonly BoardNode[], id: string) => find(nodes, id)?.data as BoardNodeData;
/**
 * A node without a pin list gives an empty list, which shows up as a plain difference in the
 * comparison.
 */
const names = (pins: BoardNodeData["inputs"]) => (pins ?? []).map((p) => p.name);

describe("document → board → document", () => {
  it("gives the fixture back exactly", () => {
    // toEqual compares arrays in order, so nodes, edges, frames and variables must also keep their
    // places. It treats a key set to undefined like an absent one.
    expect(roundTrip(parsed(fixture))).toEqual(fixture);
    // This saves without the merge of the loaded meta. The fixture's meta holds just a title, so
    // the title alone must be enough for an equal document, and the first expectation cannot owe
    // its success to the merge.
    expect(boardStateToDocument({ ...documentToBoardState(parsed(fixture)), title: "Fixture" })).toEqual(fixture);
  });

  it("holds the fixture on the board in its editing form", () => {
    const state: BoardState = documentToBoardState(parsed(fixture));
    // On load the first function of the document is the open one, here "fn-1", whose body also
    // fills the live function canvas.
    expect(state.activeFunctionId).toBe("fn-1");
    // Two different ids need no renaming, so the drafts keep the ids and the order of the
    // document.
    expect(state.scenarioFunctionDrafts.map((d) => d.id)).toEqual(["fn-1", "fn-2"]);
    // Frames stand first and hold their members at relative places, on every canvas and body.
    expect(state.signalNodes.map((n) => [n.id, n.parentId])).toEqual([
      ["g-signal", undefined],
      ["signal-capture", "g-signal"],
      ["signal-analyzer", undefined],
    ]);
    // The position is measured from the parent frame "g-signal", whose rect starts at 40, 96; it
    // is not the node's place on the canvas.
    expect(find(state.signalNodes, "signal-capture")?.position).toEqual({ x: 40, y: 44 });
    // A frame must come before its members in the list, so the frame of the open function is
    // expected at index 0.
    expect(state.scenarioFunctionNodes[0].id).toBe("g-fn1");
    // The second function is not open, yet its draft is framed at load. Its two members are found
    // through parentId, in the order of the body.
    expect(state.scenarioFunctionDrafts[1].nodes.filter((n) => n.parentId === "g-fn2").map((n) => n.id)).toEqual(["fn2-sample", "fn2-ensemble"]);
    // The typed assignment is a compile-time check that a whole board state can be passed where
    // the frame collector expects its canvases.
    const canvases: CommentGroupCanvases = state;
    // "g-fn2" is absent because the collector is given the live canvases, and the function canvas
    // shows "fn-1". The frames of "fn-2" are held by its draft at this point.
    expect(collectCommentGroups(canvases).map((g) => g.id)).toEqual(["g-signal", "g-init", "g-main", "g-fn1"]);

    const initial = state.scenarioInitialNodes;
    // This getter is on the exec chain and stored with pure false, so it must keep its exec-in pin
    // and the false mark. Without that pin, the edge from the start event would have nowhere to
    // end.
    expect([names(dataOf(initial, "init-journal").inputs), dataOf(initial, "init-journal").pure]).toEqual([["exec-in", "device", "server"], false]);
    // The recorder getter has no exec edge in the fixture, just a data edge into device, and shows
    // no exec pin.
    expect(names(dataOf(initial, "init-recorder").inputs)).toEqual(["device"]);
    const main = state.scenarioMainNodes;
    // The stored window of 4000 stays in the node data although a data edge also feeds windowMs;
    // the edge does not replace the setting.
    expect(dataOf(main, "main-elapsed").windowElapsedMs).toBe(4000);
    expect(dataOf(main, "main-branch").detectionThreshold).toBe(0.55);
    // The pins follow the stored input count: 3 gives analysis-1 to analysis-3. The fixture wires
    // its score to analysis-3, so a lower count would leave that edge without a pin.
    expect(names(dataOf(main, "main-fusion").inputs)).toEqual(["exec-in", "analysis-1", "analysis-2", "analysis-3"]);
    // The pins of the call block mirror those of the function it calls: exec-in and stream go in,
    // exec-out and score come out. They come from the draft of "fn-2", so that draft has to exist
    // before call blocks are refreshed.
    expect([dataOf(main, "main-call").label, names(dataOf(main, "main-call").inputs), names(dataOf(main, "main-call").outputs)]).toEqual([
      "Detect::fn-2",
      ["exec-in", "stream"],
      ["exec-out", "score"],
    ]);
    // Edge ids are built from their ends. The edge carrying the audio stream into the call, for
    // instance, is "main-stream:stream->main-call:stream". Two edges with equal ends and handles
    // therefore get the same id.
    expect(state.scenarioMainEdges.every((e) => e.id === `${e.source}:${e.sourceHandle}->${e.target}:${e.targetHandle}`)).toBe(true);
  });

  it("keeps each function's frames on its own body, whichever function was open", () => {
    const state = documentToBoardState(parsed(fixture));
    const second = state.scenarioFunctionDrafts[1];
    // Rebuilds by hand the state after switching to the second function. The body on the live
    // canvas goes back into the first draft, the body and meta of "fn-2" take the live fields, and
    // the active id changes with them. These fields must move together, or one function would be
    // saved with the body of the other.
    const opened = {
      ...state,
      scenarioFunctionNodes: second.nodes,
      scenarioFunctionEdges: second.edges,
      scenarioFunctionMeta: { id: second.id, name: second.name, entry: second.entry, inputPins: second.inputPins, outputPins: second.outputPins },
      scenarioFunctionDrafts: [{ ...state.scenarioFunctionDrafts[0], nodes: state.scenarioFunctionNodes, edges: state.scenarioFunctionEdges }, second],
      activeFunctionId: "fn-2",
    };
    // Equality with the fixture includes the order of the frames: "g-fn1" must still come before
    // "g-fn2", although the second function is now the open one.
    expect(boardStateToDocument({ ...opened, title: "Fixture" })).toEqual(fixture);
  });

  it("gives the built-in microphone document back, its one async job gaining its default await time", () => {
    // The loaded document comes from the loader, while the expected one below is derived from the
    // built-in constant, so the loader is tested along with the round trip.
    const loaded = loadBundledMvpDocument();
    const back = roundTrip(loaded);
    // The clone can be edited for the expectation without changing the shared built-in document
    // that other tests use.
    const expected = structuredClone(bundledMvpMicrophoneDocument) as ScenarioDocument;
    const job = expected.scenario.loops.main.nodes.find((n) => n.id === "node-start-async-job-v20")!;
    // The await time of 30000 is the one difference allowed. Another default filled in by a save
    // would make the comparison below fail.
    job.asyncJobConfig = { jobKind: "track-upload", awaitTimeoutMs: 30000 };
    expect(back).toEqual(expected);
    // A second trip must change nothing: the default has been written out by now and is read back
    // like any stored value.
    expect(roundTrip(back)).toEqual(back);
  });

  it("keeps Alpha's settings and recording start, adds the fixed loop ends and recomputes edge types", () => {
    const loaded = parsed(alphaDetectionAlarmDocument);
    // Alpha is not expected back unchanged, so the checks below name what must stay and what a
    // save adds.
    const back = roundTrip(loaded);
    const main = back.scenario.loops.main;
    // A threshold stored in the document must not be replaced by a default on its way through the
    // node data.
    expect(main.nodes.find((n) => n.id === "alpha-main-branch")?.detectionThreshold).toBe(0.55);
    expect(main.nodes.find((n) => n.id === "alpha-main-fusion")?.detectionFusionInputCount).toBe(2);
    // The id "alpha-main-fusion" occurs in both loops, so the node is looked up in the alarm loop
    // itself. Its own label must survive, not be replaced by that of the node in main.
    expect(back.scenario.loops.alarm.nodes.find((n) => n.id === "alpha-main-fusion")?.label).toBe("Fusion (из main)");
    // Data edges are filtered out, leaving the exec chain in list order. It must lead from the
    // start event through microphone and stream to the start of recording, with no link lost.
    expect(back.scenario.initial.edges.filter((e) => e.kind === "exec").map((e) => `${e.source}->${e.target}`)).toEqual([
      "initial-event->alpha-init-mic",
      "alpha-init-mic->alpha-init-stream",
      "alpha-init-stream->alpha-init-start-rec",
    ]);
    // Both loops get the same check, each paired with the id of its own end node.
    for (const [branch, end] of [
      [main, "main-infinity"],
      [back.scenario.loops.alarm, "alarm-infinity"],
    ] as const) {
      expect(branch.nodes.map((n) => n.id)).toContain(end);
      // The end node is added without wiring. An edge on it would change what the loop does, and a
      // load must not do that by itself.
      expect(branch.edges.filter((e) => e.source === end || e.target === end)).toEqual([]);
    }
    // The two inputs carry different types, listed in edge order. One shared type for both edges
    // would fail here.
    expect(main.edges.filter((e) => e.target === "alpha-main-fusion" && e.kind === "data").map((e) => e.dataType)).toEqual([
      "FftTrendAnalysisRef",
      "EnsembleAnalysisRef",
    ]);
    // The totals catch losses that no other expectation names. They are, in order, the nodes and
    // edges of main, the nodes of alarm and the edges of initial.
    expect([main.nodes.length, main.edges.length, back.scenario.loops.alarm.nodes.length, back.scenario.initial.edges.length]).toEqual([32, 58, 8, 9]);
    // A document needs at least one function on the board, so the default one is written to the
    // saved document.
    expect(back.scenario.functions.map((fn) => fn.id)).toEqual(["fn-capture-detect"]);
    // The default function written here gets its Input and Output nodes on the next load; after that nothing changes.
    const twice = roundTrip(back);
    // The first trip makes this function from the default draft, which skips the step that ensures
    // the input and output nodes. The second trip reads it as a stored function, and that path
    // puts one node at each end of the body.
    expect(twice.scenario.functions[0].nodes.map((n) => n.id)).toEqual(["fn-capture-detect-input", "fn-record", "fn-detect", "fn-capture-detect-output"]);
    // The comparison starts from the second result, not the first, because the added input and
    // output nodes still make those two differ.
    expect(roundTrip(twice)).toEqual(twice);
  });
});
