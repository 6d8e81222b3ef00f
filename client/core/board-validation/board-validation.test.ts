/*
 * Pins what validateBoardState reports for whole boards: codes, paths, messages, severity and the
 * order of findings. Cases swap canvases or functions of a default sonar board through small
 * builders for nodes, exec edges and function drafts, then validate the result. Many compare the
 * full list with toEqual, so an extra, missing or reordered finding fails them; others filter by
 * code first to look at one rule. No state is carried from one case to the next, since each builds
 * its own board.
 */
import { describe, expect, it } from "vitest";
import { defaultBoardState, documentToBoardState, toWritableBoardState, type FunctionDraft, type WritableBoardState } from "../board-state";
import { alphaDetectionAlarmDocument, bundledMvpMicrophoneDocument, gammaDetectionAlarmDocument } from "../builtin-documents";
import type { BoardEdge, BoardNode } from "../catalog";
import { createCatalogNode, createLegacyTemplateNode, createLoopRepeatNode, createLoopTickNode } from "../node-factories";
import type { CatalogNodeKind } from "../catalog";
import type { CatalogNodeOptions } from "../node-factories";
import { createFunctionInputNode, createFunctionOutputNode } from "../function-pins";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin } from "../scenario";
import { START_RECORDING_LOOP_MESSAGE, validateBoardState, type ValidationIssue } from "./index";

// A valid board (the default content of a non-microphone device) with some canvases replaced.
function board(overrides: Partial<WritableBoardState> = {}): WritableBoardState {
  // The spread is shallow and nodes and edges are separate keys, so an override replaces one whole
  // list. A case that swaps a canvas's nodes also passes its edges, or edges left from the default
  // board could point at nodes that are gone. An explicit undefined replaces the default too.
  return { ...toWritableBoardState(defaultBoardState("sonar")), ...overrides };
}

const node = (kind: CatalogNodeKind, id: string, options: CatalogNodeOptions = {}): BoardNode => createCatalogNode(kind, { id, ...options });
/**
 * The default id is the entry the main loop looks for; an alarm canvas has to pass "alarm-on-tick"
 * instead, or its entry would not be found.
 */
const tick = (id = "main-on-tick") => createLoopTickNode({ id });
/**
 * The default handles join plain exec pins. Edges leaving a Sequence pass "then-0" or "then-1" as
 * sourceHandle to pick the branch. The edge id matters because it ends the path of edge findings.
 */
const exec = (id: string, source: string, target: string, sourceHandle = "exec-out", targetHandle = "exec-in"): BoardEdge => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
});

/**
 * Drops message and severity, for cases where only the kind of finding, its place and the order
 * count.
 */
const brief = (issues: readonly ValidationIssue[]) => issues.map((issue) => `${issue.code} ${issue.path}`);
const codes = (issues: readonly ValidationIssue[]) => issues.map((issue) => issue.code);

describe("validateBoardState on the built-in documents", () => {
  // Each row holds a function because the test calls doc(); the first two wrap a constant, while
  // the Gamma entry is already callable.
  it.each([
    ["microphone", () => bundledMvpMicrophoneDocument],
    ["Alpha", () => alphaDetectionAlarmDocument],
    ["Gamma", gammaDetectionAlarmDocument],
  ])("finds no error in the %s document", (_name, doc) => {
    const issues = validateBoardState(toWritableBoardState(documentToBoardState(doc())));
    // Findings that are errors carry no severity, so the filter removes only explicit warnings and
    // keeps all else.
    expect(issues.filter((issue) => issue.severity !== "warning")).toEqual([]);
  });

  // The baseline for the exact lists below: with no findings here, whatever another case reports
  // comes from its overrides.
  it("finds nothing on the default board content", () => {
    expect(validateBoardState(board())).toEqual([]);
  });
});

describe("entries", () => {
  // The canvas holds only "p" while the loop's entry still names main-on-tick. The two findings
  // survive together because their codes and paths differ: ".entry" in one, "/entry" in the other.
  it("reports a main loop without its tick once on the board and once from the document", () => {
    const issues = validateBoardState(board({ scenarioMainNodes: [node("pause-runtime", "p")], scenarioMainEdges: [] }));
    // The document checks find the missing entry twice (branch and graph pass); the merge keeps one.
    expect(issues).toEqual([
      { code: "scenario-entry-missing", message: "Точка входа «main-on-tick» не найдена среди нод", path: "scenario.loops.main.entry" },
      { code: "subgraph-entry-missing", message: "Точка входа «main-on-tick» не найдена среди нод", path: "scenario.loops.main/entry" },
    ]);
  });

  // Both canvases place a pause-runtime node under the entry's id, so the lookup succeeds and only
  // the node's kind can be at fault. The exact list shows that the main loop accepts it.
  it("requires an event node at a handler's entry but not at a loop's", () => {
    const issues = validateBoardState(
      board({
        scenarioInitialNodes: [node("pause-runtime", "initial-event")],
        scenarioInitialEdges: [],
        scenarioMainNodes: [node("pause-runtime", "main-on-tick")],
        scenarioMainEdges: [],
      }),
    );
    expect(issues).toEqual([
      {
        code: "event-entry-required",
        message: "Точка входа обработчика «initial-event» должна быть системным Event-узлом",
        path: "scenario.initial.entry",
      },
    ]);
  });

  // Covers both forms of emptiness: onStop gets empty lists, onConnect gets undefined nodes.
  // Neither yields a finding, so the signal layer's is the only one.
  it("accepts empty branches and reports an empty signal layer", () => {
    const issues = validateBoardState(
      board({ signalNodes: [], signalEdges: [], scenarioOnStopNodes: [], scenarioOnStopEdges: [], scenarioOnConnectNodes: undefined }),
    );
    expect(brief(issues)).toEqual(["signal-empty signalGraph.nodes"]);
  });
});

describe("edge checks", () => {
  // The checks don't stop at the first failure, so one edge yields a finding for each missing end
  // and another for its sockets. It has no targetHandle, which is why the message shows "?".
  it("reports an edge between two missing nodes three times, in order", () => {
    const issues = validateBoardState(
      board({ scenarioMainNodes: [tick()], scenarioMainEdges: [{ id: "ghost", source: "a", target: "b", sourceHandle: "exec-out" }] }),
    );
    expect(issues).toEqual([
      { code: "edge-missing-source", message: "Ребро ссылается на отсутствующий source «a»", path: "scenario.loops.main.edges/ghost" },
      { code: "edge-missing-target", message: "Ребро ссылается на отсутствующий target «b»", path: "scenario.loops.main.edges/ghost" },
      { code: "edge-invalid-socket", message: "Несовместимое соединение exec-out → ?", path: "scenario.loops.main.edges/ghost" },
    ]);
  });

  // The edge runs from the analyzer back to the capture node. Both ids exist on the default signal
  // canvas, so no missing-end finding appears and only the socket rule objects.
  it("checks the signal canvas by its own rule", () => {
    const state = board();
    const issues = validateBoardState({
      ...state,
      signalEdges: [{ id: "back", source: "signal-analyzer", sourceHandle: "spectrum-out", target: "signal-capture", targetHandle: "audio-out" }],
    });
    expect(brief(issues)).toEqual(["edge-invalid-socket signalGraph.edges/back"]);
  });

  // e1 and e2 leave the same exec-out pin; e1 takes it and e2 gets the warning. e3 starts at
  // another node, so it doesn't count towards the fan-out.
  it("warns about exec fan-out on the second edge only, and the board may still run", () => {
    const nodes = [tick(), node("pause-runtime", "a"), node("pause-runtime", "b"), createLoopRepeatNode({ id: "main-infinity" })];
    const edges = [exec("e1", "main-on-tick", "a"), exec("e2", "main-on-tick", "b"), exec("e3", "a", "main-infinity")];
    const issues = validateBoardState(board({ scenarioMainNodes: nodes, scenarioMainEdges: edges }));
    expect(issues).toEqual([
      {
        code: "exec-fan-out-forbidden",
        message: "Exec-выход уже подключён. Используйте узел Sequence для нескольких веток.",
        path: "scenario.loops.main.edges/e2",
        severity: "warning",
      },
    ]);
  });

  // The empty id makes the path fall back to "main-on-tick->rec". Filtering by code keeps the case
  // independent of other findings on this canvas.
  it("hints at exec edges into pure nodes on the main loop only, naming an edge without id by its ends", () => {
    const nodes = [tick(), node("get-recorder", "rec")];
    const edges = [exec("", "main-on-tick", "rec")];
    const main = validateBoardState(board({ scenarioMainNodes: nodes, scenarioMainEdges: edges }));
    expect(main.filter((issue) => issue.code === "pure-exec-edge-hint")).toEqual([
      {
        code: "pure-exec-edge-hint",
        message: "Узел «rec» pure — exec-ребро необязательно (достаточно data-edge)",
        path: "scenario.loops.main.edges/main-on-tick->rec",
        severity: "warning",
      },
    ]);
    // The same shape on the alarm loop, where only the absence of the hint is asserted.
    const alarm = validateBoardState(
      board({ scenarioAlarmNodes: [tick("alarm-on-tick"), node("get-recorder", "rec")], scenarioAlarmEdges: [exec("x", "alarm-on-tick", "rec")] }),
    );
    expect(codes(alarm)).not.toContain("pure-exec-edge-hint");
  });
});

describe("Sequence checks", () => {
  // "both" has no edges, so its conflict comes from the config alone. Under "par", then-0 runs
  // through "wait", which is allowed, and the walk goes on to report "rec" behind it; then-1
  // reports "legacy" at once. Paths are built from the Sequence id, the branch handle and the node
  // id.
  it("reports both modes set, and the non-async nodes of a parallel branch in discovery order", () => {
    const nodes = [
      tick(),
      node("sequence", "both", { sequenceConfig: { parallelAsync: true, latentThen: true } }),
      node("sequence", "par", { sequenceConfig: { parallelAsync: true } }),
      node("pause-runtime", "wait"),
      node("start-recording", "rec"),
      createLegacyTemplateNode("legacy", "evaluate-sound-level", 0, 0),
    ];
    const edges = [exec("e0", "main-on-tick", "par"), exec("e1", "par", "wait", "then-0"), exec("e2", "wait", "rec"), exec("e3", "par", "legacy", "then-1")];
    const issues = validateBoardState(board({ scenarioMainNodes: nodes, scenarioMainEdges: edges })).filter((issue) => issue.code.startsWith("sequence-"));
    expect(issues).toEqual([
      {
        code: "sequence-mode-conflict",
        message: "Sequence: «Параллельный async» и «Latent Then» взаимоисключающи.",
        path: "scenario.loops.main.edges/both",
      },
      {
        code: "sequence-async-unsupported-node",
        message: "Параллельный async: узел не поддерживает async-ветку Sequence. Используйте pause-runtime или pure-узлы. (Then 0, «start-recording»)",
        path: "scenario.loops.main.edges/par/then-0/rec",
      },
      {
        code: "sequence-async-unsupported-node",
        message: "Параллельный async: узел не поддерживает async-ветку Sequence. Используйте pause-runtime или pure-узлы. (Then 1, «legacy»)",
        path: "scenario.loops.main.edges/par/then-1/legacy",
      },
    ]);
  });
});

describe("StartRecording path check", () => {
  const chain = (...kinds: Array<[string, CatalogNodeKind]>) => {
    const nodes = [tick(), ...kinds.map(([id, kind]) => node(kind, id))];
    const ids = ["main-on-tick", ...kinds.map(([id]) => id)];
    // slice(1) shifts the list by one, so ids[i] is the node before id: for s1, i is 0 and edge c0
    // runs from main-on-tick to s1.
    const edges = ids.slice(1).map((id, i) => exec(`c${i}`, ids[i], id));
    return { nodes, edges };
  };
  // Returns the paths in report order without removing duplicates, so a start reported twice would
  // fail the comparison.
  const warned = (nodes: BoardNode[], edges: BoardEdge[], branch: "main" | "alarm" = "main") =>
    validateBoardState(
      branch === "main" ? board({ scenarioMainNodes: nodes, scenarioMainEdges: edges }) : board({ scenarioAlarmNodes: nodes, scenarioAlarmEdges: edges }),
    )
      .filter((issue) => issue.code === "start-recording-unconditional-loop-path")
      .map((issue) => issue.path);

  // A stop covers the starts that come after it on the same path: s2 follows "stop" and stays
  // silent, while s1 is reached before it.
  it.each([
    [
      "start, stop, start: the first start only",
      chain(["s1", "start-recording"], ["stop", "stop-recording"], ["s2", "start-recording"]),
      ["scenario.loops.main/s1"],
    ],
    ["stop, then start: nothing", chain(["stop", "stop-recording"], ["s1", "start-recording"]), []],
  ])("%s", (_case, { nodes, edges }, expected) => {
    expect(warned(nodes, edges)).toEqual(expected);
  });

  // "rec" is reached through "stop" on then-0 and directly on then-1. Marking nodes as visited
  // without regard to whether a stop was passed could let the first path hide the second. The edge
  // from "p" back to "seq" closes a cycle that the walk has to leave.
  it("reports a start reached before and after a stop on two paths once, and ends on a loop", () => {
    const nodes = [tick(), node("sequence", "seq"), node("stop-recording", "stop"), node("start-recording", "rec"), node("pause-runtime", "p")];
    const edges = [
      exec("a", "main-on-tick", "seq"),
      exec("b", "seq", "stop", "then-0"),
      exec("c", "stop", "rec"),
      exec("d", "seq", "rec", "then-1"),
      exec("e", "rec", "p"),
      exec("f", "p", "seq"),
    ];
    expect(warned(nodes, edges)).toEqual(["scenario.loops.main/rec"]);
  });

  // Both branches lead to the same node: the latent lint counts per branch and gives two findings,
  // the path check counts per node and gives one.
  it("reports a start inside a latent branch once, beside the latent lint of each branch reaching it", () => {
    const nodes = [tick("alarm-on-tick"), node("sequence", "seq", { sequenceConfig: { latentThen: true } }), node("start-recording", "rec")];
    const edges = [exec("a", "alarm-on-tick", "seq"), exec("b", "seq", "rec", "then-0"), exec("c", "seq", "rec", "then-1")];
    const issues = validateBoardState(board({ scenarioAlarmNodes: nodes, scenarioAlarmEdges: edges }));
    expect(brief(issues)).toEqual([
      "sequence-latent-unsupported-node scenario.loops.alarm.edges/seq/then-0/rec",
      "sequence-latent-unsupported-node scenario.loops.alarm.edges/seq/then-1/rec",
      "start-recording-unconditional-loop-path scenario.loops.alarm/rec",
    ]);
    // Checks the message and severity that brief() leaves out; index 2 relies on the order
    // asserted just above.
    expect(issues[2]).toMatchObject({ message: START_RECORDING_LOOP_MESSAGE, severity: "warning" });
  });
});

/**
 * The entry has to equal the input node's id, and the same inputPins go to the node and the draft
 * so that the two agree. Extra nodes follow the input and output nodes, and none are connected.
 */
function draft(id: string, name: string, nodes: BoardNode[] = [], inputPins: FunctionPin[] = [defaultExecInPin]): FunctionDraft {
  const io = [createFunctionInputNode({ id: `${id}-input`, inputPins }), createFunctionOutputNode({ id: `${id}-output` })];
  return { id, name, entry: `${id}-input`, inputPins, outputPins: [defaultExecOutPin], nodes: [...io, ...nodes], edges: [] };
}

describe("functions", () => {
  // A call's label carries the function id after "::". "Outer::fn-1" resolves, "Broken::" has an
  // empty id and is shown as "?", and fn-9 matches no function. The inner call names an existing
  // function, so it gives only the nesting error, placed on the function and not on the node.
  it("reports a function calling a function, and calls of unknown functions by id or with none", () => {
    const call = (id: string, label: string) => createLegacyTemplateNode(id, "subgraph", 0, 0, label);
    const issues = validateBoardState(
      board({
        scenarioFunctions: [draft("fn-1", "Outer", [call("inner", "Inner::fn-1")])],
        scenarioMainNodes: [tick(), call("good", "Outer::fn-1"), call("blank", "Broken::"), call("unknown", "Lost::fn-9")],
        scenarioMainEdges: [],
      }),
    );
    expect(issues).toEqual([
      { code: "function-nested-subgraph", message: "Функция «Outer» не может содержать subgraph-блоки (depth ≤ 1)", path: "scenario.functions.fn-1" },
      { code: "subgraph-ref-missing", message: "Subgraph-блок «blank» ссылается на неизвестную функцию «?»", path: "scenario.loops.main/blank" },
      { code: "subgraph-ref-missing", message: "Subgraph-блок «unknown» ссылается на неизвестную функцию «fn-9»", path: "scenario.loops.main/unknown" },
    ]);
  });

  // One exec pin plus nine data pins makes ten inputs, one over the limit of nine.
  it("reports a side with ten pins once, the document's finding merged away", () => {
    const pins: FunctionPin[] = [
      defaultExecInPin,
      ...Array.from({ length: 9 }, (_, i) => ({ id: `d${i}`, name: `d${i}`, kind: "data" as const, socketType: "Integer" as const })),
    ];
    const state = board();
    // Appends to the default board's functions instead of replacing them, so any it has stay in
    // place.
    const issues = validateBoardState({ ...state, scenarioFunctions: [...state.scenarioFunctions, draft("fn-1", "Wide", [], pins)] });
    expect(issues).toEqual([{ code: "function-pin-limit", message: "Функция «Wide»: не более 9 pins на Input и Output", path: "scenario.functions.fn-1" }]);
  });

  it("reduces document issues to code, message, path and severity", () => {
    const getter = node("pause-runtime", "getter");
    // Turns a pause-runtime node into a variable getter by rewriting its data, with a variableId
    // the board doesn't declare; the cast gets the mixed data past the type check.
    const orphan: BoardNode = { ...getter, data: { ...(getter.data as object), nodeKind: "variable-get", variableId: "var-x", label: "x" } as never };
    const issues = validateBoardState(board({ scenarioMainNodes: [tick(), orphan], scenarioMainEdges: [] }));
    // Other findings may be present, but this one must match in full: an extra defined field left
    // over from the document's issue would fail it.
    expect(issues).toContainEqual({
      code: "variable-missing",
      message: "Узел «getter» ссылается на неизвестную переменную «var-x»",
      path: "scenario.variables/var-x",
    });
  });
});
