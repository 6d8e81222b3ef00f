/*
 * Vitest cases pin down how board nodes are protected, how damaged or older canvases are repaired,
 * and what a new board contains. A few nodes are built once and shared by several cases, which
 * works because the repairs return new objects instead of editing their input; `toBe` checks rely
 * on that too. The loop cases chain two repairs: the tick repair reports the entry id, and the
 * exit repair needs that id to find the loop-back edges. Canvas cases compare one-line texts per
 * node and edge, so ids, labels, positions and order are all part of the expectation.
 */
import { describe, expect, it } from "vitest";
import { isBoardNodeData, type BoardEdge, type BoardNode, type BoardNodeData } from "../catalog";
import { nodeBox } from "../layout";
import {
  clearBranch,
  createCatalogNode,
  createDefaultCaptureDetectFunction,
  createExecEdge,
  createHandlerEventNode,
  createLegacyTemplateNode,
  createLoopRepeatNode,
  createLoopTickNode,
  DEFAULT_BOARD_CONTENT,
  ensureHandlerEvent,
  ensureLoopRepeatExit,
  ensureLoopTickEntry,
  filterProtectedRemovals,
  isProtectedNode,
  keepsProtectedNodesOnClear,
  normalizeGetDeviceNodes,
  refreshHandlerEventPins,
  refreshLoopRepeatPins,
  serializeForCompare,
} from "./index";

/**
 * The cast does no check, so use it on nodes whose data is known to be board data; a frame with
 * data `{}` would pass the compiler and read as undefined fields.
 */
const dataOf = (node: BoardNode) => node.data as BoardNodeData;
/**
 * Keeps pin order, so a comparison also fails when the right pins come in the wrong order. A node
 * without outputs reads as an empty list.
 */
const outputNames = (node: BoardNode) => (dataOf(node).outputs ?? []).map((pin) => pin.name);
/**
 * Puts the id and both handles of an edge into one text, such as "e: h.exec-out → p.exec-in", so a
 * wrong handle shows up in the diff as plainly as a wrong node.
 */
const ends = (edges: readonly BoardEdge[]) => edges.map((e) => `${e.id}: ${e.source}.${e.sourceHandle} → ${e.target}.${e.targetHandle}`);

/**
 * Builds a raw node without going through a factory, so a case can leave out flags or pins that a
 * factory would fill in. `data` is merged over the defaults field by field, while `extra` replaces
 * whole top-level fields: a `data` given there would discard the merged one.
 */
function board(id: string, data: Partial<BoardNodeData>, extra: Partial<BoardNode> = {}): BoardNode {
  return { id, type: "board", position: { x: 0, y: 0 }, data: { label: id, layer: "scenario", blockKind: "custom", ...data }, ...extra };
}

const functionInput = board("fn-in", { nodeKind: "function-input", system: true }, { deletable: false });
/**
 * The ids "dev", "main-infinity", "h" and "p" are repeated as plain strings in the change lists
 * and edges below, so renaming one here means renaming it there.
 */
const getDevice = createCatalogNode("device-global", { id: "dev" });
const infinity = createLoopRepeatNode({ id: "main-infinity" });
const handler = createHandlerEventNode({ id: "h", label: "On start" });
const printNode = createCatalogNode("print", { id: "p" });

describe("node protection", () => {
  // The rows separate the grounds for protection: the event kind is enough without flags, `system`
  // is enough without `deletable: false`, and `deletable: false` is enough on a frame that is no
  // board node. GetDevice is the exception, a system node that may still be removed.
  it.each([
    ["GetDevice, although it is a system node", getDevice, false],
    ["a function Input node", functionInput, true],
    ["the loop end", infinity, true],
    ["a handler event", handler, true],
    ["an event node stored without flags", board("e", { nodeKind: "event" }), true],
    ["a system node that may be deleted by its flags", board("s", { system: true }), true],
    ["an ordinary catalog node", printNode, false],
    ["a frame marked undeletable", { id: "f", type: "boardGroup", position: { x: 0, y: 0 }, deletable: false, data: {} }, true],
  ] as const)("%s → %s", (_case, node, expected) => {
    expect(isProtectedNode(node as BoardNode)).toBe(expected);
  });

  it("drops only the removals of protected nodes", () => {
    // Just the first change should be dropped. The select and position changes also concern
    // protected nodes but remove nothing, and "p" and "dev" are removals of unprotected nodes.
    const changes = [
      { type: "remove", id: "h" },
      { type: "remove", id: "p" },
      { type: "select", id: "h", selected: true },
      { type: "position", id: "main-infinity" },
      { type: "remove", id: "dev" },
    ];
    expect(filterProtectedRemovals(changes, [handler, printNode, infinity, getDevice])).toEqual(changes.slice(1));
    // With the handler absent from the node list, the removal of "h" matches no protected node and
    // passes. Nothing is dropped, so the very same array comes back, which `toBe` checks.
    expect(filterProtectedRemovals(changes, [printNode, getDevice])).toBe(changes);
  });

  it("clears a canvas down to its protected nodes, or to nothing", () => {
    const nodes = [handler, getDevice, printNode, infinity];
    const edges = [createExecEdge("e", "h", "p")];
    // Surviving nodes keep their order. The edge h → p would be left dangling once "p" is gone, so
    // the edge list has to come back empty.
    expect(clearBranch(nodes, edges, true)).toEqual({ nodes: [handler, infinity], edges: [] });
    expect(clearBranch(nodes, edges, false)).toEqual({ nodes: [], edges: [] });
    expect(keepsProtectedNodesOnClear("scenario", "function")).toBe(true);
    expect(keepsProtectedNodesOnClear("scenario", "alarm")).toBe(true);
    // The branch name alone does not decide: on the signal layer even "initial" clears down to
    // nothing.
    expect(keepsProtectedNodesOnClear("signal", "initial")).toBe(false);
  });
});

describe("handler repairs", () => {
  it("puts a handler event first only when the branch has none under any id", () => {
    // The existing handler's id differs from the requested "initial-event". The search goes by
    // node kind, so it still counts, and the input array is returned as it is instead of gaining a
    // second handler.
    const withOwn = [printNode, createHandlerEventNode({ id: "custom-id" })];
    expect(ensureHandlerEvent("initial-event", withOwn, "On start")).toBe(withOwn);
    // A loop tick is an event node too, but it must not pass for a handler; otherwise this list
    // would be returned without one.
    const repaired = ensureHandlerEvent("on-connect-event", [createLoopTickNode({ id: "t" }), printNode], "On connect", { includeServerOutput: true });
    expect(repaired.map((node) => node.id)).toEqual(["on-connect-event", "t", "p"]);
    expect(dataOf(repaired[0]).label).toBe("On connect");
    // "server" sits after "device", so "device" stays at index 1 with or without it. The checks
    // that read `outputs?.[1]` depend on this.
    expect(outputNames(repaired[0])).toEqual(["exec-out", "device", "server", "datetime"]);
  });

  it.each([
    ["initial", ["exec-out", "device", "datetime"], false],
    ["onConnect", ["exec-out", "device", "server", "datetime"], false],
    ["onDisconnect", ["exec-out", "device", "datetime"], true],
  ] as const)("gives the %s handler the outputs %j (nullable device %s), and leaves loop ticks alone", (branch, outputs, nullable) => {
    const tick = createLoopTickNode({ id: "t" });
    // The handler starts with a server pin in each row. For "initial" and "onDisconnect" the
    // refresh must therefore take a pin away, which shows that the pin list is replaced and not
    // merged.
    const [event, sameTick] = refreshHandlerEventPins([createHandlerEventNode({ id: "h", includeServerOutput: true }), tick], branch);
    expect(outputNames(event)).toEqual(outputs);
    // Comparing with `true` turns an absent `nullable` into false, so a pin without the flag and
    // one with `nullable: false` both satisfy the non-nullable rows.
    expect(dataOf(event).outputs?.[1].nullable === true).toBe(nullable);
    expect(sameTick).toBe(tick);
  });

  it("restores GetDevice's system flag, label and pins", () => {
    // Everything but `nodeKind` is wrong or absent here, so the kind alone has to be enough to
    // recognise the node.
    const damaged = board("d", { nodeKind: "device-global", label: "Renamed", inputs: [], outputs: [] });
    const [fixed, other] = normalizeGetDeviceNodes([damaged, printNode]);
    expect(dataOf(fixed)).toMatchObject({ system: true, label: "GetDevice", outputs: [{ name: "device", kind: "data", socketType: "DeviceRef" }] });
    expect(other).toBe(printNode);
  });
});

describe("loop repairs", () => {
  // An older main loop: its entry was the function call, and its last step led back into it.
  const oldMain = () => ({
    nodes: [createLegacyTemplateNode("main-fn", "subgraph", 240, 160), createLegacyTemplateNode("main-journal", "write-journal", 520, 160)],
    edges: [createExecEdge("main-e1", "main-fn", "main-journal"), createExecEdge("back", "main-journal", "main-fn")],
  });

  it("migrates a loop without a tick: tick first, joined to the old entry, loop-back ending at ∞", () => {
    const { nodes, edges } = oldMain();
    // No label is passed, so the default "onTick" applies. The edge "back" entered main-fn and is
    // turned to the tick here, as an intermediate step.
    const tick = ensureLoopTickEntry("main-on-tick", "main-fn", nodes, edges);
    expect(tick.entry).toBe("main-on-tick");
    expect(tick.nodes.map((node) => node.id)).toEqual(["main-on-tick", "main-fn", "main-journal"]);
    // The tick gets a fixed place, x 40 and y 160, not one worked out from the old entry at x 240.
    expect(tick.nodes[0].position).toEqual({ x: 40, y: 160 });
    expect(dataOf(tick.nodes[0])).toMatchObject({ label: "onTick", eventVariant: "loopTick" });

    // This must run on the result of the tick repair. It moves edges that enter the tick, and
    // "back" enters it only after the first repair; given the original edges, it would leave
    // "back" leading into main-fn.
    const exit = ensureLoopRepeatExit("main-infinity", "main-on-tick", tick.nodes, tick.edges);
    expect(exit.nodes.map((node) => node.id)).toEqual(["main-on-tick", "main-fn", "main-journal", "main-infinity"]);
    expect(exit.nodes[3].position).toEqual({ x: 720, y: 160 });
    // "back" went main-fn → main-on-tick → main-infinity but kept its id and its place, because
    // edges are mapped one to one. The joining edge comes last since the tick repair appends it,
    // and the exit repair leaves it alone because it enters main-fn.
    expect(ends(exit.edges)).toEqual([
      "main-e1: main-fn.exec-out → main-journal.exec-in",
      "back: main-journal.exec-out → main-infinity.exec-in",
      "main-on-tick-to-main-fn: main-on-tick.exec-out → main-fn.exec-in",
    ]);
  });

  it("still joins the tick to the old entry id when that node is missing", () => {
    // The old entry is never looked up among the nodes, so even two empty lists yield a tick and
    // an edge to "alarm-eval". The fifth argument replaces the default label.
    const tick = ensureLoopTickEntry("alarm-on-tick", "alarm-eval", [], [], "Tick");
    expect(dataOf(tick.nodes[0]).label).toBe("Tick");
    expect(ends(tick.edges)).toEqual(["alarm-on-tick-to-alarm-eval: alarm-on-tick.exec-out → alarm-eval.exec-in"]);
  });

  it("does not add a second joining edge when the tick already leads to the old entry", () => {
    // This edge enters main-fn at exec-in, just like a loop-back edge. It is spared because it
    // starts at the tick; redirected, it would make the tick lead into itself. The check for a
    // joining edge compares source and target, not the id, so "own" counts.
    const edges = [createExecEdge("own", "main-on-tick", "main-fn")];
    expect(ends(ensureLoopTickEntry("main-on-tick", "main-fn", [], edges).edges)).toEqual(["own: main-on-tick.exec-out → main-fn.exec-in"]);
  });

  it("keeps an existing tick under its own id and refreshes its pins", () => {
    // The empty output list stands for a tick whose stored pins no longer fit. The repair has to
    // refill it without touching the id, since edges refer to "my-tick".
    const tick = board("my-tick", { nodeKind: "event", eventVariant: "loopTick", outputs: [] });
    const edges = [createExecEdge("e", "my-tick", "x")];
    const result = ensureLoopTickEntry("main-on-tick", "main-fn", [tick], edges);
    // Callers must go on with the returned entry and not with the id they asked for: here
    // "main-on-tick" names no node.
    expect(result.entry).toBe("my-tick");
    expect(outputNames(result.nodes[0])).toEqual(["exec-out", "deltatime", "tickMs"]);
    expect(result.edges).toEqual(edges);
    // Equal but not the same array: the result is typed as mutable, so changing it must not reach
    // the caller's input.
    expect(result.edges).not.toBe(edges);
  });

  it("adds ∞ under its fixed id even when the loop ends in one of another id", () => {
    const nodes = [createLoopTickNode({ id: "main-on-tick" }), createLoopRepeatNode({ id: "other-end" })];
    const edges = [createExecEdge("e", "main-on-tick", "other-end")];
    // An exit counts only if both its id and its kind match. Edges are moved only when they enter
    // the tick, so "e" still leads to "other-end" and the new "main-infinity" has no incoming
    // edge.
    const result = ensureLoopRepeatExit("main-infinity", "main-on-tick", nodes, edges);
    expect(result.nodes.map((node) => node.id)).toEqual(["main-on-tick", "other-end", "main-infinity"]);
    expect(result.edges).toEqual(edges);
    // Asked for under the id it already has, the same loop end is accepted and the count stays at
    // 2.
    expect(ensureLoopRepeatExit("other-end", "main-on-tick", nodes, edges).nodes).toHaveLength(2);
  });

  it("gives loop ends exactly one exec input", () => {
    // Damaged both ways, with a missing input and an output too many, so the refresh must add the
    // one and remove the other.
    const damaged = board("r", { nodeKind: "loop-repeat", inputs: [], outputs: [{ name: "exec-out", kind: "exec" }] });
    const [fixed] = refreshLoopRepeatPins([damaged]);
    expect([dataOf(fixed).inputs, dataOf(fixed).outputs]).toEqual([[{ name: "exec-in", kind: "exec" }], []]);
  });
});

describe("default board content", () => {
  const summary = (canvas: { nodes: readonly BoardNode[] }) =>
    canvas.nodes.map((node) => {
      // The first kind field that is set wins, so a node with a `nodeKind` never shows its
      // `blockKind` or `pluginId` in the text.
      const data = dataOf(node);
      return `${node.id} ${data.nodeKind ?? data.blockKind ?? data.pluginId} "${data.label}" ${node.position.x},${node.position.y}`;
    });

  it.each([
    [
      "signal",
      ['signal-capture microphone "Захват" 80,140', 'signal-analyzer fft-analyzer "Анализатор" 340,140'],
      ["signal-e1: signal-capture.audio-out → signal-analyzer.audio-in"],
    ],
    [
      "initial",
      [
        'initial-event event "On start" 40,140',
        'initial-select select-microphone "Initial" 304,140',
        'initial-stream start-stream "Main loop" 568,140',
        'initial-journal write-journal "Journal" 832,140',
      ],
      [
        "initial-e0: initial-event.exec-out → initial-select.exec-in",
        "initial-e1: initial-select.exec-out → initial-stream.exec-in",
        "initial-e2: initial-stream.exec-out → initial-journal.exec-in",
      ],
    ],
    ["onConnect", ['on-connect-event event "On connect" 40,140'], []],
    [
      "main",
      [
        'main-on-tick event "onTick" 40,160',
        'main-fn subgraph "Capture+Detect" 304,160',
        'main-journal write-journal "Journal" 568,160',
        'main-infinity loop-repeat "∞" 832,160',
      ],
      [
        "main-e0: main-on-tick.exec-out → main-fn.exec-in",
        "main-e1: main-fn.exec-out → main-journal.exec-in",
        "main-e2: main-journal.exec-out → main-infinity.exec-in",
      ],
    ],
    [
      "alarm",
      [
        'alarm-on-tick event "onTick" 40,180',
        'alarm-eval evaluate-sound-level "Sound level" 304,180',
        'alarm-journal write-journal "Alarm journal" 568,180',
        'alarm-infinity loop-repeat "∞" 832,180',
      ],
      [
        "alarm-e0: alarm-on-tick.exec-out → alarm-eval.exec-in",
        "alarm-e1: alarm-eval.exec-out → alarm-journal.exec-in",
        "alarm-e2: alarm-journal.exec-out → alarm-infinity.exec-in",
      ],
    ],
    [
      "onStop",
      [
        'on-stop-event event "On stop" 40,160',
        'on-stop-journal write-journal "Stop journal" 304,160',
        'on-stop-teardown handle-disconnect "Disconnect" 568,160',
      ],
      ["on-stop-e0: on-stop-event.exec-out → on-stop-journal.exec-in", "on-stop-e1: on-stop-journal.exec-out → on-stop-teardown.exec-in"],
    ],
    [
      "onDisconnect",
      [
        'on-disconnect-event event "On disconnect" 40,160',
        'on-disc-journal write-journal "Disconnect journal" 304,160',
        'on-disc-teardown handle-disconnect "Disconnect" 568,160',
      ],
      ["on-disc-e0: on-disconnect-event.exec-out → on-disc-journal.exec-in", "on-disc-e1: on-disc-journal.exec-out → on-disc-teardown.exec-in"],
    ],
  ] as const)("%s canvas", (canvas, nodes, edges) => {
    const content = DEFAULT_BOARD_CONTENT[canvas];
    expect(summary(content)).toEqual(nodes);
    expect(ends(content.edges)).toEqual(edges);
    // Confirms that the cast in `dataOf` was justified for these nodes.
    expect(content.nodes.every((node) => isBoardNodeData(node.data))).toBe(true);
  });

  it("marks what the branches need: the inactive analyser, the handlers' pins, the call of the default function", () => {
    const { signal, onConnect, onDisconnect, main } = DEFAULT_BOARD_CONTENT;
    expect(dataOf(signal.nodes[1]).status).toBe("inactive");
    expect(outputNames(onConnect.nodes[0])).toContain("server");
    expect(dataOf(onDisconnect.nodes[0]).outputs?.[1]).toMatchObject({ name: "device", nullable: true });
    expect(dataOf(main.nodes[1])).toMatchObject({ blockKind: "subgraph", functionId: "fn-capture-detect" });
  });

  // A node is drawn at least 220 px wide (220 × 100 before the canvas measures it); a new board's
  // chains must leave room between their nodes for the edge that joins them.
  it.each([...Object.keys(DEFAULT_BOARD_CONTENT), "default function"])("%s: no two nodes overlap, and a chain's nodes stand 40 px apart or more", (name) => {
    const nodes =
      name === "default function" ? createDefaultCaptureDetectFunction().nodes : DEFAULT_BOARD_CONTENT[name as keyof typeof DEFAULT_BOARD_CONTENT].nodes;
    // `nodeBox` supplies the position and size that the gaps below are measured from.
    const boxes = nodes.map((node) => ({ id: node.id, ...nodeBox(node) }));
    // Pairing each box with the later ones visits every pair once and never compares a box with
    // itself.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        // Of the two signed distances at most one is positive, depending on which box is further
        // left; both are negative when the boxes overlap on this axis.
        const apartX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
        const apartY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
        // One axis with enough room is sufficient, so nodes in a row pass on x alone. The signal
        // canvas meets the limit exactly: 340 − (80 + 220) = 40. The other chains step by 264,
        // which leaves 44.
        expect(Math.max(apartX, apartY), `${name}: ${a.id} and ${b.id}`).toBeGreaterThanOrEqual(40);
      }
  });

  it("is frozen through and through, so a loader must copy it", () => {
    // The cast gets past the readonly type, so that the freeze at run time is what refuses the
    // push.
    expect(() => (DEFAULT_BOARD_CONTENT.main.nodes as BoardNode[]).push(printNode)).toThrow(TypeError);
    // `Object.freeze` is shallow, so a nested object is checked separately from the array above.
    expect(Object.isFrozen(DEFAULT_BOARD_CONTENT.main.nodes[0].position)).toBe(true);
  });

  it("builds the default function, or wraps the given body", () => {
    const fn = createDefaultCaptureDetectFunction();
    expect({ id: fn.id, name: fn.name, entry: fn.entry }).toEqual({ id: "fn-capture-detect", name: "Capture+Detect", entry: "fn-record" });
    expect(summary(fn)).toEqual(['fn-record record-chunk "Record chunk" 80,140', 'fn-detect trends-fft-detect "Trends FFT" 344,140']);
    expect(ends(fn.edges)).toEqual(["fn-e1: fn-record.exec-out → fn-detect.exec-in"]);
    // A given body replaces the default nodes altogether; nothing is merged in.
    expect(createDefaultCaptureDetectFunction([printNode], []).nodes).toEqual([printNode]);
    // Each call builds new nodes, so editing one function's body cannot change the next one's.
    expect(createDefaultCaptureDetectFunction().nodes[0]).not.toBe(fn.nodes[0]);
  });

  it("compares board states by their JSON text", () => {
    expect(serializeForCompare({ a: [1, "x"] })).toBe('{"a":[1,"x"]}');
  });
});
