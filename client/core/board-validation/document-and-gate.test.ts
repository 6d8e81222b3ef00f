/*
 * Pins down the document checks, the run gate and the choice of nodes to highlight. The document
 * tests build a scenario with known faults and compare the complete list of issues, so wording,
 * paths and order are all fixed by them. The gate tests start from an input that may run and
 * override a few fields per row, which shows which reason wins when several apply. The highlight
 * tests feed one issue at a time against a small fixed set of edges.
 */
import { describe, expect, it } from "vitest";
import { customNode, dataEdge, execEdge, loopTick, microphoneSignalGraph } from "../builtin-documents/document-parts";
import type { BoardEdge } from "../catalog";
import { createEmptyDeviceScenario, defaultExecInPin, defaultExecOutPin, type ScenarioDocument, type ScenarioFunction } from "../scenario";
import { hasOnlyWarnings, issueHighlightNodeIds, runUnavailableReason, validateScenarioDocument, type RunGateInput, type ValidationIssue } from "./index";

/**
 * The default function has no faults: its only node carries the id that entry names. The fields in
 * extra replace the defaults whole, so passing nodes drops that entry node unless the caller adds
 * it again.
 */
function fn(id: string, name: string, extra: Partial<ScenarioFunction> = {}): ScenarioFunction {
  return {
    id,
    name,
    entry: `${id}-input`,
    nodes: [customNode(`${id}-input`, "function-input", "Input", 0, 0, { system: true })],
    edges: [],
    inputPins: [defaultExecInPin],
    outputPins: [defaultExecOutPin],
    ...extra,
  };
}

// One fault of every document-level kind, each in its own place.
function faultyDocument(): ScenarioDocument {
  const doc = createEmptyDeviceScenario("microphone");
  doc.signalGraph = microphoneSignalGraph();
  // The main branch holds four faults: the exec edge to "gone" has no target node, the data edge
  // has an empty source handle, and the policy has a window and a format outside the permitted
  // lists. The cast to never lets these policy values past the type checker. The variable-get node
  // adds a fifth, as the document declares no "var-x".
  doc.scenario.loops.main = {
    entry: "main-on-tick",
    nodes: [
      loopTick("main-on-tick", 0, 0),
      customNode("rec", "start-recording", "StartRecording", 240, 0, { recordingPolicy: { windowSec: 4, captureFormat: "ogg" } as never }),
      customNode("get", "variable-get", "x", 0, 200, { variableId: "var-x" }),
    ],
    edges: [execEdge("main-on-tick", "exec-out", "rec"), execEdge("rec", "exec-out", "gone"), dataEdge("get", "", "rec", "recorder", "RecorderRef")],
  };
  // The second "fn-1" triggers the duplicate check. In "fn-2" the nodes are replaced by a lone "x"
  // while entry stays "fn-2-input", so its entry is missing.
  doc.scenario.functions = [fn("fn-1", "One"), fn("fn-1", "Again"), fn("fn-2", "Empty", { nodes: [customNode("x", "pause-runtime", "P", 0, 0)] })];
  // Of the two ids in the group, "rec" exists in the main branch and only "lost" is an orphan.
  doc.scenario.commentGroups = [
    { id: "group-1", branch: "main", title: "Рамка", frameColor: { preset: "accent" }, rect: { x: 0, y: 0, width: 10, height: 10 }, nodeIds: ["rec", "lost"] },
  ];
  return doc;
}

describe("validateScenarioDocument", () => {
  it("checks in its fixed order and fills blockId and pinId", () => {
    const { isValid, errors } = validateScenarioDocument(faultyDocument());
    expect(isValid).toBe(false);
    // The comparison covers order as well as content, so moving a pass inside
    // validateScenarioDocument breaks it. The missing entry of "fn-2" is expected twice: the pass
    // over functions finds it first, and the later pass over that function's graph finds it again.
    // Nothing is deduplicated at this level; mergeValidationIssues does that for a board.
    expect(errors).toEqual([
      { code: "function-duplicate-id", message: "Дублирующийся id функции «fn-1»", path: "scenario.functions.fn-1" },
      {
        code: "subgraph-entry-missing",
        message: "Точка входа «fn-2-input» не найдена среди нод",
        path: "scenario.functions.fn-2/entry",
        blockId: "fn-2-input",
      },
      { code: "variable-missing", message: "Узел «get» ссылается на неизвестную переменную «var-x»", path: "scenario.variables/var-x", blockId: "get" },
      {
        code: "comment-group-orphan-node",
        message: "Группа «Рамка» ссылается на отсутствующий узел «lost»",
        path: "scenario.commentGroups.group-1",
        blockId: "lost",
      },
      {
        code: "block-missing-target",
        message: "Ребро ссылается на отсутствующий target «gone»",
        path: "scenario.loops.main/edges/rec-gone-exec",
        blockId: "gone",
      },
      {
        code: "data-edge-missing-handle",
        message: "Data-ребро get → rec без sourceHandle/targetHandle",
        path: "scenario.loops.main/edges/get-rec-data",
        blockId: "rec",
        pinId: "recorder",
      },
      {
        code: "recording-policy-window",
        message: "Узел «rec»: недопустимый windowSec 4",
        path: "scenario.loops.main/nodes/rec/recordingPolicy.windowSec",
        blockId: "rec",
      },
      {
        code: "recording-policy-format",
        message: "Узел «rec»: недопустимый captureFormat «ogg»",
        path: "scenario.loops.main/nodes/rec/recordingPolicy.captureFormat",
        blockId: "rec",
      },
      {
        code: "subgraph-entry-missing",
        message: "Точка входа «fn-2-input» не найдена среди нод",
        path: "scenario.functions.fn-2/entry",
        blockId: "fn-2-input",
      },
    ]);
  });

  it("finds nothing in an empty document and reports too many pins on a side", () => {
    expect(validateScenarioDocument(createEmptyDeviceScenario("microphone"))).toEqual({ isValid: true, errors: [] });
    const doc = createEmptyDeviceScenario("microphone");
    // Nine data pins and the exec pin put ten pins on the output side, since the limit counts exec
    // pins too. The entry node is left in place, so the pin limit is the sole finding.
    const data = Array.from({ length: 9 }, (_, i) => ({ id: `o${i}`, name: `o${i}`, kind: "data" as const, socketType: "Integer" as const }));
    doc.scenario.functions = [fn("fn-1", "Wide", { outputPins: [defaultExecOutPin, ...data] })];
    expect(validateScenarioDocument(doc).errors.map((issue) => issue.code)).toEqual(["function-pin-limit"]);
  });
});

/**
 * The two helpers differ in severity alone: an issue that has none counts as an error, which is
 * why one of them closes the gate.
 */
const warn = (code: string): ValidationIssue => ({ code, message: "", path: "", severity: "warning" });
const fail = (code: string): ValidationIssue => ({ code, message: "", path: "" });

describe("the run gate", () => {
  it.each([
    ["no issues", [], true],
    ["warnings only", [warn("exec-fan-out-forbidden"), warn("pure-exec-edge-hint")], true],
    ["one error among warnings", [warn("exec-fan-out-forbidden"), fail("signal-empty")], false],
  ])("hasOnlyWarnings with %s", (_case, issues, expected) => {
    expect(hasOnlyWarnings(issues)).toBe(expected);
  });

  // With no overrides this input may run, and deviceLive is left out on purpose of the "device
  // state unknown" row: an unknown state does not block, only false does. Rows that combine
  // blockers fix their priority: cabinet control, then running, then a missing host, then an
  // offline device, then validation errors.
  const ready: RunGateInput = { validationIssues: [warn("exec-fan-out-forbidden")], hasRuntimeHost: true, isRunning: false, blockLocalRun: false };
  it.each<[string, Partial<RunGateInput>, string | null]>([
    [
      "the cabinet holds the run, even while running with errors",
      { blockLocalRun: true, isRunning: true, validationIssues: [fail("x")] },
      "Запуск с поля недоступен: управление из кабинета",
    ],
    ["running without a host", { isRunning: true, hasRuntimeHost: false }, "Дождитесь остановки сценария"],
    ["no host, device offline", { hasRuntimeHost: false, deviceLive: false }, "Runtime host недоступен"],
    ["device offline with errors", { deviceLive: false, validationIssues: [fail("x")] }, "нет связи с устройством"],
    ["errors", { validationIssues: [fail("x")] }, "Исправьте ошибки валидации"],
    ["warnings only, device state unknown", {}, null],
    ["warnings only, device live", { deviceLive: true }, null],
  ])("%s", (_case, overrides, expected) => {
    expect(runUnavailableReason({ ...ready, ...overrides })).toBe(expected);
  });
});

describe("issueHighlightNodeIds", () => {
  // The ends are disjoint pairs, so the expected ids show which edge was matched: e1 gives a and
  // b, e2 gives c and d, e3 gives e and f.
  const edges: BoardEdge[] = [
    { id: "e1", source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" },
    { id: "e2", source: "c", sourceHandle: "value", target: "d", targetHandle: "value" },
    { id: "e3", source: "e", sourceHandle: "exec-out", target: "f", targetHandle: "exec-in" },
  ];
  const issue = (message: string, path: string, severity?: "warning"): ValidationIssue => ({ code: "x", message, path, ...(severity ? { severity } : {}) });

  // A quoted id in the message is used even when no edge has it, and only the first one counts.
  // Without quotes the path decides: the part after "/edges/" is matched to an edge id or to its
  // source and target, so "c-d-data", the form graphIssues writes, leads to c and d. A path with
  // ".edges/" matches nothing.
  it.each<[string, ValidationIssue, string[]]>([
    ["a quoted id with no such node", issue("Узел «node-x» пропал, и «node-y» тоже", "scenario.loops.main"), ["node-x"]],
    ["a warning", issue("Узел «node-x»", "scenario.loops.main/edges/e1", "warning"), []],
    ["an edge named by its id", issue("без кавычек", "scenario.loops.main/edges/e1"), ["a", "b"]],
    ["an edge named by its ends and kind", issue("без кавычек", "scenario.loops.main/edges/c-d-data"), ["c", "d"]],
    ["an edge named by its ends and more", issue("без кавычек", "scenario.loops.main/edges/e-f-event/extra"), ["e", "f"]],
    ["a canvas edge path, which has no /edges/ part", issue("без кавычек", "scenario.loops.main.edges/e1"), []],
  ])("%s", (_case, one, expected) => {
    // Sorted because the order of the highlighted ids is not part of what is tested.
    expect([...issueHighlightNodeIds([one], edges)].sort()).toEqual(expected);
  });
});
