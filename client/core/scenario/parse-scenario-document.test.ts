/*
 * Runs `parseScenarioDocument` on plain documents and checks the `Result` it gives back, both the
 * refusals and the accepted form. Cases start from one well-formed fixture, damage or extend a new
 * copy of it through a callback, then unwrap the outcome with `refusal` or `accepted`, which throw
 * when the parser went the other way. The groups follow the parser's own stages: the format checks
 * with their fixed order, the shape of the returned document, the checks on single entries, and
 * finally the depth limit. Exact message texts and dotted field paths are asserted, so rewording a
 * message or reordering the checks in the parser breaks rows here.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../kernel";
import { createEmptyDeviceScenario, parseScenarioDocument, type ScenarioDocument } from "./index";

/**
 * `any` members let a case delete a required member or assign a wrong type, which the compiler
 * would refuse on `ScenarioDocument`.
 */
type Doc = Record<string, any>;

/**
 * Used both as the `handle` of an old variable and as the `iso` expected after migration, so
 * equality shows that the text is carried over unchanged.
 */
const ISO = "2024-05-01T10:00:00.000Z";

/** A small well-formed version-2 document touching every list. */
function validDocument(): Doc {
  // The entry id doubles as the id of the only node, and each call makes new objects. The main and
  // alarm loops therefore share nothing, and a change to one leaves the other intact.
  const graph = (entry: string) => ({
    entry,
    nodes: [{ id: entry, blockKind: "custom", nodeKind: "event", system: true, position: { x: 0, y: 0 } }],
    edges: [],
  });
  // Paths and indexes in the tables below count from this literal: `initial` has two nodes and one
  // edge, while `variables`, `functions` and `commentGroups` have one entry each. A pushed
  // variable therefore lands at index 1, and a node pushed to `initial` at index 2. Adding an
  // entry here shifts those expected paths. The edge target `p` names no node in the list, and the
  // acceptance cases still expect the document to parse, so they do not depend on edge ends being
  // resolved.
  return {
    version: 2,
    kind: "device-scenario",
    deviceKind: "microphone",
    meta: { title: "Полевой", workspaceId: "w1" },
    signalGraph: {
      nodes: [
        { id: "mic", pluginId: "microphone", position: { x: 0, y: 0 } },
        { id: "fft", pluginId: "fft-analyzer", position: { x: 240, y: 0 } },
      ],
      edges: [{ source: "mic", sourceHandle: "audio-out", target: "fft", targetHandle: "audio-in" }],
    },
    scenario: {
      initial: {
        entry: "initial-event",
        nodes: [
          { id: "initial-event", blockKind: "custom", nodeKind: "event", system: true, eventVariant: "handler", position: { x: 0, y: 0 } },
          { id: "j", blockKind: "custom", nodeKind: "get-journal", position: { x: 240, y: 0 } },
        ],
        edges: [{ source: "initial-event", sourceHandle: "exec-out", target: "p", targetHandle: "exec-in", kind: "exec" }],
      },
      onConnect: graph("on-connect-event"),
      loops: { main: graph("main-on-tick"), alarm: graph("alarm-on-tick") },
      triggers: { onStop: graph("on-stop-event"), onDisconnect: graph("on-disconnect-event"), custom: [] },
      functions: [
        {
          id: "fn-1",
          name: "Detect",
          entry: "fn-in",
          nodes: [{ id: "fn-in", blockKind: "custom", nodeKind: "function-input", system: true, position: { x: 0, y: 0 } }],
          edges: [],
          inputPins: [{ id: "exec-in", name: "exec-in", kind: "exec" }],
          outputPins: [{ id: "exec-out", name: "exec-out", kind: "exec" }],
        },
      ],
      scheduled: [],
      commentGroups: [
        { id: "g1", branch: "main", title: "Loop", frameColor: { preset: "accent" }, rect: { x: 0, y: 0, width: 300, height: 200 }, nodeIds: ["main-on-tick"] },
      ],
      variables: [{ id: "v1", name: "Count", type: "Integer", value: { kind: "Integer", value: 3 } }],
    },
  };
}

/**
 * The callback works by mutation and its return value is ignored, which is why rows can use a bare
 * assignment, a `delete`, a `push` or several of them joined by commas.
 */
function withChange(change: (doc: Doc) => void): Doc {
  // Built anew for each call, never kept in a shared constant: the changes are made in place, so a
  // shared document would carry the damage of one row into the next.
  const doc = validDocument();
  change(doc);
  return doc;
}

/**
 * Unwraps the error branch. An unexpected acceptance throws here, so a case cannot pass by
 * comparing the fields of a missing error.
 */
function refusal(value: unknown): ValidationError {
  const result = parseScenarioDocument(value);
  if (result.ok) throw new Error("expected a refusal");
  return result.error;
}

/**
 * Unwraps the value branch. The thrown text includes the field and message, so a failing
 * acceptance case tells at once which check refused the document.
 */
function accepted(value: unknown): ScenarioDocument {
  const result = parseScenarioDocument(value);
  if (!result.ok) throw new Error(`expected acceptance, got ${result.error.field}: ${result.error.message}`);
  return result.value;
}

/**
 * Freezes in place and returns the same object, not a copy. Members are frozen before their owner,
 * and null is excluded by hand because its `typeof` is also "object". The value must be free of
 * cycles, since the recursion keeps no record of what it has visited.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe("parseScenarioDocument: format checks", () => {
  // Each row is a label, the input, the exact message and the field. Rows run in the order in
  // which `checkFormat` tests the members, and each has a single fault, so no earlier check can
  // hide the one meant. The deep list expects the root message rather than the depth message,
  // which holds only while the parser tests the type of the root before walking it. In the
  // variable rows the message writes the index as `[2]` but the field as `.2`. `nestedList` is
  // declared further down and is usable here because function declarations are hoisted.
  it.each<[string, unknown, string, string]>([
    ["a list as root", [], "device-scenario root must be an object", "root"],
    ["null as root", null, "device-scenario root must be an object", "root"],
    ["a 10,000-deep list as root, before its depth is walked", nestedList(10_000), "device-scenario root must be an object", "root"],
    ["version 2.5", withChange((d) => (d.version = 2.5)), "version must be an integer", "version"],
    ["version as a text", withChange((d) => (d.version = "2")), "version must be an integer", "version"],
    ["version missing", withChange((d) => delete d.version), "version must be an integer", "version"],
    ["version 3", withChange((d) => (d.version = 3)), "unsupported device-scenario version 3 (max 2)", "version"],
    ["version 0", withChange((d) => (d.version = 0)), "unsupported device-scenario version 0 (min 1)", "version"],
    ["version -4", withChange((d) => (d.version = -4)), "unsupported device-scenario version -4 (min 1)", "version"],
    ["a wrong kind", withChange((d) => (d.kind = "branch-scenario")), 'kind must be "device-scenario"', "kind"],
    ["an unknown device kind", withChange((d) => (d.deviceKind = "Microphone")), "deviceKind is invalid or missing", "deviceKind"],
    ["no signal graph", withChange((d) => delete d.signalGraph), "signalGraph must be an object", "signalGraph"],
    ["signal edges not a list", withChange((d) => (d.signalGraph.edges = {})), "signalGraph.nodes and signalGraph.edges must be arrays", "signalGraph"],
    ["scenario a list", withChange((d) => (d.scenario = [])), "scenario must be an object", "scenario"],
    ["initial missing", withChange((d) => delete d.scenario.initial), "scenario.initial must be an object", "scenario.initial"],
    [
      "initial entry missing",
      withChange((d) => delete d.scenario.initial.entry),
      "scenario.initial.entry must be a non-empty string",
      "scenario.initial.entry",
    ],
    [
      "initial nodes missing",
      withChange((d) => delete d.scenario.initial.nodes),
      "scenario.initial.nodes and scenario.initial.edges must be arrays",
      "scenario.initial",
    ],
    ["loops missing", withChange((d) => delete d.scenario.loops), "scenario.loops must be an object", "scenario.loops"],
    ["main loop null", withChange((d) => (d.scenario.loops.main = null)), "scenario.loops.main must be an object", "scenario.loops.main"],
    [
      "alarm entry empty",
      withChange((d) => (d.scenario.loops.alarm.entry = "")),
      "scenario.loops.alarm.entry must be a non-empty string",
      "scenario.loops.alarm.entry",
    ],
    [
      "alarm edges null",
      withChange((d) => (d.scenario.loops.alarm.edges = null)),
      "scenario.loops.alarm.nodes and scenario.loops.alarm.edges must be arrays",
      "scenario.loops.alarm",
    ],
    ["triggers a text", withChange((d) => (d.scenario.triggers = "x")), "scenario.triggers must be an object", "scenario.triggers"],
    ["onStop missing", withChange((d) => delete d.scenario.triggers.onStop), "scenario.triggers.onStop must be an object", "scenario.triggers.onStop"],
    [
      "onDisconnect entry a number",
      withChange((d) => (d.scenario.triggers.onDisconnect.entry = 5)),
      "scenario.triggers.onDisconnect.entry must be a non-empty string",
      "scenario.triggers.onDisconnect.entry",
    ],
    [
      "custom triggers an object",
      withChange((d) => (d.scenario.triggers.custom = {})),
      "scenario.triggers.custom must be an array",
      "scenario.triggers.custom",
    ],
    ["onConnect null", withChange((d) => (d.scenario.onConnect = null)), "scenario.onConnect must be an object", "scenario.onConnect"],
    [
      "onConnect entry empty",
      withChange((d) => (d.scenario.onConnect.entry = "")),
      "scenario.onConnect.entry must be a non-empty string",
      "scenario.onConnect.entry",
    ],
    ["variables an object", withChange((d) => (d.scenario.variables = {})), "scenario.variables must be an array", "scenario.variables"],
    ["variables null", withChange((d) => (d.scenario.variables = null)), "scenario.variables must be an array", "scenario.variables"],
    [
      "the third variable {id: x}",
      withChange((d) => d.scenario.variables.push({ id: "a", name: "A", type: "String", value: null }, { id: "x" })),
      "scenario.variables[2] is not a valid scenario variable",
      "scenario.variables.2",
    ],
    [
      "a variable of a signal type",
      withChange((d) => (d.scenario.variables[0].type = "AudioFrame")),
      "scenario.variables[0] is not a valid scenario variable",
      "scenario.variables.0",
    ],
    ["functions an object", withChange((d) => (d.scenario.functions = {})), "scenario.functions must be an array", "scenario.functions"],
    ["scheduled a text", withChange((d) => (d.scenario.scheduled = "daily")), "scenario.scheduled must be an array", "scenario.scheduled"],
    ["comment groups null", withChange((d) => (d.scenario.commentGroups = null)), "scenario.commentGroups must be an array", "scenario.commentGroups"],
    ["meta null", withChange((d) => (d.meta = null)), "meta must be an object when present", "meta"],
    ["meta a list", withChange((d) => (d.meta = [])), "meta must be an object when present", "meta"],
  ])("%s", (_label, value, message, field) => {
    const error = refusal(value);
    expect(error).toBeInstanceOf(ValidationError);
    // Compared as one array, so a mismatch prints message, field and code together instead of
    // stopping at the first difference.
    expect([error.message, error.field, error.code]).toEqual([message, field, "VALIDATION_ERROR"]);
  });

  // Each row plants two faults and expects the field of the one checked earlier. With version 9
  // and kind "x", the version comparison against 2 fails first, so `version` is reported and the
  // kind is never read. In the last row the numeric node id comes earlier in the document, yet
  // `meta` wins, because `checkFormat` finishes completely before `checkDocumentEntries` starts.
  // Moving a step in the parser changes which fault a user sees and fails here.
  it.each<[string, (d: Doc) => void, string]>([
    ["a wrong kind before a missing device kind", (d) => ((d.kind = "x"), delete d.deviceKind), "kind"],
    ["the max version before a wrong kind", (d) => ((d.version = 9), (d.kind = "x")), "version"],
    ["the alarm loop before the triggers", (d) => ((d.scenario.loops.alarm = 1), delete d.scenario.triggers), "scenario.loops.alarm"],
    ["onConnect after the custom triggers", (d) => ((d.scenario.onConnect = null), (d.scenario.triggers.custom = 1)), "scenario.triggers.custom"],
    ["variables before functions", (d) => ((d.scenario.variables = [1]), (d.scenario.functions = 1)), "scenario.variables.0"],
    ["comment groups before meta", (d) => ((d.scenario.commentGroups = 1), (d.meta = 1)), "scenario.commentGroups"],
    ["every format check before an entry check", (d) => ((d.scenario.initial.nodes[0].id = 5), (d.meta = 1)), "meta"],
  ])("reports only the first fault: %s", (_label, change, field) => {
    expect(refusal(withChange(change)).field).toBe(field);
  });

  it("never throws, whatever it is given", () => {
    // Only the absence of an exception is asserted, not the result. The last two values are of
    // type number and so get past the `typeof` test on the version; `Number.isInteger` is what
    // turns NaN and Infinity away. `{ scenario: 1 }` also stops at the version, before its
    // scenario is read.
    for (const value of [undefined, 0, "doc", true, () => 1, new Date(), { scenario: 1 }, { version: NaN }, { version: Infinity }])
      expect(() => parseScenarioDocument(value)).not.toThrow();
  });
});

describe("parseScenarioDocument: the accepted form", () => {
  it("keeps exactly the members of the format, meta whole", () => {
    const doc = accepted(
      withChange((d) => {
        // Unknown members are planted at the root, in the scenario, in a branch graph and in the
        // signal graph. They vanish because the parser builds each of these levels from named
        // members. The note in `meta` survives because that object is spread whole.
        d.notes = "drop me";
        d.meta.operatorNote = "kept";
        d.scenario.extra = 1;
        d.scenario.loops.main.comment = "drop";
        d.signalGraph.layout = "drop";
      }),
    );
    // The key lists are compared as arrays, so their order counts too: rearranging the object
    // literal that the parser returns fails this case even when the members stay the same.
    expect(Object.keys(doc)).toEqual(["version", "kind", "deviceKind", "meta", "signalGraph", "scenario"]);
    expect(doc.meta).toEqual({ title: "Полевой", workspaceId: "w1", operatorNote: "kept" });
    expect(Object.keys(doc.scenario)).toEqual(["initial", "onConnect", "loops", "triggers", "functions", "scheduled", "commentGroups", "variables"]);
    expect(Object.keys(doc.scenario.loops.main)).toEqual(["entry", "nodes", "edges"]);
    expect(Object.keys(doc.signalGraph)).toEqual(["nodes", "edges"]);
  });

  it("a document without onConnect gets an empty one; without meta it stays without", () => {
    // Both members are deleted, not set to null; null counts as present and would be refused.
    const doc = accepted(withChange((d) => (delete d.scenario.onConnect, delete d.meta)));
    // The fixture's own branch enters at `on-connect-event`, so `on-connect-entry` can only come
    // from the empty graph the parser puts in.
    expect(doc.scenario.onConnect).toEqual({ entry: "on-connect-entry", nodes: [], edges: [] });
    // The key itself must be missing. `toEqual` treats a member holding undefined as absent, so it
    // would not notice a `meta: undefined`.
    expect(doc).not.toHaveProperty("meta");
  });

  it("puts branch pure flags in their stored form and leaves the rest of each node alone", () => {
    const doc = accepted(
      withChange((d) => {
        // Four nodes cover the outcomes for the flag: `true` on `get-journal` and `false` on
        // `print` are removed, `false` on `get-reporter` stays, and `make-recording-policy`, given
        // without a flag, comes back with `true`. The stored form thus depends on the node kind,
        // not on the flag alone.
        d.scenario.loops.main.nodes.push(
          { id: "a", blockKind: "custom", nodeKind: "get-journal", pure: true, position: { x: 8, y: 8 } },
          { id: "b", blockKind: "custom", nodeKind: "print", pure: false, position: { x: 16, y: 8 } },
          { id: "c", blockKind: "custom", nodeKind: "get-reporter", pure: false, position: { x: 24, y: 8 } },
          {
            id: "d",
            blockKind: "custom",
            nodeKind: "make-recording-policy",
            recordingPolicy: { windowSec: 7, captureFormat: "wav" },
            position: { x: 32, y: 8 },
          },
        );
      }),
    );
    // The skipped first element is the fixture's `main-on-tick` node; the pushed ones follow in
    // their original order.
    const [, a, b, c, d] = doc.scenario.loops.main.nodes;
    expect(a).toEqual({ id: "a", blockKind: "custom", nodeKind: "get-journal", position: { x: 8, y: 8 } });
    expect(b).not.toHaveProperty("pure");
    expect(c.pure).toBe(false);
    // A partial match: it proves the added flag and the untouched policy, and leaves the other
    // members of this node uncompared.
    expect(d).toMatchObject({ pure: true, recordingPolicy: { windowSec: 7, captureFormat: "wav" } });
  });

  it("upgrades a version-1 document: empty forms for later members, DateTimeRef variables read as DateTime", () => {
    // Takes away the members that a version-1 document may lack and sets three variables: a
    // reference with a value, a reference holding null, and an Integer that migration must leave
    // as it is.
    const v1 = withChange((d) => {
      d.version = 1;
      delete d.meta;
      delete d.scenario.onConnect;
      delete d.scenario.triggers.custom;
      for (const list of ["functions", "scheduled", "commentGroups"]) delete d.scenario[list];
      d.scenario.variables = [
        { id: "started", name: "Started", type: "DateTimeRef", value: { kind: "DateTimeRef", handle: ISO } },
        { id: "ended", name: "Ended", type: "DateTimeRef", value: null },
        { id: "n", name: "N", type: "Integer", value: null },
      ];
    });
    const doc = accepted(v1);
    // The result has the current version whatever the input said, since the parser writes the
    // constant rather than copying the number.
    expect(doc.version).toBe(2);
    expect(doc.scenario.onConnect).toEqual({ entry: "on-connect-entry", nodes: [], edges: [] });
    expect([doc.scenario.triggers.custom, doc.scenario.functions, doc.scenario.scheduled, doc.scenario.commentGroups]).toEqual([[], [], [], []]);
    // For a `DateTimeRef` both the type and the inner kind change, and the text moves from
    // `handle` to `iso`. A null value stays null while its type still becomes `DateTime`.
    expect(doc.scenario.variables).toEqual([
      { id: "started", name: "Started", type: "DateTime", value: { kind: "DateTime", iso: ISO } },
      { id: "ended", name: "Ended", type: "DateTime", value: null },
      { id: "n", name: "N", type: "Integer", value: null },
    ]);
    // A second pass over the upgraded document, after a trip through JSON text, must change
    // nothing. Otherwise saving and loading again would keep altering it.
    expect(accepted(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });

  it("never changes a deep-frozen input and shares none of its lists", () => {
    // Includes the two kinds of data the parser rewrites, an old variable and a redundant pure
    // flag, because an in-place edit would be most likely there.
    const input = withChange((d) => {
      d.version = 1;
      d.scenario.variables.push({ id: "t", name: "T", type: "DateTimeRef", value: { kind: "DateTimeRef", handle: ISO } });
      d.scenario.initial.nodes.push({ id: "g", blockKind: "custom", nodeKind: "get-journal", pure: true, position: { x: 0, y: 0 } });
    });
    // The copy must be taken before parsing to be of use in the comparison. Freezing adds a second
    // guard: module code runs in strict mode, so a write to a frozen object throws instead of
    // being ignored.
    const before = structuredClone(input);
    const doc = accepted(deepFreeze(input));
    expect(input).toEqual(before);
    expect(doc.scenario.variables[1].type).toBe("DateTime");
    // Identity checks on the containers only. The parser's `copyList` is shallow, so the records
    // inside lists such as `signalGraph.nodes` are still the input's own objects; a caller that
    // edits one of those in the result edits the input as well.
    expect(doc.scenario.variables).not.toBe(input.scenario.variables);
    expect(doc.scenario.initial.nodes).not.toBe(input.scenario.initial.nodes);
    expect(doc.signalGraph.nodes).not.toBe(input.signalGraph.nodes);
    expect(doc.meta).not.toBe(input.meta);
    expect(doc.scenario.functions).not.toBe(input.scenario.functions);
  });

  it("reads back what it gives, and an empty document", () => {
    const once = accepted(validDocument());
    // Parsing its own output gives an equal document, so a caller may parse again without harm.
    // The empty document goes through JSON text first, as it would when stored and loaded.
    expect(accepted(once)).toEqual(once);
    const empty = createEmptyDeviceScenario("sonar");
    expect(empty).not.toHaveProperty("meta");
    expect(accepted(JSON.parse(JSON.stringify(empty)))).toEqual(empty);
  });

  it("passes reserved entries through unexamined", () => {
    // For these two lists only being an array is required. Numbers, texts and null come back as
    // given, though the depth limit still applies to them, as a later case shows.
    const doc = accepted(withChange((d) => ((d.scenario.scheduled = [42, "x"]), (d.scenario.triggers.custom = [null]))));
    expect([doc.scenario.scheduled, doc.scenario.triggers.custom]).toEqual([[42, "x"], [null]]);
  });
});

describe("parseScenarioDocument: entry checks", () => {
  // Rows hold the callback instead of a finished document, so the document is built inside the
  // test. Each change leaves the format checks satisfied, which is needed for the entry checks to
  // run at all. Paths go down to the faulty member, with list positions as plain numbers: a pin
  // pushed after the one output pin is `outputPins.1`. Where two members are judged together, as
  // with a function's nodes and edges, the path stops at their owner. NaN and Infinity cannot come
  // from JSON text but can come from a caller in code.
  it.each<[string, (d: Doc) => void, string, string]>([
    ["a signal node that is not an object", (d) => (d.signalGraph.nodes[1] = null), "Узел должен быть объектом", "signalGraph.nodes.1"],
    ["a signal node without id", (d) => delete d.signalGraph.nodes[0].id, "Идентификатор узла должен быть непустой строкой", "signalGraph.nodes.0.id"],
    ["a numeric plugin id", (d) => (d.signalGraph.nodes[0].pluginId = 1), "Поле pluginId узла должно быть строкой", "signalGraph.nodes.0.pluginId"],
    [
      "a signal node without position",
      (d) => delete d.signalGraph.nodes[1].position,
      "Позиция узла должна быть объектом {x, y}",
      "signalGraph.nodes.1.position",
    ],
    [
      "a text coordinate",
      (d) => (d.signalGraph.nodes[1].position.x = "240"),
      "Координата x позиции узла должна быть конечным числом",
      "signalGraph.nodes.1.position.x",
    ],
    [
      "a signal edge without a target handle",
      (d) => delete d.signalGraph.edges[0].targetHandle,
      "Поле targetHandle связи должно быть строкой",
      "signalGraph.edges.0.targetHandle",
    ],
    ["a branch node that is a text", (d) => d.scenario.initial.nodes.push("node"), "Узел должен быть объектом", "scenario.initial.nodes.2"],
    ["a numeric node id", (d) => (d.scenario.initial.nodes[1].id = 7), "Идентификатор узла должен быть непустой строкой", "scenario.initial.nodes.1.id"],
    ["an empty node id", (d) => (d.scenario.loops.main.nodes[0].id = ""), "Идентификатор узла должен быть непустой строкой", "scenario.loops.main.nodes.0.id"],
    [
      "a node without block kind",
      (d) => delete d.scenario.loops.alarm.nodes[0].blockKind,
      "Поле blockKind узла должно быть строкой",
      "scenario.loops.alarm.nodes.0.blockKind",
    ],
    [
      "an infinite coordinate",
      (d) => (d.scenario.triggers.onStop.nodes[0].position.y = Infinity),
      "Координата y позиции узла должна быть конечным числом",
      "scenario.triggers.onStop.nodes.0.position.y",
    ],
    [
      "a NaN coordinate",
      (d) => (d.scenario.onConnect.nodes[0].position.x = NaN),
      "Координата x позиции узла должна быть конечным числом",
      "scenario.onConnect.nodes.0.position.x",
    ],
    [
      "a numeric label",
      (d) => (d.scenario.triggers.onDisconnect.nodes[0].label = 5),
      "Поле label узла должно быть строкой",
      "scenario.triggers.onDisconnect.nodes.0.label",
    ],
    ["a null node kind", (d) => (d.scenario.initial.nodes[1].nodeKind = null), "Поле nodeKind узла должно быть строкой", "scenario.initial.nodes.1.nodeKind"],
    [
      "a numeric variable id",
      (d) => (d.scenario.initial.nodes[1].variableId = 1),
      "Поле variableId узла должно быть строкой",
      "scenario.initial.nodes.1.variableId",
    ],
    ["a branch edge that is null", (d) => (d.scenario.initial.edges[0] = null), "Связь должна быть объектом", "scenario.initial.edges.0"],
    [
      "a branch edge without source",
      (d) => delete d.scenario.initial.edges[0].source,
      "Поле source связи должно быть строкой",
      "scenario.initial.edges.0.source",
    ],
    ["a function that is a text", (d) => (d.scenario.functions[0] = "fn"), "Функция должна быть объектом", "scenario.functions.0"],
    ["a function without id", (d) => delete d.scenario.functions[0].id, "Идентификатор функции должен быть непустой строкой", "scenario.functions.0.id"],
    ["a function with a numeric name", (d) => (d.scenario.functions[0].name = 1), "Имя функции должно быть строкой", "scenario.functions.0.name"],
    ["a function without entry", (d) => (d.scenario.functions[0].entry = ""), "Точка входа функции должна быть непустой строкой", "scenario.functions.0.entry"],
    ["a function without nodes", (d) => delete d.scenario.functions[0].nodes, "Узлы и связи функции должны быть массивами", "scenario.functions.0"],
    [
      "a function body node without position",
      (d) => delete d.scenario.functions[0].nodes[0].position,
      "Позиция узла должна быть объектом {x, y}",
      "scenario.functions.0.nodes.0.position",
    ],
    [
      "function pins not a list",
      (d) => (d.scenario.functions[0].inputPins = "exec-in"),
      "Список пинов функции должен быть массивом",
      "scenario.functions.0.inputPins",
    ],
    [
      "a pin without a text name",
      (d) => d.scenario.functions[0].outputPins.push({ id: "x", kind: "data" }),
      "Пин функции должен быть строкой или объектом с текстовым именем",
      "scenario.functions.0.outputPins.1",
    ],
    [
      "a numeric function description",
      (d) => (d.scenario.functions[0].description = 3),
      "Поле description функции должно быть строкой",
      "scenario.functions.0.description",
    ],
    ["a comment group that is null", (d) => (d.scenario.commentGroups[0] = null), "Группа комментариев должна быть объектом", "scenario.commentGroups.0"],
    [
      "a comment group without id",
      (d) => delete d.scenario.commentGroups[0].id,
      "Идентификатор группы комментариев должен быть непустой строкой",
      "scenario.commentGroups.0.id",
    ],
    [
      "a comment group of an unknown canvas",
      (d) => (d.scenario.commentGroups[0].branch = "loops"),
      "Неизвестная ветка группы комментариев",
      "scenario.commentGroups.0.branch",
    ],
    [
      "a comment group without title",
      (d) => delete d.scenario.commentGroups[0].title,
      "Заголовок группы комментариев должен быть строкой",
      "scenario.commentGroups.0.title",
    ],
    [
      "a comment group without rect",
      (d) => delete d.scenario.commentGroups[0].rect,
      "Рамка группы комментариев должна быть объектом {x, y, width, height}",
      "scenario.commentGroups.0.rect",
    ],
    [
      "a text rect width",
      (d) => (d.scenario.commentGroups[0].rect.width = "300"),
      "Поле width рамки группы комментариев должно быть конечным числом",
      "scenario.commentGroups.0.rect.width",
    ],
    [
      "node ids not a list",
      (d) => (d.scenario.commentGroups[0].nodeIds = "a"),
      "Список узлов группы комментариев должен быть массивом",
      "scenario.commentGroups.0.nodeIds",
    ],
    [
      "a numeric node id in a group",
      (d) => d.scenario.commentGroups[0].nodeIds.push(3),
      "Идентификатор узла в группе комментариев должен быть строкой",
      "scenario.commentGroups.0.nodeIds.1",
    ],
  ])("%s", (_label, change, message, field) => {
    const error = refusal(withChange(change));
    expect(error).toBeInstanceOf(ValidationError);
    expect([error.message, error.field]).toEqual([message, field]);
  });

  it("accepts the optional members absent: labels, pins, descriptions, frame colours", () => {
    const doc = accepted(
      withChange((d) => {
        // The four changes cover an absent pin list, pins given as bare texts, an absent frame
        // colour, and an optional label that is present.
        delete d.scenario.functions[0].inputPins;
        d.scenario.functions[0].outputPins = ["exec-out", "Level"];
        delete d.scenario.commentGroups[0].frameColor;
        d.scenario.initial.nodes[1].label = "Журнал";
      }),
    );
    // The texts come back as texts: the parser copies the list of functions without turning pins
    // into records, so code that reads pins from a parsed document must cope with both forms.
    expect(doc.scenario.functions[0].outputPins).toEqual(["exec-out", "Level"]);
  });
});

/** A list nested `depth` times around 0, built without recursion. */
function nestedList(depth: number): unknown {
  let value: unknown = 0;
  // Each round wraps the previous value once, so depth 3 gives `[[[0]]]` and depth 0 gives the
  // bare 0.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe("parseScenarioDocument: edge kinds and deep values from a file", () => {
  // Null is refused along with the other values: an edge may lack `kind`, but a kind that is there
  // must be a text.
  it.each<[string, unknown]>([
    ["a number", 3],
    ["NaN", NaN],
    ["an object", { kind: "exec" }],
    ["null", null],
    ["a 10,000-deep list", nestedList(10_000)],
  ])("refuses an edge kind that is %s, naming its path", (_label, kind) => {
    // The pattern below is anchored only at its start, because the path reported for the deep list
    // may continue past `kind` into the nested levels.
    const error = refusal(withChange((d) => (d.scenario.initial.edges[0].kind = kind)));
    // The deep list is caught by the depth check before the entry checks read it.
    expect(error.field).toMatch(/^scenario\.initial\.edges\.0\.kind/);
  });

  // The optional texts of edges are checked in the signal graph as well as in the branches. These
  // values are shallow, so the exact field is expected.
  it.each([
    ["a signal edge kind", (d: Doc) => (d.signalGraph.edges[0].kind = 1), "Поле kind связи должно быть строкой", "signalGraph.edges.0.kind"],
    [
      "a data type",
      (d: Doc) => (d.scenario.initial.edges[0].dataType = { type: "Integer" }),
      "Поле dataType связи должно быть строкой",
      "scenario.initial.edges.0.dataType",
    ],
  ])("refuses %s that is no text", (_label, change, message, field) => {
    const error = refusal(withChange(change));
    expect([error.message, error.field]).toEqual([message, field]);
  });

  // The deep value goes into spots with free content: custom triggers pass through unexamined and
  // `meta` is only required to be an object, so the general depth walk is what stops it there.
  it.each<[string, (d: Doc, deep: unknown) => void, string]>([
    ["meta", (d, deep) => (d.meta.extra = deep), "meta.extra"],
    ["a node's settings", (d, deep) => (d.scenario.loops.main.nodes[0].config = deep), "scenario.loops.main.nodes.0.config"],
    ["a custom trigger", (d, deep) => d.scenario.triggers.custom.push(deep), "scenario.triggers.custom.0"],
  ])("refuses a 10,000-deep value in %s instead of overflowing", (_label, put, prefix) => {
    const error = refusal(withChange((d) => put(d, nestedList(10_000))));
    expect(error.message).toBe("Значение вложено глубже 100 уровней");
    // Only the start of the path is fixed, as the reported spot may lie somewhere down inside the
    // nested list.
    expect(error.field.startsWith(prefix)).toBe(true);
  });

  it("keeps edges with a text kind and data type, and edges without them", () => {
    const doc = accepted(
      withChange((d) => {
        // Pushed after the fixture's exec edge, so the kinds are expected in the order exec, data.
        d.scenario.initial.edges.push({ source: "j", sourceHandle: "out", target: "p", targetHandle: "in", kind: "data", dataType: "Integer" });
      }),
    );
    expect(doc.scenario.initial.edges.map((e) => e.kind)).toEqual(["exec", "data"]);
    // An edge given without a kind must not gain the key, not even one holding undefined; the
    // parser adds no default.
    expect(accepted(validDocument()).signalGraph.edges[0]).not.toHaveProperty("kind");
  });
});
