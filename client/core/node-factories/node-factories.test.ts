/*
 * Checks the node factories through the folder's index: catalog nodes and their settings, legacy
 * and variable nodes, system nodes and the drop position. The counters are shared by the whole
 * module and are not reset between tests, so expectations read the number back from a generated id
 * or compare two nodes instead of assuming a start value. Apart from the clock, which one test
 * fixes, the tests run the real catalog and settings code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CATALOG_NODE_KINDS, isBoardNodeData, type BoardNode, type BoardNodeData } from "../catalog";
import { makeScenarioVariable } from "../sockets";
import {
  centeredDropPosition,
  createCatalogNode,
  createHandlerEventNode,
  createLegacyBlockNode,
  createLoopRepeatNode,
  createLoopTickNode,
  createVariableNode,
  refreshVariableNodePins,
  relabelVariableNodes,
} from "./index";

/**
 * A missing pin list reads as an empty one, so it cannot be told apart from a node without pins.
 */
const names = (pins: readonly { name: string }[] | undefined) => (pins ?? []).map((pin) => pin.name);
/**
 * Takes the part after the last dash, which works although kinds contain dashes themselves:
 * "node-write-journal-loyw3v28-12" gives 12.
 */
const counterOf = (id: string) => Number(id.split("-").at(-1));

afterEach(() => {
  // Gives Date.now back its real behaviour, so the fixed clock of one test does not leak into the
  // next.
  vi.restoreAllMocks();
});

describe("createCatalogNode", () => {
  it("builds a scenario node of the kind with its label and catalog pins", () => {
    const node = createCatalogNode("get-journal", { position: { x: 8, y: 16 }, microphoneId: "mic-2" });
    expect(node).toMatchObject({ type: "board", position: { x: 8, y: 16 } });
    // Catalog nodes leave the deletable member out; only the system nodes tested further down set
    // it to false.
    expect(node).not.toHaveProperty("deletable");
    // Compares the whole data object, so an unexpected extra member with a value fails the test
    // too.
    expect(node.data).toEqual({
      label: "GetJournal",
      layer: "scenario",
      status: "active",
      blockKind: "custom",
      nodeKind: "get-journal",
      microphoneId: "mic-2",
      inputs: [
        { name: "device", kind: "data", socketType: "DeviceRef" },
        { name: "server", kind: "data", socketType: "ServerRef" },
      ],
      outputs: [{ name: "journal", kind: "data", socketType: "JournalRef" }],
    });
    expect(createCatalogNode("print").position).toEqual({ x: 0, y: 0 });
  });

  it('names nodes "node-<kind>-<ms36>-<n>", distinct within one millisecond', () => {
    // With the clock held still, both ids get the same time part, "loyw3v28", and only the counter
    // can tell them apart.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const a = createCatalogNode("print");
    const b = createCatalogNode("print");
    expect(a.id).toMatch(/^node-print-loyw3v28-\d+$/);
    expect(b.id).not.toBe(a.id);
    // Holds because no other catalog node is made between the two calls.
    expect(counterOf(b.id)).toBe(counterOf(a.id) + 1);
    expect(createCatalogNode("print", { id: "given" }).id).toBe("given");
  });

  // Which configuration member each kind carries, with its default.
  const CONFIG_ROWS: [string, string | null, unknown][] = [
    ["collect-samples", "collectorConfig", { bufferSize: 2048, smoothingTimeConstant: 0.75, windowSec: 3, queueCapacity: 10 }],
    ["collect-fft-frames", "collectorConfig", { bufferSize: 2048, smoothingTimeConstant: 0.75, windowSec: 3, queueCapacity: 10 }],
    ["start-recording", "recordingPolicy", { windowSec: 5, captureFormat: "wav" }],
    ["is-recording-window-full", "recordingPolicy", { windowSec: 5, captureFormat: "wav" }],
    ["make-recording-policy", "recordingPolicy", { windowSec: 5, captureFormat: "wav" }],
    ["is-window-elapsed", "windowElapsedMs", 5000],
    [
      "make-fft-trends-policy",
      "fftTrendsPolicy",
      {
        detectionMode: "auto",
        measurementsCount: 20,
        intervalMs: 500,
        minConfidence: 0.55,
        minRms: 0.02,
        enabledTemplateKeys: ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"],
      },
    ],
    ["sequence", "sequenceConfig", { thenCount: 2, parallelAsync: false, latentThen: false }],
    ["start-async-job", "asyncJobConfig", { jobKind: "track-upload", awaitTimeoutMs: 30000 }],
    ["await-promise", "asyncJobConfig", { jobKind: "track-upload", awaitTimeoutMs: 30000 }],
    ["cancel-async-jobs", "asyncJobConfig", { jobKind: "track-upload", awaitTimeoutMs: 30000 }],
  ];
  // Every settings member a row can name; the test below uses the list to find members that a kind
  // should not carry.
  const CONFIG_MEMBERS = ["collectorConfig", "recordingPolicy", "windowElapsedMs", "fftTrendsPolicy", "sequenceConfig", "asyncJobConfig"];

  // The cases come from the catalog's own list, so a newly listed kind is tested at once. A kind
  // without a row is expected to carry no settings, which means a new kind with settings needs a
  // row above.
  it.each(CATALOG_NODE_KINDS.map((kind) => CONFIG_ROWS.find((row) => row[0] === kind) ?? [kind, null, undefined]))(
    "%s carries %s",
    (kind, member, defaults) => {
      const data = createCatalogNode(kind as (typeof CATALOG_NODE_KINDS)[number]).data as unknown as Record<string, unknown>;
      // The in operator also finds a member whose value is undefined, so a kind without settings
      // must lack the key itself.
      expect(CONFIG_MEMBERS.filter((m) => m in data)).toEqual(member ? [member] : []);
      if (member) expect(data[member]).toEqual(defaults);
      // For other kinds the factory leaves the member out, which reads as undefined here.
      expect(data.system).toBe(kind === "device-global" ? true : undefined);
    },
  );

  it("lays a partial configuration over the default member by member", () => {
    // Covers two cases at once: 500 replaces the default window of 3, and the undefined capacity
    // keeps its default of 10.
    const node = createCatalogNode("collect-samples", { collectorConfig: { windowSec: 500, queueCapacity: undefined } });
    // Stored as merged: clamping happens when the node is written to a document.
    expect(node.data.collectorConfig).toEqual({ bufferSize: 2048, smoothingTimeConstant: 0.75, windowSec: 500, queueCapacity: 10 });
    expect(createCatalogNode("start-recording", { recordingPolicy: { captureFormat: "mp4" } }).data.recordingPolicy).toEqual({
      windowSec: 5,
      captureFormat: "mp4",
    });
    expect(createCatalogNode("is-window-elapsed", { windowElapsedMs: 1200 }).data.windowElapsedMs).toBe(1200);
  });

  it("normalises the sequence and async-job configurations after the merge", () => {
    // The pins must follow the caller's count, not the default of 2: five then pins, with exec-out
    // last.
    const five = createCatalogNode("sequence", { sequenceConfig: { thenCount: 5 } });
    expect(five.data.sequenceConfig).toEqual({ thenCount: 5, parallelAsync: false, latentThen: false });
    expect(names(five.data.outputs)).toEqual(["then-0", "then-1", "then-2", "then-3", "then-4", "exec-out"]);
    // A request for 20 is cut down to nine. The prefix filter leaves exec-out out of the count.
    expect(names(createCatalogNode("sequence", { sequenceConfig: { thenCount: 20 } }).data.outputs).filter((n) => n.startsWith("then-"))).toHaveLength(9);
    // The cast lets an unknown job kind past the type check. Normalising replaces it with the
    // default kind and rounds 1500.4 to 1500.
    const job = createCatalogNode("start-async-job", { asyncJobConfig: { jobKind: "upload" as never, awaitTimeoutMs: 1500.4 } });
    expect(job.data.asyncJobConfig).toEqual({ jobKind: "track-upload", awaitTimeoutMs: 1500 });
  });

  it("gives each policy node its own template key list", () => {
    const a = createCatalogNode("make-fft-trends-policy");
    const b = createCatalogNode("make-fft-trends-policy");
    // toBe compares identity, so two equal lists pass only when they are separate arrays.
    expect(a.data.fftTrendsPolicy?.enabledTemplateKeys).not.toBe(b.data.fftTrendsPolicy?.enabledTemplateKeys);
    // The list must also stay editable, which a frozen one taken over from the defaults would not
    // be.
    expect(Object.isFrozen(a.data.fftTrendsPolicy?.enabledTemplateKeys)).toBe(false);
  });
});

describe("legacy and variable nodes", () => {
  it("steps undropped legacy nodes 40 px by their counter and wraps after five", () => {
    // Six nodes in a row cover a full cycle of five offsets and the first repeat, wherever the
    // counter stands at the start.
    const made = Array.from({ length: 6 }, () => createLegacyBlockNode("write-journal"));
    for (const node of made) {
      // Works the offset out again from the number in the id, because the factory uses the same
      // number for both.
      const r = (counterOf(node.id) % 5) * 40;
      expect(node.position).toEqual({ x: 120 + r, y: 120 + r });
    }
    // The offsets 0, 40, 80, 120 and 160 each occur, in an order that depends on the counter.
    expect(new Set(made.map((node) => node.position.x)).size).toBe(5);
    expect(made[5].position).toEqual(made[0].position);
  });

  it("builds a legacy node from its template, with no node kind", () => {
    const node = createLegacyBlockNode("record-chunk", { id: "r", position: { x: 1, y: 2 } });
    expect(node).toMatchObject({ id: "r", position: { x: 1, y: 2 } });
    expect(node.data).toMatchObject({ label: "Record chunk", layer: "scenario", status: "active", blockKind: "record-chunk" });
    expect(node.data).not.toHaveProperty("nodeKind");
    expect(names(node.data.inputs)).toEqual(["exec-in", "audio-in"]);
    expect(createLegacyBlockNode("stop-scenario", { label: "Halt" }).data.label).toBe("Halt");
  });

  it("makes a getter pure without a pure member, and a setter with exec pins", () => {
    const variable = makeScenarioVariable("v7", "level", "Integer");
    const getter = createVariableNode("variable-get", variable);
    // The id holds the variable's id between the kind and the time part.
    expect(getter.id).toMatch(/^node-variable-get-v7-[0-9a-z]+-\d+$/);
    // Variable nodes use the same five-step offset as legacy nodes, but start from 140, 160.
    const r = (counterOf(getter.id) % 5) * 40;
    expect(getter.position).toEqual({ x: 140 + r, y: 160 + r });
    expect(getter.data).toMatchObject({ label: "level", nodeKind: "variable-get", variableId: "v7", blockKind: "custom" });
    // The missing member stands for a pure getter, as the pins on the next line show: no exec
    // pins, just the value output.
    expect(getter.data).not.toHaveProperty("pure");
    expect([names(getter.data.inputs), names(getter.data.outputs)]).toEqual([[], ["value"]]);
    const setter = createVariableNode("variable-set", variable, { id: "s" });
    expect([names(setter.data.inputs), names(setter.data.outputs)]).toEqual([
      ["exec-in", "value"],
      ["exec-out", "value"],
    ]);
  });

  it("retypes variable nodes and follows a getter's pure flag; leaves orphans alone", () => {
    // The variable is now a TrackRef, while the node below was made when it was an Integer, so its
    // pins are out of date.
    const variables = [makeScenarioVariable("v1", "x", "TrackRef")];
    const stale = createVariableNode("variable-get", makeScenarioVariable("v1", "x", "Integer"));
    // An explicit false makes the getter part of the exec chain, so the refresh has to give it
    // exec pins.
    const impure: BoardNode = { ...stale, id: "impure", data: { ...stale.data, pure: false } };
    const orphan = createVariableNode("variable-set", makeScenarioVariable("gone", "y", "String"));
    // Results come back in the order of the nodes given, which the destructuring relies on.
    const [pure, exec, kept] = refreshVariableNodePins([stale, impure, orphan], variables);
    expect((pure.data as BoardNodeData).outputs).toEqual([{ name: "value", kind: "data", socketType: "TrackRef" }]);
    expect(names((exec.data as BoardNodeData).outputs)).toEqual(["exec-out", "value"]);
    // No variable "gone" is in the list, so the node must come back as the same object, not as an
    // equal copy.
    expect(kept).toBe(orphan);
  });

  it("relabels only the nodes of the renamed variable", () => {
    const a = createVariableNode("variable-get", makeScenarioVariable("v1", "old", "String"));
    const b = createVariableNode("variable-set", makeScenarioVariable("v2", "other", "String"));
    const [renamed, untouched] = relabelVariableNodes([a, b], "v1", "new");
    expect((renamed.data as BoardNodeData).label).toBe("new");
    // Identity again: a node of another variable is passed on, not rebuilt.
    expect(untouched).toBe(b);
  });
});

describe("system nodes", () => {
  // Each row gives a name for the title, a factory call, and the expected label, position and
  // event variant. The loop end has no variant because it is not an event node.
  it.each([
    ["handler", () => createHandlerEventNode({ id: "h" }), "Event", { x: 40, y: 80 }, "handler"],
    ["loop tick", () => createLoopTickNode({ id: "t" }), "onTick", { x: 40, y: 80 }, "loopTick"],
    ["loop end", () => createLoopRepeatNode({ id: "r" }), "∞", { x: 720, y: 160 }, undefined],
  ])("a %s node defaults to %s at %j, undeletable and system", (_name, make, label, position, variant) => {
    const node = make();
    expect(node.deletable).toBe(false);
    expect(node.position).toEqual(position);
    expect(node.data).toMatchObject({ label, system: true, blockKind: "custom", layer: "scenario" });
    expect(node.data.eventVariant).toBe(variant);
  });

  it("centres a 160 × 56 box on the drop point", () => {
    // Half of the box is taken off each way: 400 - 80 = 320 and 300 - 28 = 272.
    expect(centeredDropPosition({ x: 400, y: 300 })).toEqual({ x: 320, y: 272 });
  });

  it("never makes data that fails the board-node test", () => {
    // One node each from the catalog, legacy and system factories. The predicates for system nodes
    // treat data that fails this test as no board data at all.
    for (const node of [createCatalogNode("sequence"), createLegacyBlockNode("custom"), createLoopRepeatNode({ id: "r" })]) {
      expect(isBoardNodeData(node.data)).toBe(true);
    }
  });
});
