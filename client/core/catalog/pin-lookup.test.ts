/*
 * Checks how a handle on a node is resolved to a pin, and which pins a kind or node has by
 * definition. The sample nodes are built so that a handle is answered at different stages: by the
 * node's stored pins, by the canonical pins of its kind, or by a block or plugin template. Other
 * samples must give null at each of these, among them a comment frame and ids that match inherited
 * object members.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalOutputPin,
  handlerEventPins,
  isBoardNodeData,
  kindCanonicalPins,
  nodeCanonicalPins,
  resolvePinInfo,
  type BoardNode,
  type BoardNodeData,
} from "./index";

function node(id: string, data: BoardNodeData | Record<string, unknown>): BoardNode {
  return { id, type: "board", position: { x: 0, y: 0 }, data };
}

// A pure getter of an Integer variable: its stored pins hold only "value".
const getter = node("get", {
  label: "count",
  layer: "scenario",
  blockKind: "custom",
  nodeKind: "variable-get",
  variableId: "v1",
  inputs: [],
  outputs: [{ name: "value", kind: "data", socketType: "Integer" }],
});
// An On start handler made before the handlers shared one pin list: no server output stored.
const onStart = node("start", {
  label: "On start",
  layer: "scenario",
  blockKind: "custom",
  nodeKind: "event",
  eventVariant: "handler",
  outputs: handlerEventPins().outputs,
});
/**
 * This node and the next store no pins, so their handles can only be answered by a later stage of
 * the lookup.
 */
const recordChunk = node("rec", { label: "Record chunk", layer: "scenario", blockKind: "record-chunk" });
const capture = node("cap", { label: "Захват", layer: "signal", pluginId: "microphone" });
/**
 * "constructor" and "toString" exist on every ordinary object through its prototype. A template
 * lookup that indexed without checking its own keys would find a function there instead of
 * nothing.
 */
const oddBlock = node("odd", { label: "?", layer: "scenario", blockKind: "constructor" });
const oddPlugin = node("plug", { label: "?", layer: "signal", pluginId: "toString" });
/**
 * Has neither label nor layer, so it does not count as board node data.
 */
const frame = node("frame", { title: "Группа" });
const NODES = [getter, onStart, recordChunk, capture, oddBlock, oddPlugin, frame];

describe("resolvePinInfo", () => {
  // The getter stores no exec pins, yet both exec handles resolve, because its block kind is
  // "custom" and that template has them. "value" as a target stays null, since the template offers
  // only exec-in as an input. The audio-out rows show that the side matters: the same handle
  // resolves as a source and not as a target.
  it.each([
    ["exec-in on a pure getter, through the Custom template", "get", "exec-in", "target", { pinKind: "exec" }],
    ["exec-out on a pure getter, through the Custom template", "get", "exec-out", "source", { pinKind: "exec" }],
    ["a getter's stored value", "get", "value", "source", { pinKind: "data", socketType: "Integer" }],
    ["a getter has no value input", "get", "value", "target", null],
    ["a handler's server, from the widest handler pins", "start", "server", "source", { pinKind: "data", socketType: "ServerRef" }],
    ["a legacy block's template pin", "rec", "audio-in", "target", { pinKind: "data", socketType: "AudioFrame" }],
    ["a plugin's output as a source", "cap", "audio-out", "source", { pinKind: "data", socketType: "AudioFrame" }],
    ["a plugin's output as a target", "cap", "audio-out", "target", null],
    ["a block kind named like an object member", "odd", "exec-in", "target", null],
    ["a plugin id named like an object member", "plug", "audio-out", "source", null],
    ["a comment frame", "frame", "exec-in", "target", null],
    ["a missing node", "nope", "exec-in", "target", null],
  ] as const)("%s", (_case, nodeId, handle, side, expected) => {
    expect(resolvePinInfo(NODES, nodeId, handle, side)).toEqual(expected);
  });
});

describe("canonical pins", () => {
  it("answers null where only the stored pins can tell", () => {
    // Null covers both a kind whose pins depend on the node and an unknown kind, so the answer
    // alone does not tell them apart.
    expect(kindCanonicalPins("variable-get")).toBeNull();
    expect(kindCanonicalPins("loop-repeat")).toBeNull();
    expect(kindCanonicalPins("function-input")).toBeNull();
    expect(kindCanonicalPins("no-such-kind")).toBeNull();
  });

  it("gives a handler event its widest pins and a loop tick its own", () => {
    // Comparing nullable with true turns a missing flag into false, which lets each pin be listed
    // as a plain pair.
    expect(kindCanonicalPins("event")?.outputs.map((pin) => [pin.name, pin.nullable === true])).toEqual([
      ["exec-out", false],
      ["device", true],
      ["server", false],
      ["datetime", false],
    ]);
    expect(kindCanonicalPins("event", { eventVariant: "loopTick" })?.outputs.map((pin) => pin.name)).toEqual(["exec-out", "deltatime", "tickMs"]);
  });

  it("types a variable node by the variables it is given, else keeps its stored pins", () => {
    const variables = [{ id: "v1", name: "count", type: "String" as const, value: null }];
    // The getter's stored pin says Integer, but the variable v1 passed in is a String, and the
    // variable wins.
    expect(canonicalOutputPin(getter, "value", variables)?.socketType).toBe("String");
    expect(canonicalOutputPin(getter, "value")?.socketType).toBe("Integer");
    // A frame gives empty lists here, not null, so its pins can be searched without a check.
    expect(nodeCanonicalPins(frame)).toEqual({ inputs: [], outputs: [] });
  });

  it.each([
    [{ label: "a", layer: "scenario" }, true],
    [{ label: "a", layer: "signal" }, true],
    [{ label: "a", layer: "other" }, false],
    [{ label: 3, layer: "scenario" }, false],
    [{ title: "Группа" }, false],
    [null, false],
  ])("isBoardNodeData(%j) is %s", (data, expected) => {
    expect(isBoardNodeData(data)).toBe(expected);
  });
});
