/*
 * Compares two ways of finding the first fault of a written scenario document: the full parser and
 * the direct fault check. Boards come from two tables of named factories, one built from shipped
 * documents and default boards, one with a planted fault each. Each test builds its board, turns
 * it into a document and compares the two verdicts. The faulty boards also go through the whole
 * board validation, which must carry the parser's message and field into its issue.
 */
import { describe, expect, it } from "vitest";
import { boardStateToDocument, defaultBoardState, documentToBoardState, toWritableBoardState, type WritableBoardState } from "../board-state";
import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import type { BoardNode } from "../catalog";
import { DEVICE_KINDS } from "../kernel";
import { createCatalogNode } from "../node-factories";
import { parseScenarioDocument, writtenScenarioDocumentFault, type ScenarioDocument } from "../scenario";
import type { ScenarioVariable } from "../sockets";
import {
  loadAlphaDocument,
  loadBetaDocument,
  loadCombinedAlarmDocument,
  loadGammaDocument,
  loadNeuroDetectionDocument,
  loadSampleLibraryDocument,
  loadSpectrumLiveDocument,
} from "../user-cases";
import { validateBoardState } from "./index";

// The schema step of the validation no longer parses the written document back: its verdict must
// stay what parsing it would say, on every document we ship and on the faults a board can hold.

const stateOf = (document: ScenarioDocument) => toWritableBoardState(documentToBoardState(document));
const microphone = () => stateOf(bundledMvpMicrophoneDocument);

/**
 * Spreads the state and the node list into new ones, so the rest of the microphone board stays as
 * loaded and the added node is the one difference.
 */
function withMain(extra: BoardNode[]): WritableBoardState {
  const state = microphone();
  return { ...state, scenarioMainNodes: [...state.scenarioMainNodes, ...extra] };
}

/**
 * Wraps the leaf once per level: a depth of 2 gives { inner: { inner: leaf } }.
 */
function nested(depth: number): unknown {
  let value: unknown = { kind: "String", value: "leaf" };
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

/**
 * The cast through unknown lets a test store a value or a type name that the variable type would
 * refuse.
 */
const variable = (value: unknown, type = "String"): ScenarioVariable => ({ id: "v1", name: "v", type, value }) as unknown as ScenarioVariable;
/**
 * A record that contains itself has no finite depth, so a walk that follows it needs a bound or a
 * memory of visited objects to end.
 */
const cyclic = () => {
  const value: Record<string, unknown> = { kind: "String" };
  value.self = value;
  return value;
};

const shipped: Array<[string, () => WritableBoardState]> = [
  ["the microphone document", microphone],
  ...(
    [
      ["Alpha", loadAlphaDocument],
      ["Beta", loadBetaDocument],
      ["Gamma", loadGammaDocument],
      ["neuro detection", loadNeuroDetectionDocument],
      ["sample library", loadSampleLibraryDocument],
      ["spectrum live", loadSpectrumLiveDocument],
      ["combined alarm", loadCombinedAlarmDocument],
    ] as const
  ).map(([name, load]): [string, () => WritableBoardState] => [`the ${name} user case`, () => stateOf(load())]),
  ...DEVICE_KINDS.map((kind): [string, () => WritableBoardState] => [`the default ${kind} board`, () => toWritableBoardState(defaultBoardState(kind))]),
];

const faulty: Array<[string, () => WritableBoardState]> = [
  ["a main-loop node without an id", () => withMain([createCatalogNode("print", { id: "" })])],
  ["a node at a position that is no number", () => withMain([createCatalogNode("print", { id: "lost", position: { x: Number.NaN, y: 0 } })])],
  ["a variable of no known type", () => ({ ...microphone(), variables: [variable(null, "Nothing")] })],
  ["a variable whose value nests past the limit", () => ({ ...microphone(), variables: [variable(nested(120))] })],
  ["a variable whose value holds itself", () => ({ ...microphone(), variables: [variable(cyclic())] })],
  ["a device kind the format does not know", () => ({ ...microphone(), deviceKind: "radio" as WritableBoardState["deviceKind"] })],
  ["a function without an id", () => ({ ...microphone(), scenarioFunctions: microphone().scenarioFunctions.map((draft) => ({ ...draft, id: "" })) })],
];

/**
 * Keeps just the message and field, so the error's class and stack play no part in the comparison;
 * null stands for no fault.
 */
const verdict = (error: { message: string; field?: string } | null) => (error ? { message: error.message, field: error.field } : null);

describe("the schema step of the board validation", () => {
  it.each([...shipped, ...faulty])("says what parsing the written document would, on %s", (_name, make) => {
    const document = boardStateToDocument(make());
    const parsed = parseScenarioDocument(document);
    expect(verdict(writtenScenarioDocumentFault(document))).toEqual(parsed.ok ? null : verdict(parsed.error));
  });

  it.each(faulty)("reports %s as the one schema issue with the parser's message and field", (_name, make) => {
    const state = make();
    const parsed = parseScenarioDocument(boardStateToDocument(state));
    // Must come before the comparison below: once it holds, the empty strings in the ternaries
    // there are unreachable and serve only type narrowing.
    expect(parsed.ok).toBe(false);
    // Other checks may add their own issues for the same board, so the list is narrowed to the
    // schema code. Comparing it with a one-item array also rules out a second schema issue.
    const schema = validateBoardState(state).filter((issue) => issue.code === "schema-invalid");
    expect(schema).toEqual([{ code: "schema-invalid", message: parsed.ok ? "" : parsed.error.message, path: parsed.ok ? "" : parsed.error.field }]);
  });
});
