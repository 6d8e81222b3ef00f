import { describe, expect, it } from "vitest";
import { isDeeplyFrozen } from "../kernel";
import { parseScenarioDocument, type ScenarioEdge, type ScenarioGraph } from "../scenario";
import { buildGammaCommentGroups, buildGammaDocument, gammaCommentGroupRect, gammaDetectionAlarmDocument } from "./index";
import { microphoneSignalGraph } from "./document-parts";

const isControlEdge = (e: ScenarioEdge) => e.kind === "exec" || e.kind === "event";

/** Ids reached along control edges from `start`, `start` included. */
function reachedFrom(graph: ScenarioGraph, start: string): Set<string> {
  const reached = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const e of graph.edges) if (e.source === id && isControlEdge(e)) queue.push(e.target);
  }
  return reached;
}

describe("the Gamma document", () => {
  it("has the header, a meta of title and graph version only, the microphone signal graph and no functions", () => {
    const doc = gammaDetectionAlarmDocument();
    expect([doc.version, doc.kind, doc.deviceKind]).toEqual([2, "device-scenario", "microphone"]);
    expect(doc.meta).toEqual({ title: "Gamma · Detection + Alarm — прозрачный сценарий", bundledGraphVersion: "v2.0-async" });
    expect(doc.signalGraph).toEqual(microphoneSignalGraph());
    expect(doc.scenario.functions).toEqual([]);
    expect(doc.scenario.variables).toEqual([{ id: "var-journal1", name: "journal1", type: "JournalRef", value: null }]);
  });

  it("comes back from the validator unchanged", () => {
    const built = buildGammaDocument();
    const parsed = parseScenarioDocument(built);
    if (!parsed.ok) throw parsed.error;
    expect(parsed.value).toEqual(built);
  });

  it("is built once and frozen, while each build is a new document that can be changed alone", () => {
    const shared = gammaDetectionAlarmDocument();
    expect(gammaDetectionAlarmDocument()).toBe(shared);
    expect(isDeeplyFrozen(shared)).toBe(true);

    const first = buildGammaDocument();
    const second = buildGammaDocument();
    expect(first).not.toBe(second);
    expect(first).toEqual(shared);
    expect(Object.isFrozen(first)).toBe(false);
    first.scenario.loops.main.nodes[0].position.x = 9999;
    first.scenario.commentGroups[0].nodeIds.push("node-x");
    expect(second).toEqual(shared);
  });

  it("picks no fixed microphone on any GetMicrophone", () => {
    const s = gammaDetectionAlarmDocument().scenario;
    const mics = [s.initial, s.loops.main, s.triggers.onStop].flatMap((b) => b.nodes).filter((n) => n.nodeKind === "get-microphone");
    expect(mics.map((n) => [n.id, "microphoneId" in n])).toEqual([
      ["g-init-mic", false],
      ["g-mic", false],
      ["g-stop-mic", false],
    ]);
  });

  it("splits the decision into detected and not-detected paths that meet again at the recording restart", () => {
    const main = gammaDetectionAlarmDocument().scenario.loops.main;
    const exit = (source: string, handle: string) => main.edges.filter((e) => e.source === source && e.sourceHandle === handle).map((e) => e.target);
    expect([exit("g-branch", "detected"), exit("g-branch", "not-detected")]).toEqual([["g-print-detected"], ["g-stoprec-quiet"]]);
    expect(reachedFrom(main, "g-print-detected").has("g-restartrec")).toBe(true);
    expect(reachedFrom(main, "g-stoprec-quiet").has("g-restartrec")).toBe(true);
    expect(main.edges.filter((e) => e.target === "g-restartrec" && isControlEdge(e)).map((e) => e.source)).toEqual(["g-upload", "g-stoprec-quiet"]);
    // The loop repeats from the Sequence's own exit and from the gate while the window fills.
    expect(main.edges.filter((e) => e.target === "main-infinity").map((e) => `${e.source}.${e.sourceHandle}`)).toEqual([
      "g-gate.exec-false-out",
      "g-seq.exec-out",
    ]);
  });

  it("flags exactly the nodes behind the Sequence's latent exit and in the upload's resolved tail", () => {
    const main = gammaDetectionAlarmDocument().scenario.loops.main;
    const thenTarget = main.edges.find((e) => e.source === "g-seq" && e.sourceHandle === "then-0")!.target;
    const behind = new Set([...reachedFrom(main, thenTarget), ...reachedFrom(main, "g-resolved")]);
    expect(behind.size).toBe(16);
    expect(new Set(main.nodes.filter((n) => n.supportsAsync === true).map((n) => n.id))).toEqual(behind);
  });
});

describe("the Gamma comment frames", () => {
  // Members' positions from the branch tables: a 280 × 190 box per node and a 60 margin around them.
  it.each([
    ["gcg-1", "initial", "① Старт: микрофон → поток → запись", { x: 60, y: 100, width: 1420, height: 310 }],
    ["gcg-2", "main", "② Окно наблюдения (3 с)", { x: 400, y: 100, width: 1760, height: 310 }],
    ["gcg-3", "main", "③ Два детектора → слияние → решение", { x: 2440, y: -380, width: 2100, height: 510 }],
    ["gcg-4", "main", "④ Детекция: трек → async-загрузка", { x: 4480, y: -380, width: 1080, height: 310 }],
    ["gcg-5", "main", "⑤ Async-хвост: combined-отчёт", { x: 5500, y: -620, width: 1760, height: 310 }],
    ["gcg-6", "alarm", "⑥ Тревога: ближе/дальше до потери", { x: 60, y: 100, width: 1420, height: 470 }],
  ])("%s on %s: %s", (id, branch, title, rect) => {
    const groups = gammaDetectionAlarmDocument().scenario.commentGroups;
    const group = groups.find((g) => g.id === id)!;
    expect(group).toMatchObject({ branch, title, rect, frameColor: { preset: "accent" } });
    expect(group.description).toBeTruthy();
  });

  it("keeps the listed order of the six frames", () => {
    expect(gammaDetectionAlarmDocument().scenario.commentGroups.map((g) => g.id)).toEqual(["gcg-1", "gcg-2", "gcg-3", "gcg-4", "gcg-5", "gcg-6"]);
  });

  it("follows the members when the branches they are drawn over move", () => {
    const doc = buildGammaDocument();
    const { initial, loops } = doc.scenario;
    const print = initial.nodes.find((n) => n.id === "g-init-print")!;
    print.position = { x: 2000, y: -300 };
    const prox = loops.alarm.nodes.find((n) => n.id === "g-prox")!;
    prox.position = { x: -500, y: 160 };
    const groups = buildGammaCommentGroups(initial, loops.main, loops.alarm);
    expect(groups[0].rect).toEqual({ x: 60, y: -360, width: 2280, height: 770 });
    expect(groups[5].rect).toEqual({ x: -560, y: 100, width: 2040, height: 470 });
    expect(groups[1].rect).toEqual(doc.scenario.commentGroups[1].rect);
  });
});

describe("gammaCommentGroupRect", () => {
  const nodes = [
    { id: "a", position: { x: 100, y: 200 } },
    { id: "b", position: { x: -40, y: 500 } },
    { id: "c", position: { x: 700, y: -80 } },
  ];

  it.each([
    ["no listed ids", [], { x: 0, y: 0, width: 280, height: 190 }],
    ["only ids that are not there", ["x", "y"], { x: 0, y: 0, width: 280, height: 190 }],
    ["one node", ["a"], { x: 40, y: 140, width: 400, height: 310 }],
    ["two nodes, a missing id ignored", ["a", "b", "x"], { x: -100, y: 140, width: 540, height: 610 }],
    ["all three", ["c", "b", "a"], { x: -100, y: -140, width: 1140, height: 890 }],
  ])("over %s", (_name, ids, rect) => {
    expect(gammaCommentGroupRect(nodes, ids)).toEqual(rect);
  });
});
