/*
 * Checks the board-state module along the whole path of a document: loading and validating it,
 * turning it into a board, editing that board and writing it back. The cases start either from the
 * built-in microphone document or from an empty scenario patched by withScenario, with fn
 * supplying small function bodies. Many assertions compare identity or serialised text, because
 * the module shares frozen documents and must hand out independent copies of them. The exact ids,
 * counts and messages are part of what is checked, so a change to the built-in document or the
 * default content has to be followed here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import { callBlock, customNode, dataEdge, execEdge, handlerEvent, loopEnd, loopTick } from "../builtin-documents/document-parts";
import type { BoardNode, BoardNodeData } from "../catalog";
import { applyBranchImport, buildBranchExport, parseBranchExport } from "../export";
import { deepFreeze, isDeeplyFrozen } from "../kernel";
import { createEmptyDeviceScenario, type ScenarioDocument, type ScenarioFunction, type ScenarioMeta } from "../scenario";
import { makeScenarioVariable, makeStringValue } from "../sockets";
import {
  activeFunctionDraft,
  applyBranchImportToState,
  applyUserCaseToBoard,
  boardStateToDocument,
  boardStateToDrafts,
  bundledMvpEditorState,
  cloneUserCaseDocument,
  competitionRunLimit,
  createBuiltinDocumentLoader,
  defaultBoardState,
  documentToBoardState,
  importDocumentJson,
  isCompetitionDocument,
  isOutdatedSystemDocument,
  isWorkspaceConflict,
  loadBundledMvpDocument,
  markCompetitionTemplate,
  markSystemPreview,
  markUserWorkspace,
  previewUserCaseApply,
  readCompetitionPolicy,
  stripCompetitionPolicy,
  type BoardState,
} from "./index";

/**
 * The cast hides a missing node: if a find came back empty, the result is undefined at run time
 * and the next property access throws, which fails the test at that point.
 */
const dataOf = (node: BoardNode | undefined) => node?.data as BoardNodeData;
const ids = (nodes: readonly { id: string }[]) => nodes.map((n) => n.id);
/**
 * structuredClone does not carry frozenness over, so a copy of the frozen built-in document can be
 * edited in place by a test.
 */
const copyOf = (doc: ScenarioDocument) => structuredClone(doc) as ScenarioDocument;

/**
 * Patches an empty microphone scenario one level deep. A key in the patch replaces the whole
 * value, so a patch with loops must give both main and alarm. The meta is replaced, not merged,
 * and only when one is passed.
 */
function withScenario(patch: Partial<ScenarioDocument["scenario"]>, meta?: ScenarioMeta): ScenarioDocument {
  const doc = createEmptyDeviceScenario("microphone");
  return { ...doc, ...(meta ? { meta } : {}), scenario: { ...doc.scenario, ...patch } };
}

/**
 * Makes the smallest complete function: an Input wired straight to an Output. Node ids are derived
 * from the function id, so "fn-1" gives "fn-1-input" and "fn-1-output"; the renaming tests depend
 * on that prefix. The extra fields come last and replace whole values, so new nodes usually need a
 * matching entry and edges.
 */
function fn(id: string, name: string, extra: Partial<ScenarioFunction> = {}): ScenarioFunction {
  return {
    id,
    name,
    entry: `${id}-input`,
    nodes: [
      customNode(`${id}-input`, "function-input", "Input", 0, 0, { system: true }),
      customNode(`${id}-output`, "function-output", "Output", 400, 0, { system: true }),
    ],
    edges: [execEdge(`${id}-input`, "exec-in", `${id}-output`, "exec-out")],
    inputPins: [{ id: "exec-in", name: "exec-in", kind: "exec" }],
    outputPins: [{ id: "exec-out", name: "exec-out", kind: "exec" }],
    ...extra,
  };
}

describe("the built-in microphone document", () => {
  it("loads validated once and shares one frozen document with the constant's content", () => {
    const loaded = loadBundledMvpDocument();
    // Identity, not equality: the second call must return the cached object instead of validating
    // and building another one.
    expect(loadBundledMvpDocument()).toBe(loaded);
    expect(isDeeplyFrozen(loaded)).toBe(true);
    expect(loaded).toEqual(bundledMvpMicrophoneDocument);
    const s = loaded.scenario;
    const sizes = [s.initial, s.onConnect, s.loops.main, s.loops.alarm, s.triggers.onStop, s.triggers.onDisconnect, ...s.functions].map((g) => [
      g.nodes.length,
      g.edges.length,
    ]);
    // Each pair is node count and edge count, in the order of the list above: initial, onConnect,
    // main, alarm, onStop, onDisconnect, then the two functions.
    expect(sizes).toEqual([
      [4, 7],
      [6, 8],
      [32, 51],
      [2, 1],
      [5, 3],
      [4, 3],
      [8, 11],
      [5, 8],
    ]);
  });

  // Compared with the document's own counts, the initial canvas goes from 4 to 5 nodes, onConnect
  // from 6 to 7 and main from 32 to 38, while the edge counts stay at 7, 8 and 51. The extra nodes
  // are the frames, which bring no edges with them.
  it("becomes a board with its frames, first function open and literal canvas sizes", () => {
    const state = bundledMvpEditorState();
    const sizes = (nodes: unknown[], edges: unknown[]) => [nodes.length, edges.length];
    expect([
      sizes(state.signalNodes, state.signalEdges),
      sizes(state.scenarioInitialNodes, state.scenarioInitialEdges),
      sizes(state.scenarioOnConnectNodes, state.scenarioOnConnectEdges),
      sizes(state.scenarioMainNodes, state.scenarioMainEdges),
      sizes(state.scenarioAlarmNodes, state.scenarioAlarmEdges),
      sizes(state.scenarioOnStopNodes, state.scenarioOnStopEdges),
      sizes(state.scenarioOnDisconnectNodes, state.scenarioOnDisconnectEdges),
      sizes(state.scenarioFunctionNodes, state.scenarioFunctionEdges),
    ]).toEqual([
      [2, 1],
      [5, 7],
      [7, 8],
      [38, 51],
      [2, 1],
      [5, 3],
      [4, 3],
      [8, 11],
    ]);
    // Drafts keep the document's order and the first one is opened, so the function canvas above
    // shows the 8 nodes and 11 edges of "fn-3", although "fn-1" has the lower number.
    expect(state.scenarioFunctionDrafts.map((d) => [d.id, d.nodes.length, d.edges.length])).toEqual([
      ["fn-3", 8, 11],
      ["fn-1", 5, 8],
    ]);
    expect([state.activeFunctionId, state.scenarioFunctionMeta.name, state.variables.map((v) => v.id)]).toEqual([
      "fn-3",
      "GetAudioStream",
      ["var-JournalRef-mqm9dl4a-6"],
    ]);
  });

  it("is left unchanged by changes to a loaded copy or to the board made from it", () => {
    // The text is taken before the edits, because comparing the constant with itself afterwards
    // would not reveal a change made in place.
    const snapshot = JSON.stringify(bundledMvpMicrophoneDocument);
    const copy = copyOf(loadBundledMvpDocument());
    copy.scenario.loops.main.nodes[0].position.x = 999;
    copy.scenario.loops.main.edges.length = 0;
    const state = bundledMvpEditorState();
    state.scenarioMainNodes.length = 0;
    // The cast only lifts the readonly typing. Modules run in strict mode, so this write would
    // throw if the board still held a frozen position from the document; emptying the node list
    // above tests the array in the same way.
    (state.scenarioInitialNodes[1].position as { x: number }).x = 999;
    state.variables.push(makeScenarioVariable("v", "v", "Integer"));
    expect(JSON.stringify(bundledMvpMicrophoneDocument)).toBe(snapshot);
    expect(JSON.stringify(loadBundledMvpDocument())).toBe(snapshot);
    expect(bundledMvpEditorState().scenarioMainNodes).toHaveLength(38);
  });
});

describe("built-in document loaders", () => {
  // Removes the mocked document and the module instances built on it, so a later dynamic import
  // does not receive the broken version. The functions imported at the top of the file are bound
  // already and are not affected.
  afterEach(() => {
    vi.doUnmock("../builtin-documents");
    vi.resetModules();
  });

  it("throw with the validator's message, keep nothing and validate again on the next call", () => {
    // The first call yields a document of the wrong kind and every later call the valid one, which
    // lets a single loader go through failure and then success.
    const source = vi
      .fn<() => unknown>()
      .mockReturnValueOnce({ ...bundledMvpMicrophoneDocument, kind: "other" })
      .mockReturnValue(bundledMvpMicrophoneDocument);
    const load = createBuiltinDocumentLoader("test", source);
    expect(load).toThrow('test document invalid: kind must be "device-scenario"');
    const first = load();
    expect(load()).toBe(first);
    // One call for the failed attempt and one for the successful one. The third load takes the
    // cached document, so a failure is not remembered but a success is.
    expect(source).toHaveBeenCalledTimes(2);
  });

  it("make the microphone board fail loudly when the shipped document is broken", async () => {
    // The order matters: the registry is cleared first, then the mock is registered, and only then
    // is the module imported. vi.doMock is not hoisted and affects later imports only, and without
    // the reset the import could return an instance already linked to the real document.
    vi.resetModules();
    vi.doMock("../builtin-documents", () => ({ bundledMvpMicrophoneDocument: { ...bundledMvpMicrophoneDocument, version: 9 } }));
    const fresh = await import("./index");
    const message = "default MVP microphone document invalid: unsupported device-scenario version 9 (max 2)";
    // The import itself has succeeded by now, so the document is validated on first use and not
    // while the module loads. A sonar board does not go through the built-in document and
    // therefore still opens.
    expect(() => fresh.loadBundledMvpDocument()).toThrow(message);
    expect(() => fresh.bundledMvpEditorState()).toThrow(message);
    expect(() => fresh.defaultBoardState("microphone")).toThrow(message);
    expect(fresh.defaultBoardState("sonar").deviceKind).toBe("sonar");
  });
});

describe("function drafts", () => {
  it("holds the default function, open, when the document has none", () => {
    // The default function has to appear twice: as the only draft and as the open canvas, with its
    // edges there as well.
    const state = documentToBoardState(withScenario({}));
    expect(state.scenarioFunctionDrafts.map((d) => [d.id, d.name, d.entry, ids(d.nodes)])).toEqual([
      ["fn-capture-detect", "Capture+Detect", "fn-record", ["fn-record", "fn-detect"]],
    ]);
    expect(state.activeFunctionId).toBe("fn-capture-detect");
    expect(ids(state.scenarioFunctionNodes)).toEqual(["fn-record", "fn-detect"]);
    // Edge ids on the board have the form source:handle->target:handle, so later assertions on an
    // id check both ends and both pins at once.
    expect(state.scenarioFunctionEdges.map((e) => e.id)).toEqual(["fn-record:exec-out->fn-detect:exec-in"]);
  });

  // Two functions saved under one id, each called from its own loop under one block id.
  const duplicated = () =>
    withScenario({
      loops: {
        main: {
          entry: "main-on-tick",
          nodes: [loopTick("main-on-tick", 0, 0), callBlock("fn-1-block", "Record::fn-1", 200, 0), loopEnd("main-infinity", 400, 0)],
          edges: [execEdge("main-on-tick", "exec-out", "fn-1-block"), execEdge("fn-1-block", "exec-out", "main-infinity")],
        },
        alarm: {
          entry: "alarm-on-tick",
          nodes: [loopTick("alarm-on-tick", 0, 0), callBlock("fn-1-block", "Alarm::fn-1", 200, 0), loopEnd("alarm-infinity", 400, 0)],
          edges: [execEdge("alarm-on-tick", "exec-out", "fn-1-block"), execEdge("fn-1-block", "exec-out", "alarm-infinity")],
        },
      },
      functions: [fn("fn-1", "Record"), fn("fn-1", "Alarm")],
    });

  it("renames a repeated function and re-points the call block of its occurrence", () => {
    // The first function keeps "fn-1" and the second takes the free id "fn-2". The new id has to
    // reach everything derived from the old one: the entry, the body's node ids and the ids of its
    // edges.
    const state = documentToBoardState(duplicated());
    expect(state.scenarioFunctionDrafts.map((d) => [d.id, d.name, d.entry, ids(d.nodes)])).toEqual([
      ["fn-1", "Record", "fn-1-input", ["fn-1-input", "fn-1-output"]],
      ["fn-2", "Alarm", "fn-2-input", ["fn-2-input", "fn-2-output"]],
    ]);
    expect(state.scenarioFunctionDrafts[1].edges.map((e) => e.id)).toEqual(["fn-2-input:exec-in->fn-2-output:exec-out"]);
    // The call in the alarm loop belongs to the second copy, so its block id, functionId and label
    // all move to "fn-2", and the edges on both sides of the block follow. The call in the main
    // loop stays with "fn-1".
    const alarmBlock = state.scenarioAlarmNodes.find((n) => dataOf(n).blockKind === "subgraph")!;
    expect([alarmBlock.id, dataOf(alarmBlock).functionId, dataOf(alarmBlock).label]).toEqual(["fn-2-block", "fn-2", "Alarm::fn-2"]);
    expect(state.scenarioAlarmEdges.map((e) => e.id)).toEqual(["alarm-on-tick:exec-out->fn-2-block:exec-in", "fn-2-block:exec-out->alarm-infinity:exec-in"]);
    const mainBlock = state.scenarioMainNodes.find((n) => dataOf(n).blockKind === "subgraph")!;
    expect([mainBlock.id, dataOf(mainBlock).functionId, dataOf(mainBlock).label]).toEqual(["fn-1-block", "fn-1", "Record::fn-1"]);

    // Saving must write the repaired ids. If the label still said "fn-1", the next load would tie
    // the alarm call to the wrong function.
    const saved = boardStateToDocument(state);
    expect(saved.scenario.functions.map((f) => f.id)).toEqual(["fn-1", "fn-2"]);
    expect(saved.scenario.loops.alarm.nodes.find((n) => n.blockKind === "subgraph")?.label).toBe("Alarm::fn-2");
  });

  it("gives a third copy without a third call a new id and changes no block", () => {
    const doc = duplicated();
    // Three functions now share an id, but only two blocks call it. The third copy becomes "fn-3"
    // without taking over a block that belongs to one of the others.
    doc.scenario.functions.push(fn("fn-1", "Third"));
    const state = documentToBoardState(doc);
    expect(state.scenarioFunctionDrafts.map((d) => d.id)).toEqual(["fn-1", "fn-2", "fn-3"]);
    expect(
      state.scenarioMainNodes
        .concat(state.scenarioAlarmNodes)
        .filter((n) => dataOf(n).blockKind === "subgraph")
        .map((n) => n.id),
    ).toEqual(["fn-1-block", "fn-2-block"]);
  });

  it("never renames a copy onto the id of a later function", () => {
    const doc = duplicated();
    // "fn-2" is already used by a function further down the list. The renamed copy must skip to
    // "fn-3"; choosing an id by looking only at the functions before it would produce "fn-2" again
    // and mix up the call added on the next line.
    doc.scenario.functions.push(fn("fn-2", "Own"));
    doc.scenario.loops.main.nodes.push(callBlock("own-call", "Own::fn-2", 200, 200));
    const state = documentToBoardState(doc);
    expect(state.scenarioFunctionDrafts.map((d) => [d.id, d.name])).toEqual([
      ["fn-1", "Record"],
      ["fn-3", "Alarm"],
      ["fn-2", "Own"],
    ]);
    expect(dataOf(state.scenarioMainNodes.find((n) => n.id === "own-call")).functionId).toBe("fn-2");
    expect(dataOf(state.scenarioAlarmNodes.find((n) => n.id === "fn-3-block")).functionId).toBe("fn-3");
  });

  it("replaces an emptied default function and gives an older body its Input and Output", () => {
    // An older body: it starts at its own work node and has neither Input nor Output, and the
    // spread of fn supplies only the pins.
    const old: ScenarioFunction = {
      ...fn("fn-7", "Old"),
      entry: "work",
      nodes: [customNode("work", "print", "Print", 0, 0)],
      edges: [],
    };
    // The default function's id with an empty body counts as emptied, so it is replaced whole and
    // the name "Mine" goes too. The second function keeps its work node between a new Input and
    // Output, and its entry moves to the Input, which is wired to the former entry.
    const state = documentToBoardState(withScenario({ functions: [{ ...fn("fn-capture-detect", "Mine"), nodes: [] }, old] }));
    expect(state.scenarioFunctionDrafts[0].name).toBe("Capture+Detect");
    const body = state.scenarioFunctionDrafts[1];
    expect([body.entry, ids(body.nodes), body.edges.map((e) => e.id)]).toEqual([
      "fn-7-input",
      ["fn-7-input", "work", "fn-7-output"],
      ["fn-7-input:exec-in->work:exec-in"],
    ]);
  });

  it("merges the open function back into its draft, and rebuilds a draft when there are none", () => {
    const state = documentToBoardState(withScenario({ functions: [fn("fn-1", "A", { description: "old" }), fn("fn-2", "B")] }));
    // Only the live copy is edited: the canvas has one node and the meta is called "A2", while the
    // draft for "fn-1" still has two nodes and the name "A". The merge must prefer the live copy.
    const edited: BoardState = {
      ...state,
      scenarioFunctionNodes: state.scenarioFunctionNodes.slice(0, 1),
      scenarioFunctionMeta: { ...state.scenarioFunctionMeta, name: "A2", description: undefined },
    };
    const drafts = boardStateToDrafts(edited);
    // The in test tells a missing key from one set to undefined: a cleared description must not
    // remain in the draft as an empty key. The second draft is not open and passes through with
    // its two nodes.
    expect(drafts.map((d) => [d.id, d.name, d.nodes.length, "description" in d])).toEqual([
      ["fn-1", "A2", 1, false],
      ["fn-2", "B", 2, false],
    ]);
    // An active id that matches no draft falls back to the first draft as stored, hence "A" and
    // not the edited "A2".
    expect(activeFunctionDraft({ ...edited, activeFunctionId: "gone" }).name).toBe("A");

    // With no drafts, no name and nothing on the canvas there is no function to recover, so the
    // default one is supplied.
    const none = {
      ...edited,
      scenarioFunctionDrafts: [],
      scenarioFunctionMeta: { ...edited.scenarioFunctionMeta, id: "", name: "" },
      scenarioFunctionNodes: [],
    };
    expect(activeFunctionDraft(none)).toMatchObject({ id: "fn-capture-detect", name: "Capture+Detect", entry: "fn-record" });
    expect(ids(boardStateToDrafts(none)[0].nodes)).toEqual(["fn-record", "fn-detect"]);
    // Here the drafts are gone but the canvas and meta still describe "fn-1", so a draft is
    // rebuilt from them and the edited work is not lost.
    const kept = { ...edited, scenarioFunctionDrafts: [] };
    expect(activeFunctionDraft(kept)).toMatchObject({ id: "fn-1", name: "A2", nodes: kept.scenarioFunctionNodes });
  });
});

describe("documentToBoardState repairs", () => {
  it("gives an empty signal graph the default capture and analyser pair", () => {
    const state = documentToBoardState(withScenario({}));
    // The two nodes differ in status as well: the capture starts active and the analyser inactive.
    expect(state.signalNodes.map((n) => [n.id, dataOf(n).pluginId, dataOf(n).status])).toEqual([
      ["signal-capture", "microphone", "active"],
      ["signal-analyzer", "fft-analyzer", "inactive"],
    ]);
    expect(state.signalEdges.map((e) => e.id)).toEqual(["signal-capture:audio-out->signal-analyzer:audio-in"]);
  });

  it("fills empty branches with unfrozen copies of the default content", () => {
    const state = documentToBoardState(withScenario({}));
    expect(ids(state.scenarioOnDisconnectNodes)).toEqual(["on-disconnect-event", "on-disc-journal", "on-disc-teardown"]);
    expect(ids(state.scenarioMainNodes)).toEqual(["main-on-tick", "main-fn", "main-journal", "main-infinity"]);
    // The default content is shared between boards, so the editor must receive copies it may
    // change. A frozen node here would make the first edit throw.
    expect(Object.isFrozen(state.scenarioMainNodes[0])).toBe(false);
    expect(dataOf(state.scenarioMainNodes[1]).label).toBe("Capture+Detect::fn-capture-detect");
  });

  it("adds missing handler events with their branch's pins, and leaves out nodes of unknown variables", () => {
    // This branch has one ordinary node and no event. The event is put in front of it under the
    // branch's own entry id, with the pins that belong to onConnect.
    const doc = withScenario({
      onConnect: { entry: "on-connect-event", nodes: [customNode("p", "print", "Print", 0, 0)], edges: [] },
    });
    // The event here has another id than the entry names, yet it counts as the branch's event, so
    // no second one is added. The other node refers to a variable the document does not declare
    // and is left out.
    doc.scenario.triggers.onDisconnect = {
      entry: "on-disconnect-event",
      nodes: [customNode("v", "variable-get", "gone", 0, 0, { variableId: "var-gone" }), handlerEvent("x-event", "Lost", 0, 0)],
      edges: [dataEdge("x-event", "device", "v", "value", "DeviceRef")],
    };
    // Freezing the input makes any write into the source document throw, so the repairs are shown
    // to work on copies.
    const state = documentToBoardState(deepFreeze(doc));
    const connect = state.scenarioOnConnectNodes[0];
    expect([connect.id, dataOf(connect).label, (dataOf(connect).outputs ?? []).map((p) => p.name)]).toEqual([
      "on-connect-event",
      "On connect",
      ["exec-out", "device", "server", "datetime"],
    ]);
    expect(ids(state.scenarioOnDisconnectNodes)).toEqual(["x-event"]);
    expect(dataOf(state.scenarioOnDisconnectNodes[0]).outputs?.find((p) => p.name === "device")?.nullable).toBe(true);
    expect(state.scenarioOnDisconnectEdges).toHaveLength(1);
  });
});

describe("defaultBoardState", () => {
  it("gives other device kinds copies of the default content with the default function", () => {
    const state = defaultBoardState("sonar");
    expect([state.deviceKind, ids(state.signalNodes), ids(state.scenarioInitialNodes), state.variables]).toEqual([
      "sonar",
      ["signal-capture", "signal-analyzer"],
      ["initial-event", "initial-select", "initial-stream", "initial-journal"],
      [],
    ]);
    expect(state.scenarioFunctionMeta).toEqual({
      id: "fn-capture-detect",
      name: "Capture+Detect",
      entry: "fn-record",
      inputPins: [{ id: "exec-in", name: "exec-in", kind: "exec" }],
      outputPins: [{ id: "exec-out", name: "exec-out", kind: "exec" }],
    });
    expect([state.activeFunctionId, ids(state.scenarioFunctionNodes)]).toEqual(["fn-capture-detect", ["fn-record", "fn-detect"]]);
    // The canvas and the draft must not share node objects; otherwise an edit on the canvas would
    // silently change the stored draft too.
    expect(state.scenarioFunctionNodes[0]).not.toBe(state.scenarioFunctionDrafts[0].nodes[0]);
    // Pushing into the returned list must not lengthen the defaults behind it: the next sonar
    // board still has 4 main nodes.
    state.scenarioMainNodes.push(state.scenarioMainNodes[0]);
    expect(defaultBoardState("sonar").scenarioMainNodes).toHaveLength(4);
  });

  it("starts a microphone board, also by default, from the built-in document", () => {
    // "fn-3" is the first function of the built-in document, so finding it open shows that the
    // call without an argument chose the microphone board.
    expect(defaultBoardState().activeFunctionId).toBe("fn-3");
    expect(ids(defaultBoardState("microphone").scenarioMainNodes)).toEqual(ids(bundledMvpEditorState().scenarioMainNodes));
  });
});

describe("isOutdatedSystemDocument", () => {
  // markSystemPreview sets workspaceKind to "system", the mark a document needs before it can
  // count as outdated.
  const system = (doc: ScenarioDocument) => markSystemPreview(doc);
  // The filter changes a deep copy, so the built-in document keeps its trends policy for the other
  // rows.
  const withoutPolicy = () => {
    const doc = copyOf(bundledMvpMicrophoneDocument);
    doc.scenario.loops.main.nodes = doc.scenario.loops.main.nodes.filter((n) => n.nodeKind !== "make-fft-trends-policy");
    return doc;
  };
  const withMainNode = (node: ReturnType<typeof customNode>) => {
    const doc = copyOf(bundledMvpMicrophoneDocument);
    doc.scenario.loops.main.nodes.push(node);
    return doc;
  };

  // The rows with the policy removed differ in one condition at a time: the same content is
  // outdated only as a system copy for a microphone, and not as a user workspace, without a mark
  // or for a sonar. The other rows vary the content of a system copy. An additional current call
  // block is accepted, an old journal block is not.
  it.each([
    ["the built-in document marked as system", system(bundledMvpMicrophoneDocument), false],
    ["a system copy whose main loop lacks the trends policy", system(withoutPolicy()), true],
    ["the same copy as a user workspace", markUserWorkspace(withoutPolicy()), false],
    ["the same copy without a workspace mark", withoutPolicy(), false],
    ["the same copy for another device kind", system({ ...withoutPolicy(), deviceKind: "sonar" }), false],
    ["a system copy with an old journal block", system(withMainNode({ id: "w", blockKind: "write-journal", position: { x: 0, y: 0 } })), true],
    ["a system copy with an extra current call block", system(withMainNode(callBlock("node-9", "Any::fn-9", 0, 0))), false],
    [
      "a system copy with an exec edge into the trends policy",
      system(
        (() => {
          // The policy node is still present here; the exec edge into it is the only difference
          // from the built-in document, so that wiring alone is enough to make the copy outdated.
          const doc = copyOf(bundledMvpMicrophoneDocument);
          doc.scenario.loops.main.edges.push(execEdge("node-get-sample-mqs2mt0a-165", "exec-out", "node-make-fft-trends-policy-mqs6wrpr-175"));
          return doc;
        })(),
      ),
      true,
    ],
    [
      "a system copy without the recording start",
      system(
        (() => {
          // The block with this id in the initial branch is the call that starts the recording;
          // the function it calls remains in the document.
          const doc = copyOf(bundledMvpMicrophoneDocument);
          doc.scenario.initial.nodes = doc.scenario.initial.nodes.filter((n) => n.id !== "fn-1-block");
          return doc;
        })(),
      ),
      true,
    ],
    [
      "a system copy without the async pipeline and graph version",
      system(
        (() => {
          // The graph version and the async job node are removed together, so this row does not
          // tell which of the two decides the result.
          const doc = copyOf(bundledMvpMicrophoneDocument);
          delete doc.meta!.bundledGraphVersion;
          doc.scenario.loops.main.nodes = doc.scenario.loops.main.nodes.filter((n) => n.nodeKind !== "start-async-job");
          return doc;
        })(),
      ),
      true,
    ],
  ])("%s: %s", (_name, doc, outdated) => {
    expect(isOutdatedSystemDocument(doc)).toBe(outdated);
  });
});

describe("importDocumentJson", () => {
  // Bad input is answered with ok false and a message, not with an exception. Unparsable text,
  // including an empty one, gets a general JSON message, while parsed text gets the validator's
  // first fault.
  it.each([
    ["broken text", "{", "Некорректный JSON"],
    ["an empty text", "", "Некорректный JSON"],
    ["another kind", JSON.stringify({ ...bundledMvpMicrophoneDocument, kind: "x" }), 'kind must be "device-scenario"'],
    [
      "a node without a position",
      JSON.stringify({
        ...createEmptyDeviceScenario("microphone"),
        scenario: { ...createEmptyDeviceScenario("microphone").scenario, initial: { entry: "e", nodes: [{ id: "n", blockKind: "custom" }], edges: [] } },
      }),
      "Позиция узла должна быть объектом {x, y}",
    ],
  ])("refuses %s with the first fault", (_name, text, message) => {
    expect(importDocumentJson(text)).toEqual({ ok: false, message });
  });

  it("answers the upgraded document and its board state", () => {
    // A version 1 document is accepted and comes back as version 2, and the state belongs to the
    // upgraded document: its empty initial branch is already filled with the default content.
    const v1 = { ...createEmptyDeviceScenario("sonar"), version: 1 };
    const result = importDocumentJson(JSON.stringify(v1));
    if (!result.ok) throw new Error(result.message);
    expect([result.document.version, result.state.deviceKind, ids(result.state.scenarioInitialNodes)[0]]).toEqual([2, "sonar", "initial-event"]);
  });
});

describe("competition rules", () => {
  // executionPolicy alone decides whether there is a policy; the template flag and a timeout of 90
  // without it give null. A timeout of 0 or a missing one is read as 600 seconds, and only a
  // literal true sets the template flag, so "yes" reads as false.
  it.each([
    [
      { executionPolicy: "competition", competitionTimeoutSec: 0 },
      { isCompetitionTemplate: false, executionPolicy: "competition", timeoutSec: 600 },
    ],
    [
      { executionPolicy: "competition", competitionTimeoutSec: 90, isCompetitionTemplate: true },
      { isCompetitionTemplate: true, executionPolicy: "competition", timeoutSec: 90 },
    ],
    [
      { executionPolicy: "competition", isCompetitionTemplate: "yes" },
      { isCompetitionTemplate: false, executionPolicy: "competition", timeoutSec: 600 },
    ],
    [{ isCompetitionTemplate: true, competitionTimeoutSec: 90 }, null],
    [undefined, null],
  ] as const)("meta %j reads as %j", (meta, policy) => {
    expect(readCompetitionPolicy(meta as ScenarioMeta | undefined)).toEqual(policy);
    expect(isCompetitionDocument(meta as ScenarioMeta | undefined)).toBe(policy !== null);
  });

  it("limits a competition run in milliseconds", () => {
    // The meta holds seconds and the run limit milliseconds: 90 × 1000 = 90000.
    expect(competitionRunLimit(withScenario({}, { executionPolicy: "competition", competitionTimeoutSec: 90 }))).toEqual({ timeoutMs: 90000 });
    expect(competitionRunLimit(withScenario({}, { title: "x" }))).toBeNull();
  });

  it("marks and strips templates, leaving documents already in the wanted form as they are", () => {
    // A document that already has the competition policy is returned as the same object, even
    // though it lacks the template flag and a timeout.
    const running = withScenario({}, { executionPolicy: "competition", title: "T" });
    expect(markCompetitionTemplate(running)).toBe(running);
    // A timeout that is already present is kept, so 45 survives the marking, while a document
    // without one gets 600.
    const plain = withScenario({}, { title: "T", competitionTimeoutSec: 45 });
    const marked = markCompetitionTemplate(plain);
    expect(marked.meta).toEqual({ title: "T", competitionTimeoutSec: 45, isCompetitionTemplate: true, executionPolicy: "competition" });
    expect(markCompetitionTemplate(withScenario({})).meta).toEqual({ isCompetitionTemplate: true, executionPolicy: "competition", competitionTimeoutSec: 600 });
    // Stripping removes the policy, the flag and the timeout together. The plain document has a
    // timeout but no policy, so it is not a competition document and comes back as the same object
    // with its 45 still there.
    expect(stripCompetitionPolicy(marked).meta).toEqual({ title: "T" });
    expect(stripCompetitionPolicy(plain)).toBe(plain);
  });
});

describe("workspace meta", () => {
  it("marks user workspaces and system previews, keeping the other keys", () => {
    const doc = withScenario({}, { title: "A", workspaceId: "ws-1" });
    expect(markUserWorkspace(doc).meta).toEqual({ title: "A", workspaceId: "ws-1", workspaceKind: "user" });
    // A given title is trimmed before it replaces the old one; on the next line a title of spaces
    // only is treated as none and "A" stays.
    expect(markSystemPreview(doc, "  Просмотр ").meta).toEqual({ title: "Просмотр", workspaceId: "ws-1", workspaceKind: "system" });
    expect(markSystemPreview(doc, "   ").meta?.title).toBe("A");
    // Both functions answer a new document, so the original meta must have gained no
    // workspaceKind.
    expect(doc.meta).toEqual({ title: "A", workspaceId: "ws-1" });
  });

  // The title is the first of three that is not blank after trimming: the one passed in, the
  // source's, then the fixed fallback text.
  it.each([
    ["  Мой  ", "  Источник ", "Мой"],
    ["   ", "  Источник ", "Источник"],
    [undefined, " ", "Клон сценария"],
  ])("clones with title %j over the source's %j as %j, dropping every other meta key", (title, sourceTitle, expected) => {
    // The source is marked as a competition template so that the exact meta comparison below also
    // proves that the policy keys are not carried into a clone.
    const source = markCompetitionTemplate(copyOf({ ...bundledMvpMicrophoneDocument, meta: { ...bundledMvpMicrophoneDocument.meta, title: sourceTitle } }));
    const clone = cloneUserCaseDocument({ sourceDocument: source, userCaseId: "uc-1", workspaceId: "ws-9", ...(title !== undefined ? { title } : {}) });
    expect(clone.meta).toEqual({ title: expected, workspaceKind: "user", workspaceId: "ws-9", clonedFromUserCaseId: "uc-1" });
    // Emptying the clone's main loop must leave the source's 32 nodes alone, so the scenario has
    // to be copied in depth and not only the meta.
    clone.scenario.loops.main.nodes.length = 0;
    expect(source.scenario.loops.main.nodes).toHaveLength(32);
  });

  // The code property decides, on a plain object as well as on an Error. Null and a bare string
  // with the same text must give false and not throw.
  it.each([
    [{ code: "WORKSPACE_CONFLICT" }, true],
    [Object.assign(new Error("x"), { code: "WORKSPACE_CONFLICT" }), true],
    [{ code: "OTHER" }, false],
    [null, false],
    ["WORKSPACE_CONFLICT", false],
  ])("isWorkspaceConflict(%j) is %s", (error, expected) => {
    expect(isWorkspaceConflict(error)).toBe(expected);
  });
});

describe("user cases", () => {
  // The two variables stand for the two ways of matching. The journal is a handle and must be
  // mapped to a variable of the board, while the label is a plain value and is matched by its name
  // or added.
  const journal = makeScenarioVariable("uc-journal", "journal", "JournalRef");
  const label = { ...makeScenarioVariable("uc-label", "label", "String"), value: makeStringValue("дрон") };
  // The journal variable is used both in the initial branch and inside the function body, so a
  // remapping that stopped at the branches would be caught. The meta has its own title and
  // workspace kind, to show which of them gives way to the board's.
  const userCase = withScenario(
    {
      initial: {
        entry: "initial-event",
        nodes: [
          handlerEvent("initial-event", "On start", 0, 0),
          customNode("set-journal", "variable-set", "journal", 200, 0, { variableId: "uc-journal" }),
          customNode("get-label", "variable-get", "label", 200, 200, { variableId: "uc-label" }),
        ],
        edges: [execEdge("initial-event", "exec-out", "set-journal")],
      },
      functions: [
        { ...fn("fn-1", "F"), nodes: [...fn("fn-1", "F").nodes, customNode("fn-get", "variable-get", "journal", 0, 100, { variableId: "uc-journal" })] },
      ],
      variables: [journal, label],
    },
    { title: "Кейс", executionPolicy: "competition", workspaceKind: "system" },
  );
  const board = withScenario({}, { title: "Моя доска", workspaceId: "ws-1", workspaceKind: "user" });
  // Set separately because withScenario patches only the scenario and the meta. A graph of one
  // node cannot be confused with the default pair of capture and analyser.
  board.signalGraph = { nodes: [{ id: "only-capture", pluginId: "microphone", position: { x: 0, y: 0 } }], edges: [] };
  const localJournal = makeScenarioVariable("loc-journal", "journal", "JournalRef");

  it("refuses a user case of another device kind, in preview and in apply", () => {
    const message = "UserCase для «microphone», на доске — «sonar»";
    expect(previewUserCaseApply({ userCaseDocument: userCase, localDeviceKind: "sonar", localVariables: [] })).toEqual({ ok: false, message });
    const sonar = { ...board, deviceKind: "sonar" as const };
    expect(applyUserCaseToBoard({ userCaseDocument: userCase, currentDocument: sonar, localVariables: [], mapping: {} })).toEqual({ ok: false, message });
  });

  it("proposes a mapping for the handle variables and tells whether it is complete", () => {
    // Only the handle variable becomes a slot. The String variable is not listed, so it neither
    // needs a mapping nor counts towards completeness.
    const slots = [{ exportVariableId: "uc-journal", type: "JournalRef", nameHint: "journal" }];
    expect(previewUserCaseApply({ userCaseDocument: userCase, localDeviceKind: "microphone", localVariables: [localJournal] })).toEqual({
      ok: true,
      slots,
      suggestedMapping: { "uc-journal": "loc-journal" },
      mappingComplete: true,
    });
    expect(previewUserCaseApply({ userCaseDocument: userCase, localDeviceKind: "microphone", localVariables: [] })).toEqual({
      ok: true,
      slots,
      suggestedMapping: {},
      mappingComplete: false,
    });
  });

  it("refuses an incomplete mapping", () => {
    // The board does have a journal of the same name, but applying does not fall back on the
    // suggested mapping: the caller must pass it explicitly.
    expect(applyUserCaseToBoard({ userCaseDocument: userCase, currentDocument: board, localVariables: [localJournal], mapping: {} })).toEqual({
      ok: false,
      message: "Сопоставьте все ссылочные переменные перед применением UserCase",
    });
  });

  it("puts the user case on the board, keeping the board's signal graph, workspace meta and namesake variables", () => {
    const localLabel = makeScenarioVariable("loc-label", "label", "String");
    const result = applyUserCaseToBoard({
      userCaseDocument: userCase,
      currentDocument: board,
      localVariables: [localJournal, localLabel],
      mapping: { "uc-journal": "loc-journal" },
    });
    if (!result.ok) throw new Error(result.message);
    const doc = result.document;
    // The signal graph is taken over as the same object, so nothing on the way may rebuild or
    // repair it.
    expect(doc.signalGraph).toBe(board.signalGraph);
    // The meta is a mixture: the execution policy comes from the user case, while the title and
    // the workspace keys are the board's. The user case's "system" kind must not turn the user's
    // workspace into a system one.
    expect(doc.meta).toEqual({ title: "Моя доска", executionPolicy: "competition", workspaceKind: "user", workspaceId: "ws-1" });
    // Nothing is added, since both variables have a counterpart on the board: the journal through
    // the mapping and the label through its name and type. The board's own entries stay as they
    // were.
    expect(doc.scenario.variables).toEqual([localJournal, localLabel]);
    // filter(Boolean) drops the event node, which has no variable. The nodes that remain, and the
    // one in the function body checked next, must point at the board's ids.
    expect(doc.scenario.initial.nodes.map((n) => n.variableId).filter(Boolean)).toEqual(["loc-journal", "loc-label"]);
    expect(doc.scenario.functions[0].nodes.find((n) => n.id === "fn-get")?.variableId).toBe("loc-journal");
    expect(ids(result.state.scenarioInitialNodes)).toEqual(["initial-event", "set-journal", "get-label"]);
    // The user case itself keeps its own ids, so the same document can be applied again to another
    // board.
    expect(userCase.scenario.initial.nodes[1].variableId).toBe("uc-journal");
  });

  it("adds the user case's value variables the board lacks", () => {
    const result = applyUserCaseToBoard({
      userCaseDocument: userCase,
      currentDocument: board,
      localVariables: [localJournal],
      mapping: { "uc-journal": "loc-journal" },
    });
    // Without a namesake on the board, the label is added with its own id and its value. If the
    // apply failed, the expression would be false and the comparison would fail too.
    expect(result.ok && result.document.scenario.variables).toEqual([localJournal, label]);
  });
});

describe("importing a function body", () => {
  it("brings the function's sides along, so the body's data edges survive the next save", () => {
    const source = bundledMvpEditorState();
    const meta = source.scenarioFunctionMeta;
    // The last argument adds the function's id, name and pin lists to the file; the entry is not
    // among the exported function fields.
    const file = buildBranchExport("microphone", "function", source.scenarioFunctionNodes, source.scenarioFunctionEdges, source.variables, meta);
    expect(file.function).toEqual({ id: "fn-3", name: "GetAudioStream", inputPins: meta.inputPins, outputPins: meta.outputPins });

    const parsed = parseBranchExport(JSON.stringify(file, null, 2));
    if (!parsed.ok) throw new Error(parsed.message);
    // The target differs from the source in device kind, active function and pins, so anything
    // that matches afterwards must have come from the import.
    const plain = defaultBoardState("sonar");
    const result = applyBranchImport(parsed.export, parsed.referenceVariableSlots, {}, "function", plain.variables);
    if (!result.ok) throw new Error(result.message);
    const next = applyBranchImportToState(plain, "function", result);

    // The board's function keeps its own id, so existing calls still find it, while the entry and
    // the output pins come from the imported body.
    expect(next.scenarioFunctionMeta).toMatchObject({ id: "fn-capture-detect", entry: "fn-3-input", outputPins: meta.outputPins });
    // The block calling the function in the main loop must gain the new "data-out" pin as well, or
    // its outputs would no longer match the function.
    const call = next.scenarioMainNodes.find((n) => n.id === "main-fn")!;
    expect((dataOf(call).outputs ?? []).map((p) => p.name)).toEqual(["exec-out", "data-out"]);
    const saved = boardStateToDocument(next).scenario.functions[0];
    // This data edge ends at the Output's "data-out" pin, which the default function does not
    // have. It survives saving only because the pin lists were imported together with the body.
    expect(saved.edges).toContainEqual({
      source: "node-get-audio-stream-mqrtbjp1-146",
      sourceHandle: "stream",
      target: "fn-3-output",
      targetHandle: "data-out",
      kind: "data",
      dataType: "AudioStreamRef",
    });
    // All 11 edges of the source function are still there after export, import and saving.
    expect(saved.edges).toHaveLength(11);
  });
});
