/*
 * Follows a branch file from export to import: a canvas is turned into file content, written as
 * JSON, parsed with its shape checked, its handle slots matched to local variables, and applied to
 * the receiving board. The alarm canvas built here feeds the export and import tests, and
 * `throughFile` passes it through the real writer and parser first. Value variables travel inside
 * the file, while handle variables travel as slots that must be mapped to a local variable before
 * the import is accepted.
 */
import { describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode, BoardNodeData } from "../catalog";
import { createCatalogNode, createHandlerEventNode, createVariableNode } from "../node-factories";
import { makeScenarioVariable, makeStringValue, type ScenarioVariable } from "../sockets";
import {
  applyBranchImport,
  autoMapReferenceSlots,
  branchExportFileName,
  branchExportJson,
  buildBranchExport,
  checkReferenceMapping,
  isBranchExport,
  mergeImportedVariables,
  parseBranchExport,
  referenceSlotsOfExport,
  type BranchScenarioExport,
} from "./index";
import { keyedEdge as edge } from "../testing/board-edges";

/**
 * A fixed clock, so `exportedAt` can be compared literally.
 */
const NOW = () => new Date("2026-07-01T12:00:00.000Z");
/**
 * The journal and the track have handle types and so become slots; the label is a String and
 * travels with its value. Local variables of the receiving board mostly use "loc-" ids, which
 * makes a rewritten reference easy to spot.
 */
const journal = makeScenarioVariable("var-journal", "journal", "JournalRef");
const track = makeScenarioVariable("var-track", "lastTrack", "TrackRef");
/**
 * Given a value of its own, so that comparing whole variables also shows that the value survives
 * the file.
 */
const label: ScenarioVariable = { ...makeScenarioVariable("var-label", "label", "String"), value: makeStringValue("дрон") };

/** An alarm branch that reads the journal and the last track and prints the label. */
function alarmCanvas(): { nodes: BoardNode[]; edges: BoardEdge[] } {
  // The journal is read by two nodes to exercise the removal of duplicates. The handle getters
  // have no edges, since references are collected from nodes, connected or not.
  return {
    nodes: [
      createHandlerEventNode({ id: "alarm-on-tick" }),
      createVariableNode("variable-get", journal, { id: "get-journal", position: { x: 100, y: 0 } }),
      createVariableNode("variable-get", track, { id: "get-track", position: { x: 100, y: 100 } }),
      createVariableNode("variable-get", journal, { id: "get-journal-2", position: { x: 100, y: 200 } }),
      createVariableNode("variable-get", label, { id: "get-label", position: { x: 100, y: 300 } }),
      createCatalogNode("print", { id: "print", position: { x: 300, y: 300 } }),
    ],
    edges: [edge("alarm-on-tick", "exec-out", "print", "exec-in"), edge("get-label", "value", "print", "value")],
  };
}

function alarmExport(): BranchScenarioExport {
  const { nodes, edges } = alarmCanvas();
  // The function meta is undefined because the alarm branch has a fixed entry; it is passed just
  // to reach the clock parameter.
  return buildBranchExport("microphone", "alarm", nodes, edges, [journal, track, label], undefined, NOW);
}

/** The file as the board writes it and another board reads it. */
function throughFile(content: BranchScenarioExport) {
  const parsed = parseBranchExport(branchExportJson(content));
  // Narrows the result for the callers and makes a refused file fail with the parser's own
  // message.
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed;
}

describe("buildBranchExport", () => {
  it("writes the branch, its value variables and the handle variables it refers to", () => {
    const content = alarmExport();
    // Pins the order of the keys as well as their presence. There is no `function` key at all,
    // because a branch other than "function" spreads an empty object there.
    expect(Object.keys(content)).toEqual([
      "exportKind",
      "branch",
      "branchLabel",
      "scenarioTitle",
      "deviceKind",
      "subgraph",
      "variables",
      "referenceVariableSlots",
      "referencedVariableIds",
      "exportedAt",
    ]);
    expect(content).toMatchObject({
      exportKind: "branch-scenario",
      branch: "alarm",
      branchLabel: "onAlarmTick",
      scenarioTitle: "Обработчик события кадра в режиме тревоги",
      exportedAt: "2026-07-01T12:00:00.000Z",
    });
    expect(content.subgraph.entry).toBe("alarm-on-tick");
    expect(content.subgraph.nodes.map((n) => n.id)).toEqual(["alarm-on-tick", "get-journal", "get-track", "get-journal-2", "get-label", "print"]);
    // Four getters give three ids: the second journal getter adds nothing, and the order is that
    // of first appearance.
    expect(content.referencedVariableIds).toEqual(["var-journal", "var-track", "var-label"]);
    // The String label is among the referenced ids but gets no slot, as slots are made for handle
    // types alone.
    expect(content.referenceVariableSlots).toEqual([
      { exportVariableId: "var-journal", type: "JournalRef", nameHint: "journal" },
      { exportVariableId: "var-track", type: "TrackRef", nameHint: "lastTrack" },
    ]);
    // Filtered from the variables passed in by type, not by whether the canvas refers to them.
    expect(content.variables).toEqual([label]);
    expect(branchExportFileName("microphone", "alarm")).toBe("device-scenario-microphone-alarm.json");
  });

  it("needs an entry for a function body", () => {
    // Without function meta the entry is undefined, and the export throws before the canvas is
    // converted.
    expect(() => buildBranchExport("microphone", "function", [], [], [])).toThrow("BranchScenarioExport: function branch requires entry");
  });
});

describe("parseBranchExport", () => {
  // A small file the parser accepts: titles, variables, slots and date may be absent. Each refusal
  // below spoils one part of it, so the message can be tied to that part.
  const valid = { exportKind: "branch-scenario", branch: "main", deviceKind: "microphone", subgraph: { entry: "main-on-tick", nodes: [], edges: [] } };
  // The node is the sole entry of the list, which is why the expected paths contain index 0.
  const withNode = (node: unknown) => JSON.stringify({ ...valid, subgraph: { ...valid.subgraph, nodes: [node] } });

  // The rows also show the order of the checks. A null subgraph means "not a branch file", while
  // an object without `entry` is a bad subgraph. The deep list is turned away by its kind before
  // its depth matters. A malformed `function` is refused even though the branch here is "main".
  it.each([
    ["text that is not JSON", "{", "Некорректный JSON"],
    ["a subgraph that is null", JSON.stringify({ ...valid, subgraph: null }), "Файл не является экспортом ветки (branch-scenario)"],
    ["another kind of file", JSON.stringify({ ...valid, exportKind: "device-scenario" }), "Файл не является экспортом ветки (branch-scenario)"],
    ["a list", "[]", "Файл не является экспортом ветки (branch-scenario)"],
    [
      "a list nested 10,000 deep, before its depth is walked",
      `${"[".repeat(10_000)}${"]".repeat(10_000)}`,
      "Файл не является экспортом ветки (branch-scenario)",
    ],
    ["an unknown device kind", JSON.stringify({ ...valid, deviceKind: "toaster" }), "Неизвестный deviceKind в экспорте ветки"],
    ["a subgraph without entry", JSON.stringify({ ...valid, subgraph: { nodes: [], edges: [] } }), "Некорректный subgraph в экспорте ветки"],
    [
      "a subgraph whose edges are no list",
      JSON.stringify({ ...valid, subgraph: { entry: "e", nodes: [], edges: {} } }),
      "Некорректный subgraph в экспорте ветки",
    ],
    ["variables that are no list", JSON.stringify({ ...valid, variables: {} }), "Некорректные переменные в экспорте ветки"],
    ["a variable without a type", JSON.stringify({ ...valid, variables: [{ id: "v", name: "v", value: null }] }), "Некорректные переменные в экспорте ветки"],
    ["slots without ids", JSON.stringify({ ...valid, referenceVariableSlots: [{ type: "JournalRef" }] }), "Некорректные ссылочные переменные в экспорте ветки"],
    ["a function without a name", JSON.stringify({ ...valid, function: { id: "fn-1" } }), "Некорректная функция в экспорте ветки"],
  ])("refuses %s", (_name, text, message) => {
    // Comparing the whole result shows that bad input comes back as a value and is not thrown.
    expect(parseBranchExport(text)).toEqual({ ok: false, message });
  });

  it.each([
    ["without a position", { id: "n", blockKind: "custom" }, "subgraph.nodes.0.position"],
    ["without an id", { blockKind: "custom", position: { x: 0, y: 0 } }, "subgraph.nodes.0.id"],
    ["with a position that is not a number", { id: "n", blockKind: "custom", position: { x: "1", y: 0 } }, "subgraph.nodes.0.position.x"],
  ])("refuses a node %s with a message naming the place, instead of failing later", (_name, node, field) => {
    const parsed = parseBranchExport(withNode(node));
    // Needed beside the `if` below, which would skip its check without a word if the file were
    // accepted.
    expect(parsed.ok).toBe(false);
    // The path goes into a regular expression, so its dots are escaped: "subgraph.nodes.0.id" must
    // not match with other characters in their place. The explanation before the path is left open
    // by `.+`.
    if (!parsed.ok) expect(parsed.message).toMatch(new RegExp(`^Некорректный subgraph в экспорте ветки: .+ \\(${field.replace(/\./g, "\\.")}\\)$`));
  });

  // The files are assembled as text, so the deep value never has to pass through `JSON.stringify`.
  // In the second row the list is also no valid list of variables, yet the depth message is
  // expected, so depth is checked before the variables' shape.
  it.each([
    [
      "a node",
      (deep: string) =>
        `{"exportKind":"branch-scenario","branch":"main","deviceKind":"microphone","subgraph":{"entry":"e","nodes":[{"id":"n","config":${deep}}],"edges":[]}}`,
      "subgraph.nodes.0.config",
    ],
    [
      "the variables",
      (deep: string) =>
        `{"exportKind":"branch-scenario","branch":"main","deviceKind":"microphone","subgraph":{"entry":"e","nodes":[],"edges":[]},"variables":${deep}}`,
      "variables",
    ],
  ])("refuses a value nested 10,000 deep in %s, naming its place", (_name, file, prefix) => {
    const parsed = parseBranchExport(file(`${"[".repeat(10_000)}${"]".repeat(10_000)}`));
    expect(parsed.ok).toBe(false);
    // The reported path continues into the nested lists as ".0.0.0" up to where the limit is hit;
    // the character class accepts any such tail without fixing its length.
    if (!parsed.ok) expect(parsed.message).toMatch(new RegExp(`^Значение вложено глубже 100 уровней \\(${prefix.replace(/\./g, "\\.")}[.0-9]*\\)$`));
  });

  it("refuses an edge whose kind is no text", () => {
    // The edge has both ends and both handles, so its numeric `kind` is the one thing left to
    // refuse.
    const file = JSON.stringify({
      ...valid,
      subgraph: { entry: "e", nodes: [], edges: [{ source: "a", sourceHandle: "o", target: "b", targetHandle: "i", kind: 5 }] },
    });
    expect(parseBranchExport(file)).toEqual({
      ok: false,
      message: "Некорректный subgraph в экспорте ветки: Поле kind связи должно быть строкой (subgraph.edges.0.kind)",
    });
  });

  it("reads the device kind of any board and leaves the subgraph's entries as they are", () => {
    const parsed = parseBranchExport(JSON.stringify({ ...valid, deviceKind: "sonar" }));
    expect(parsed.ok && parsed.export.deviceKind).toBe("sonar");
    // The guard is much looser than the parser: an empty subgraph object satisfies it, whereas
    // `parseBranchExport` refuses one without an entry. Passing it does not mean the nodes can be
    // read.
    expect(isBranchExport({ exportKind: "branch-scenario", subgraph: {} })).toBe(true);
  });

  it("rebuilds the slots of a file written before slots existed from its referenced ids", () => {
    // Such files listed every variable of the exporting board.
    const { referenceVariableSlots: _slots, ...rest } = alarmExport();
    // The handle variables must be in this list, because a slot's type and name are looked up
    // there by id. The label is referenced too, but its String type keeps it out of the slots.
    const old = { ...rest, variables: [journal, track, label] };
    const parsed = throughFile(old as unknown as BranchScenarioExport);
    expect(parsed.referenceVariableSlots).toEqual(alarmExport().referenceVariableSlots);
    // With no referenced ids the result is an empty list, even though the file still holds two
    // handle variables.
    expect(referenceSlotsOfExport({ ...old, referencedVariableIds: undefined } as never)).toEqual([]);
  });
});

describe("reference mapping", () => {
  const slot = { exportVariableId: "var-journal", type: "JournalRef" as const, nameHint: "journal" };

  it("maps a slot to the one local variable of its type and name, and to none when there are two", () => {
    const local = makeScenarioVariable("loc-1", "journal", "JournalRef");
    // The second local shares the name but not the type, so it is no rival and one candidate
    // remains. Keys are exported ids, values local ones.
    expect(autoMapReferenceSlots([slot], [local, makeScenarioVariable("loc-2", "journal", "TrackRef")])).toEqual({ "var-journal": "loc-1" });
    // With two equal candidates the key is left out instead of the first being picked, so the slot
    // stays open for a choice by hand.
    expect(autoMapReferenceSlots([slot], [local, makeScenarioVariable("loc-3", "journal", "JournalRef")])).toEqual({});
    // Names are compared with case: "Journal" is not "journal".
    expect(autoMapReferenceSlots([slot], [makeScenarioVariable("loc-4", "Journal", "JournalRef")])).toEqual({});
  });

  it.each([
    [{ "var-track": "loc-int" }, "Тип count (Integer) не совпадает с TrackRef"],
    [{ "var-track": "loc-gone" }, "Локальная переменная не найдена для lastTrack"],
    [{ "var-track": "loc-track" }, null],
  ])("checks mapping %j", (mapping, problem) => {
    // The TrackRef local is called "t", not "lastTrack", and still passes: the name counts for
    // automatic mapping, whereas a given mapping is checked for existence and type.
    const locals = [makeScenarioVariable("loc-int", "count", "Integer"), makeScenarioVariable("loc-track", "t", "TrackRef")];
    expect(checkReferenceMapping([{ exportVariableId: "var-track", type: "TrackRef", nameHint: "lastTrack" }], locals, mapping)).toBe(problem);
  });
});

describe("applyBranchImport", () => {
  const localJournal = makeScenarioVariable("loc-journal", "journal", "JournalRef");
  const localTrack = makeScenarioVariable("loc-track", "lastTrack", "TrackRef");

  it("refuses a file of another branch, naming the file's branch", () => {
    const parsed = throughFile(alarmExport());
    // The mapping and the locals are empty as well, so this message shows that the branch is
    // compared before the slots are looked at.
    expect(applyBranchImport(parsed.export, parsed.referenceVariableSlots, {}, "main", [])).toEqual({
      ok: false,
      message: "Экспорт для ветки «alarm», откройте соответствующую вкладку перед импортом",
    });
  });

  it("imports at once when every slot maps automatically, nodes pointing at the local variables", () => {
    const parsed = throughFile(alarmExport());
    const locals = [localJournal, localTrack];
    const mapping = autoMapReferenceSlots(parsed.referenceVariableSlots, locals);
    const result = applyBranchImport(parsed.export, parsed.referenceVariableSlots, mapping, "alarm", locals);
    if (!result.ok) throw new Error(result.message);
    // Drops the tick and print nodes, which have no variable id.
    const vars = result.nodes.map((n) => [(n.data as BoardNodeData).variableId, (n.data as BoardNodeData).label]).filter(([id]) => id);
    // Both journal getters are redirected to the same local. The label keeps its exported id
    // because the board has no variable of that type and name and the id is free.
    expect(vars).toEqual([
      ["loc-journal", "journal"],
      ["loc-track", "lastTrack"],
      ["loc-journal", "journal"],
      ["var-label", "label"],
    ]);
    expect(result.variables).toEqual([localJournal, localTrack, label]);
    // Edges survive unchanged because node ids are kept; only the variable references inside the
    // nodes are rewritten.
    expect(result.edges.map((e) => e.id)).toEqual(["alarm-on-tick:exec-out->print:exec-in", "get-label:value->print:value"]);
  });

  it("waits for the operator while a slot has two candidates, and refuses a wrong type", () => {
    const parsed = throughFile(alarmExport());
    const locals = [localJournal, makeScenarioVariable("loc-journal-2", "journal", "JournalRef"), localTrack];
    const mapping = autoMapReferenceSlots(parsed.referenceVariableSlots, locals);
    // Two journals tie and are left out, while the track has one candidate and is mapped, so a
    // partial mapping is a normal result.
    expect(mapping).toEqual({ "var-track": "loc-track" });
    expect(applyBranchImport(parsed.export, parsed.referenceVariableSlots, mapping, "alarm", locals)).toEqual({
      ok: false,
      message: "Сопоставьте все ссылочные переменные перед импортом",
    });
    // Every slot is filled here, so the import gets past the completeness check and reaches the
    // type check.
    const wrong = { ...mapping, "var-journal": "loc-journal", "var-track": "loc-int" };
    // The Integer has to be among the locals; otherwise the answer would be that the variable was
    // not found.
    const withInt = [...locals, makeScenarioVariable("loc-int", "count", "Integer")];
    expect(applyBranchImport(parsed.export, parsed.referenceVariableSlots, wrong, "alarm", withInt)).toEqual({
      ok: false,
      message: "Тип count (Integer) не совпадает с TrackRef",
    });
    // The operator's choice needs no unique name: an existing id of the right type settles the
    // tie.
    const chosen = applyBranchImport(parsed.export, parsed.referenceVariableSlots, { ...mapping, "var-journal": "loc-journal-2" }, "alarm", locals);
    expect(chosen.ok).toBe(true);
  });

  it("adds an imported value variable the board lacks, and points its nodes at the board's namesake otherwise", () => {
    const parsed = throughFile(alarmExport());
    const mapping = { "var-journal": "loc-journal", "var-track": "loc-track" };
    const added = applyBranchImport(parsed.export, parsed.referenceVariableSlots, mapping, "alarm", [localJournal, localTrack]);
    expect(added.ok && added.variables.map((v) => v.id)).toEqual(["loc-journal", "loc-track", "var-label"]);

    // Same type and name as the imported label, but another id and not its value. The board's own
    // variable wins and the imported value is not taken over.
    const ownLabel = makeScenarioVariable("loc-label", "label", "String");
    const kept = applyBranchImport(parsed.export, parsed.referenceVariableSlots, mapping, "alarm", [localJournal, localTrack, ownLabel]);
    if (!kept.ok) throw new Error(kept.message);
    expect(kept.variables).toEqual([localJournal, localTrack, ownLabel]);
    const getter = kept.nodes.find((n) => n.id === "get-label")!;
    // The node must follow the merge: "var-label" was not added to the board, so keeping it would
    // leave the getter without a variable.
    expect((getter.data as BoardNodeData).variableId).toBe("loc-label");
    expect(kept.edges.map((e) => e.id)).toContain("get-label:value->print:value");
  });

  it("gives an imported variable a free id when its id names another local variable", () => {
    const parsed = throughFile(alarmExport());
    // Shares the exported label's id but neither its name nor its type, so it is a different
    // variable and must not be overwritten or reused.
    const clash = makeScenarioVariable("var-label", "count", "Integer");
    const result = applyBranchImport(parsed.export, parsed.referenceVariableSlots, { "var-journal": "loc-journal", "var-track": "loc-track" }, "alarm", [
      localJournal,
      localTrack,
      clash,
    ]);
    if (!result.ok) throw new Error(result.message);
    // The local keeps "var-label" and the newcomer gets the suffix "-2"; ids stay unique without
    // touching nodes already on the board.
    expect(result.variables.map((v) => [v.id, v.name, v.type])).toEqual([
      ["loc-journal", "journal", "JournalRef"],
      ["loc-track", "lastTrack", "TrackRef"],
      ["var-label", "count", "Integer"],
      ["var-label-2", "label", "String"],
    ]);
    // With the old id this String getter would end up reading the Integer "count".
    expect((result.nodes.find((n) => n.id === "get-label")!.data as BoardNodeData).variableId).toBe("var-label-2");
  });
});

describe("mergeImportedVariables", () => {
  it("keeps the locals first and adds each value variable once by type and name, never a handle", () => {
    // Of the four, the copy falls out because its type and name repeat the label's despite a new
    // id, and the journal because it is a handle. "var-n" stays: it has the same name but another
    // type, so it is a separate variable.
    const imported = [label, { ...label, id: "var-label-copy" }, journal, makeScenarioVariable("var-n", "label", "Integer")];
    expect(mergeImportedVariables([track], imported).map((v) => v.id)).toEqual(["var-track", "var-label", "var-n"]);
  });
});
