/*
 * Pins the content and structure of the built-in scenario documents, so that an edit to their
 * tables shows up as a failed test. A table of three documents drives the shared checks on sizes,
 * validation, freezing, references, edges and node settings. Later blocks hold facts particular to
 * the microphone base and Alpha documents, written as literal ids, labels and positions. The small
 * helpers at the top treat branches and functions alike as a body of nodes and edges, and the
 * latent walk among them serves both a shared check and a microphone one.
 */
import { describe, expect, it } from "vitest";
import { isDeeplyFrozen } from "../kernel";
import {
  DEFAULT_COLLECTOR_CONFIG,
  DEFAULT_FFT_TRENDS_POLICY,
  DEFAULT_RECORDING_POLICY,
  isPureNode,
  normalizeAsyncJobConfig,
  normalizeSequenceConfig,
  supportsAsyncNode,
} from "../node-traits";
import { parseScenarioDocument, type ScenarioDocument, type ScenarioEdge, type ScenarioNode } from "../scenario";
import { alphaDetectionAlarmDocument, BUNDLED_GRAPH_VERSION, bundledMvpMicrophoneDocument, gammaDetectionAlarmDocument } from "./index";
import { scenarioBodies } from "../testing/scenario-bodies";

type Body = { nodes: ScenarioNode[]; edges: ScenarioEdge[] };

/**
 * Pairs each body with its entry node id, the fixed branches first and then the functions under
 * their own ids. Scheduled and custom trigger lists are left out; the size test requires both to
 * be empty.
 */
function branchEntries(doc: ScenarioDocument): Array<[string, string, Body]> {
  const s = doc.scenario;
  return [
    ...([
      ["initial", s.initial.entry, s.initial],
      ["onConnect", s.onConnect.entry, s.onConnect],
      ["main", s.loops.main.entry, s.loops.main],
      ["alarm", s.loops.alarm.entry, s.loops.alarm],
      ["onStop", s.triggers.onStop.entry, s.triggers.onStop],
      ["onDisconnect", s.triggers.onDisconnect.entry, s.triggers.onDisconnect],
    ] as Array<[string, string, Body]>),
    ...s.functions.map((fn): [string, string, Body] => [fn.id, fn.entry, fn]),
  ];
}

/**
 * Ids are unique only within one body, so a lookup needs the body too; it gives undefined when the
 * id is absent.
 */
const node = (body: Body, id: string) => body.nodes.find((n) => n.id === id);
/**
 * Includes function bodies as well as branches. Two entries may carry the same id, as fn-1-block
 * does in the microphone base.
 */
const allNodes = (doc: ScenarioDocument) => scenarioBodies(doc).flatMap(([, body]) => body.nodes);
const isControlEdge = (e: ScenarioEdge) => e.kind === "exec" || e.kind === "event";

/** Ids reached along exec and event edges from the target of each latent Sequence's then exits. */
function latentReach(body: Body): Set<string> {
  // Shared by all sequences and exits of the body, so a node reached twice is expanded once and
  // cycles come to an end.
  const reached = new Set<string>();
  for (const seq of body.nodes.filter((n) => n.nodeKind === "sequence")) {
    const config = normalizeSequenceConfig(seq.sequenceConfig);
    if (!config.latentThen) continue;
    // A thenCount of 3 looks at then-0, then-1 and then-2. The sequence's other exits, such as
    // exec-out, do not start a walk.
    for (let i = 0; i < config.thenCount; i++) {
      // Taking the first match is enough because another test allows at most one control edge per
      // exit; an unconnected exit gives an empty queue.
      const first = body.edges.find((e) => e.source === seq.id && e.sourceHandle === `then-${i}`);
      const queue = first ? [first.target] : [];
      while (queue.length > 0) {
        const id = queue.shift()!;
        // Skipping the sequence itself matters when a chain leads back to it: its remaining exits,
        // exec-out among them, would otherwise count as latent.
        if (reached.has(id) || id === seq.id) continue;
        reached.add(id);
        // Data edges are not followed, so a getter that merely feeds a reached node is not
        // counted.
        for (const e of body.edges) if (e.source === id && isControlEdge(e)) queue.push(e.target);
      }
    }
  }
  return reached;
}

/**
 * Each sizes pair is [nodes, edges] of one body, and totals is the sum over the bodies. For the
 * microphone base the nodes are 4 + 6 + 32 + 2 + 5 + 4 + 8 + 5 = 66. An edit that adds or removes
 * a node or edge has to change both places.
 */
const DOCUMENTS = [
  {
    name: "microphone base",
    doc: bundledMvpMicrophoneDocument,
    sizes: {
      initial: [4, 7],
      onConnect: [6, 8],
      main: [32, 51],
      alarm: [2, 1],
      onStop: [5, 3],
      onDisconnect: [4, 3],
      "fn-3": [8, 11],
      "fn-1": [5, 8],
    },
    totals: [66, 92],
    groups: 8,
    variables: ["var-JournalRef-mqm9dl4a-6"],
  },
  {
    name: "Alpha",
    doc: alphaDetectionAlarmDocument,
    sizes: { initial: [6, 10], onConnect: [6, 8], main: [31, 58], alarm: [7, 7], onStop: [3, 4], onDisconnect: [3, 3] },
    totals: [56, 90],
    groups: 9,
    variables: ["var-alpha-journal"],
  },
  {
    name: "Gamma",
    doc: gammaDetectionAlarmDocument(),
    sizes: { initial: [7, 11], onConnect: [6, 8], main: [36, 69], alarm: [6, 8], onStop: [6, 6], onDisconnect: [4, 3] },
    totals: [65, 105],
    groups: 6,
    variables: ["var-journal1"],
  },
];

describe.each(DOCUMENTS)("the $name document", ({ doc, sizes, totals, groups, variables }) => {
  it("has the listed branch and function sizes, groups and variables", () => {
    // Comparing whole objects makes an extra or a missing body fail too, not just a wrong count.
    const actual = Object.fromEntries(scenarioBodies(doc).map(([name, body]) => [name, [body.nodes.length, body.edges.length]]));
    expect(actual).toEqual(sizes);
    const all = scenarioBodies(doc);
    expect([all.reduce((n, [, b]) => n + b.nodes.length, 0), all.reduce((n, [, b]) => n + b.edges.length, 0)]).toEqual(totals);
    expect(doc.scenario.commentGroups).toHaveLength(groups);
    expect(doc.scenario.variables.map((v) => v.id)).toEqual(variables);
    expect([doc.scenario.scheduled, doc.scenario.triggers.custom]).toEqual([[], []]);
  });

  it("passes the document validator and keeps its branches, functions, groups and variables", () => {
    const parsed = parseScenarioDocument(doc);
    // Throwing the parser's own error puts its message in the test output and narrows the type for
    // the lines below.
    if (!parsed.ok) throw parsed.error;
    const value = parsed.value;
    expect(value.meta).toEqual(doc.meta);
    expect(value.signalGraph).toEqual(doc.signalGraph);
    expect(value.scenario.functions).toEqual(doc.scenario.functions);
    expect(value.scenario.commentGroups).toEqual(doc.scenario.commentGroups);
    expect(value.scenario.variables).toEqual(doc.scenario.variables);
    const before = scenarioBodies(doc);
    // Bodies are matched by position, so their order has to survive the validator as well. Nodes
    // are compared by id alone because the validator may drop a redundant field, as it does for
    // Alpha's variable getters.
    scenarioBodies(value).forEach(([name, body], i) => {
      expect(name).toBe(before[i][0]);
      expect(body.edges).toEqual(before[i][1].edges);
      expect(body.nodes.map((n) => n.id)).toEqual(before[i][1].nodes.map((n) => n.id));
    });
  });

  it("is deeply frozen, and a structured copy can be changed without touching it", () => {
    expect(isDeeplyFrozen(doc)).toBe(true);
    const snapshot = JSON.stringify(doc);
    // structuredClone does not carry the frozen state over, which is why the edits below succeed
    // on the copy. They touch nested records and arrays, where a shallow copy would still reach
    // the original.
    const copy = structuredClone(doc);
    copy.scenario.loops.main.nodes[0].position.x += 100;
    copy.scenario.loops.main.edges.pop();
    copy.scenario.commentGroups[0].nodeIds.push("node-x");
    if (copy.meta) copy.meta.title = "changed";
    expect(JSON.stringify(doc)).toBe(snapshot);
    // Writing to a frozen property throws only in strict mode, which ES modules always use.
    expect(() => {
      doc.scenario.loops.main.nodes[0].position.x = 0;
    }).toThrow(TypeError);
  });

  it("shares no record between two nodes, so a copy's node can be edited alone", () => {
    // structuredClone preserves sharing inside the cloned value: two nodes pointing at one policy
    // object would still do so in the copy. This is what makes the edit below a test of the
    // document's own records.
    const copy = structuredClone(doc);
    const withPolicy = allNodes(copy).filter((n) => n.recordingPolicy);
    // With fewer than two policies the comparison below would run on an empty list and prove
    // nothing.
    expect(withPolicy.length).toBeGreaterThan(1);
    (withPolicy[0].recordingPolicy as { windowSec: number }).windowSec = 10;
    // Changing the first window from 5 to 10 must leave the others at 5; a shared record would
    // show 10 here.
    expect(withPolicy.slice(1).map((n) => n.recordingPolicy?.windowSec)).toEqual(withPolicy.slice(1).map(() => 5));
  });

  it("has entries, edge ends and group members that exist, and unique ids per branch", () => {
    for (const [name, entry, body] of branchEntries(doc)) {
      const ids = body.nodes.map((n) => n.id);
      // A repeated id makes the set smaller than the list. The name passed as second argument
      // tells which body failed.
      expect(new Set(ids).size, name).toBe(ids.length);
      expect(ids, name).toContain(entry);
      for (const e of body.edges) {
        expect(ids, `${name}: ${e.source} -> ${e.target}`).toContain(e.source);
        expect(ids, `${name}: ${e.source} -> ${e.target}`).toContain(e.target);
      }
    }
    // A group's members are looked up only in the branch the group names, since the same id may
    // exist in another branch.
    const byBranch = new Map(scenarioBodies(doc));
    for (const group of doc.scenario.commentGroups) {
      const ids = byBranch.get(group.branch)!.nodes.map((n) => n.id);
      for (const member of group.nodeIds) expect(ids, `${group.id}`).toContain(member);
    }
    const signalIds = doc.signalGraph.nodes.map((n) => n.id);
    for (const e of doc.signalGraph.edges) expect(signalIds).toEqual(expect.arrayContaining([e.source, e.target]));
  });

  it("carries a dataType on data edges only, and never two edges on one exec exit or one data input", () => {
    for (const [name, body] of scenarioBodies(doc)) {
      // Tests for the key itself, so an exec edge with dataType set to undefined would fail as
      // well.
      for (const e of body.edges) expect("dataType" in e, `${name}: ${e.source}.${e.sourceHandle}`).toBe(e.kind === "data");
      // The limits run in opposite directions: an exec exit leads to one target though many edges
      // may enter an exec input, while a data input takes one source though an output may feed
      // many.
      const exits = body.edges.filter(isControlEdge).map((e) => `${e.source}.${e.sourceHandle}`);
      const inputs = body.edges.filter((e) => e.kind === "data").map((e) => `${e.target}.${e.targetHandle}`);
      expect(new Set(exits).size, name).toBe(exits.length);
      expect(new Set(inputs).size, name).toBe(inputs.length);
    }
  });

  it("flags every node reached from a latent Sequence exit as able to run there", () => {
    for (const [name, body] of scenarioBodies(doc)) {
      for (const id of latentReach(body)) expect(supportsAsyncNode(node(body, id)!), `${name}: ${id}`).toBe(true);
    }
  });

  it("marks its system nodes and names a known function in every call block", () => {
    const fnIds = doc.scenario.functions.map((fn) => fn.id);
    for (const n of allNodes(doc)) {
      // A call block has no nodeKind, so the fallback to an empty string puts it among the
      // non-system nodes. The comparison with true on the next line lets an absent flag count as
      // not system.
      const systemKind = ["event", "loop-repeat", "function-input", "function-output"].includes(n.nodeKind ?? "");
      expect(n.system === true, n.id).toBe(systemKind);
      if (n.blockKind === "subgraph") {
        expect(n.nodeKind, n.id).toBeUndefined();
        // The callee's id is the part after the double colon: "GetAudioStream::fn-3" gives "fn-3",
        // which must be a function of the same document.
        expect(fnIds, n.id).toContain(n.label!.split("::")[1]);
      } else expect(n.blockKind, n.id).toBe("custom");
    }
  });

  it("stores the default collector and trends settings and the 5 s WAV recording policy", () => {
    for (const n of allNodes(doc)) {
      // Each setting is checked only on nodes that carry it, and the whole record must match the
      // default, so one deviating value fails.
      if (n.collectorConfig) expect(n.collectorConfig, n.id).toEqual(DEFAULT_COLLECTOR_CONFIG);
      if (n.fftTrendsPolicy) expect(n.fftTrendsPolicy, n.id).toEqual(DEFAULT_FFT_TRENDS_POLICY);
      if (n.recordingPolicy) expect(n.recordingPolicy, n.id).toEqual(DEFAULT_RECORDING_POLICY);
      // The stored record may hold the job kind alone while the normalized one adds a timeout, so
      // only the kind is compared.
      if (n.asyncJobConfig) expect(normalizeAsyncJobConfig(n.asyncJobConfig).jobKind, n.id).toBe(n.asyncJobConfig.jobKind);
    }
  });
});

describe("exec chains through pure getters", () => {
  // The purity pass drops exec edges that touch pure nodes; these are the chains a loaded copy
  // must keep by bridging, or the recording never starts.
  it.each([
    ["microphone base", bundledMvpMicrophoneDocument, ["fn-1:node-get-recorder-mqmo3mba-31"]],
    ["Alpha", alphaDetectionAlarmDocument, ["initial:alpha-init-recorder"]],
    ["Gamma", gammaDetectionAlarmDocument(), []],
  ])("in the %s document: %j", (_name, doc, expected) => {
    const found: string[] = [];
    for (const [name, body] of scenarioBodies(doc)) {
      for (const n of body.nodes) {
        // A control edge on either side is enough, and a node is listed once however many it has.
        // The entry reads body, colon, node id, such as "initial:alpha-init-recorder".
        if (isPureNode(n) && body.edges.some((e) => isControlEdge(e) && (e.source === n.id || e.target === n.id))) found.push(`${name}:${n.id}`);
      }
    }
    expect(found).toEqual(expected);
  });
});

describe("the microphone base document", () => {
  const doc = bundledMvpMicrophoneDocument;
  const { initial, loops, triggers, functions } = doc.scenario;
  const main = loops.main;

  it("has the listed header and a meta without other keys", () => {
    expect([doc.version, doc.kind, doc.deviceKind]).toEqual([2, "device-scenario", "microphone"]);
    // The version string is written out here and again for the exported constant below, so
    // changing either one alone fails.
    expect(doc.meta).toEqual({
      title: "UserCase MVP microphone (v2.0-async)",
      exportedAt: "2026-06-25T10:00:55.634Z",
      bundledGraphVersion: "v2.0-async",
    });
    expect(BUNDLED_GRAPH_VERSION).toBe("v2.0-async");
  });

  it("comes back from the validator equal to itself", () => {
    const parsed = parseScenarioDocument(doc);
    // A rejected document makes the left side false, which cannot equal the document. Unlike the
    // shared validator test, this covers each field of each node, so a redundant field the
    // validator drops must not be added to this document.
    expect(parsed.ok && parsed.value).toEqual(doc);
  });

  it("gives both microphone-picking nodes one 64-digit hex id and the function's GetMicrophone none", () => {
    const picks = allNodes(doc).filter((n) => n.nodeKind === "get-microphone");
    // The fixed order of this list is what lets the lines below use picks[0] and picks[1] as the
    // two nodes that hold an id.
    expect(picks.map((n) => [n.id, n.microphoneId !== undefined])).toEqual([
      ["node-get-microphone-mqkpxb3c-5", true],
      ["node-get-microphone-mvp-onstop-1", true],
      ["node-get-microphone-mqrtaojo-144", false],
    ]);
    expect(picks[0].microphoneId).toMatch(/^[0-9a-f]{64}$/);
    expect(picks[1].microphoneId).toBe(picks[0].microphoneId);
  });

  it("holds the features the outdated-copy test and the derivations rely on", () => {
    expect(functions.map((fn) => [fn.id, fn.name])).toEqual([
      ["fn-3", "GetAudioStream"],
      ["fn-1", "StartRecording"],
    ]);
    expect(node(initial, "fn-1-block")?.label).toContain("StartRecording");
    expect(main.nodes.some((n) => n.nodeKind === "start-async-job")).toBe(true);
    expect(main.nodes.some((n) => n.nodeKind === "sequence" && n.sequenceConfig?.latentThen === true)).toBe(true);
    expect(main.nodes.some((n) => n.nodeKind === "make-track")).toBe(true);
    expect(main.nodes.some((n) => n.nodeKind === "make-recording-policy")).toBe(false);

    const policies = main.nodes.filter((n) => n.nodeKind === "make-fft-trends-policy");
    expect(policies).toHaveLength(1);
    const analysis = main.nodes.find((n) => n.nodeKind === "make-fft-trends-analysis")!;
    // The policy must reach the analysis by its data input. The check after the next one adds that
    // no control edge touches it, so the data edge is its only tie to that node.
    expect(main.edges).toContainEqual(
      expect.objectContaining({ source: policies[0].id, target: analysis.id, targetHandle: "policy", kind: "data", dataType: "FftTrendsPolicy" }),
    );
    expect(main.edges.filter((e) => isControlEdge(e) && (e.source === policies[0].id || e.target === policies[0].id))).toEqual([]);

    const fn3Calls = main.nodes.filter((n) => n.label === "GetAudioStream::fn-3").map((n) => n.id);
    // Both blocks call the same function, so the second needs its own id within the branch.
    expect(fn3Calls).toEqual(["fn-3-block", "fn-3-block-2"]);
    // Follows one exit to its target. The three steps below trace the gate's then-3 to
    // fn-3-block-2, and from its exec-out to fn-1-block, so the stream is fetched before the
    // recording is started.
    const exit = (source: string, handle: string) => main.edges.find((e) => e.source === source && e.sourceHandle === handle)?.target;
    expect(exit("node-sequence-gate-v20-async", "then-3")).toBe("fn-3-block-2");
    expect(exit("fn-3-block-2", "exec-out")).toBe("fn-1-block");
    expect(node(main, "fn-1-block")?.label).toBe("StartRecording::fn-1");
  });

  it("flags exactly the nodes reached from the Sequence's then exits", () => {
    // Reads the stored flag rather than the supportsAsyncNode trait used in the shared test. Set
    // equality works both ways: a reached node without the flag fails, and so does a flagged node
    // that no then exit reaches.
    const flagged = main.nodes.filter((n) => n.supportsAsync === true).map((n) => n.id);
    expect(new Set(flagged)).toEqual(latentReach(main));
  });

  it("uses fn-1-block as two different call blocks, one in the initial branch and one in the main loop", () => {
    // Differing positions show that these are two records; code that finds a block by id alone,
    // without its branch, could pick the wrong one.
    expect([node(initial, "fn-1-block")?.position, node(main, "fn-1-block")?.position]).toEqual([
      { x: -856, y: -600 },
      { x: 1256, y: -720 },
    ]);
  });

  it("keeps the on-stop microphone pair off every chain", () => {
    const onStop = triggers.onStop;
    // Collects both ends of each control edge, so the microphone node may neither start nor
    // continue a chain.
    const touched = onStop.edges.filter(isControlEdge).flatMap((e) => [e.source, e.target]);
    expect(touched).not.toContain("node-get-microphone-mvp-onstop-1");
    expect(onStop.edges.some((e) => e.target === "node-is-valid-mqm9nw3u-21" && e.kind === "data")).toBe(false);
  });
});

describe("the Alpha document", () => {
  const doc = alphaDetectionAlarmDocument;
  const { loops } = doc.scenario;

  it("has the listed header, no functions and a meta without a graph version", () => {
    expect([doc.version, doc.kind, doc.deviceKind]).toEqual([2, "device-scenario", "microphone"]);
    expect(doc.meta).toEqual({ title: "Alpha · Детекция + тревога (DSP-ансамбль)", exportedAt: "2026-07-10T09:00:00.000Z" });
    expect(doc.scenario.functions).toEqual([]);
    expect(doc.signalGraph).toEqual(bundledMvpMicrophoneDocument.signalGraph);
  });

  it("loses only the two variable getters' redundant pure flag through the validator", () => {
    const parsed = parseScenarioDocument(doc);
    if (!parsed.ok) throw parsed.error;
    // Nodes are compared as JSON text at the same body and position. The last part of each entry
    // tells whether the parsed node still has the pure key, so ":false" means the validator
    // removed it.
    const changed = scenarioBodies(parsed.value).flatMap(([name, body], b) =>
      body.nodes.filter((n, i) => JSON.stringify(n) !== JSON.stringify(scenarioBodies(doc)[b][1].nodes[i])).map((n) => `${name}:${n.id}:${"pure" in n}`),
    );
    expect(changed).toEqual(["main:alpha-main-var-journal:false", "main:alpha-main-var-journal-2:false"]);
  });

  it("decides at 0.55 with two fusion inputs, and its alarm loop holds its own node under the main fusion's id", () => {
    const branch = loops.main.nodes.find((n) => n.nodeKind === "branch-on-detection");
    expect(branch?.detectionThreshold).toBe(0.55);
    const mainFusion = node(loops.main, "alpha-main-fusion")!;
    const alarmFusion = node(loops.alarm, "alpha-main-fusion")!;
    // Both lookups use the same id in different branches and must give different records, so
    // editing the alarm node leaves the main one alone.
    expect(alarmFusion).not.toBe(mainFusion);
    expect([mainFusion.label, alarmFusion.label]).toEqual(["MakeDetectionFusion", "Fusion (из main)"]);
    expect([mainFusion.detectionFusionInputCount, alarmFusion.detectionFusionInputCount]).toEqual([2, 2]);
    // Nothing may enter the alarm node and no control edge may leave it; data edges going out are
    // still allowed.
    expect(loops.alarm.edges.filter((e) => e.target === "alpha-main-fusion" || (isControlEdge(e) && e.source === "alpha-main-fusion"))).toEqual([]);
  });

  it("picks no fixed microphone anywhere", () => {
    expect(allNodes(doc).filter((n) => n.microphoneId !== undefined)).toEqual([]);
  });

  it("stands its walk's edges in document order 1 to 17, 18, 19, 23, 20, 21, 22, before the data edges", () => {
    const control = loops.main.edges.filter(isControlEdge);
    // The 23 control edges fill the front of the list without a gap, so the other 35 of the loop's
    // 58 edges come after them.
    expect(loops.main.edges.slice(0, 23)).toEqual(control);
    // Index 17 is the eighteenth edge. The six entries from there are those numbered 18, 19, 23,
    // 20, 21 and 22 in the title, which makes the event edge at index 19 number 23.
    expect(control.slice(17).map((e) => `${e.source}.${e.sourceHandle}`)).toEqual([
      "alpha-main-seq.then-0",
      "alpha-main-seq.then-1",
      "alpha-main-on-report-built.event-out",
      "alpha-main-seq.exec-out",
      "alpha-main-branch.not-detected",
      "alpha-main-restart-rec.exec-out",
    ]);
    expect(control[19].kind).toBe("event");
  });
});
