/*
 * Pins the shape, wiring and settings of the catalogue's documents and of what the four derived
 * builders return. The tables at the top give the expected sizes and group ids, and one
 * parameterised suite runs the same structural checks over all of them; later suites cover board
 * validation, the independence of derived copies and the facts particular to single cases.
 * Catalogue documents are shared and frozen, so tests may only read them, while a builder's result
 * is new and may be changed. An edit to the built-in microphone document will shift several tables
 * at once.
 */
import { describe, expect, it } from "vitest";
import { documentToBoardState, toWritableBoardState } from "../board-state";
import { hasOnlyWarnings, validateBoardState, validateScenarioDocument } from "../board-validation";
import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import { isDeeplyFrozen } from "../kernel";
import { normalizeSequenceConfig } from "../node-traits";
import type { CommentGroup, ScenarioDocument, ScenarioEdge, ScenarioNode } from "../scenario";
import {
  buildBetaDocument,
  buildNeuroDetectionDocument,
  buildSampleLibraryDocument,
  buildSpectrumLiveDocument,
  deriveUserCaseFromMvp,
  getUserCaseCatalog,
} from "./index";
import { scenarioBodies } from "../testing/scenario-bodies";

type Body = { nodes: ScenarioNode[]; edges: ScenarioEdge[] };
type Sizes = Record<string, readonly [nodes: number, edges: number]>;

/**
 * Keyed by branch name or function id. Since toEqual compares the whole record, a branch or
 * function that appears or vanishes fails the test just as a wrong count does.
 */
const sizesOf = (doc: ScenarioDocument): Sizes => Object.fromEntries(scenarioBodies(doc).map(([name, b]) => [name, [b.nodes.length, b.edges.length]]));
/**
 * Looks in one body only, because the same node id may occur in more than one branch.
 */
const node = (body: Body, id: string) => body.nodes.find((n) => n.id === id);
/**
 * The assertion holds for ids in the catalogue; a mistyped one gives null and fails at the first
 * property read.
 */
const load = (id: string) => getUserCaseCatalog().loadDocument(id)!;

// The functions of the microphone base, kept by every derived case but the spectrum one.
const FN3: [number, number] = [8, 11];
/**
 * This is the function the spectrum case drops; it still keeps fn-3.
 */
const FN1: [number, number] = [5, 8];
/**
 * Shared by the microphone document and the cases derived from it. Alpha and Gamma state their own
 * sizes, as their onStop differs: [3, 4] and [6, 6].
 */
const BASE_HANDLERS: Sizes = { onConnect: [6, 8], onStop: [5, 3], onDisconnect: [4, 3] };
/**
 * Document order, not numeric order. The ids are compared as an ordered array, so group-2 before
 * group-1 is intended.
 */
const MVP_GROUPS = ["group-2", "group-1", "group-4", "group-3", "group-5", "group-6", "group-7", "group-8"];
const BETA_SIZES: Sizes = { initial: [4, 7], ...BASE_HANDLERS, main: [38, 63], alarm: [17, 29], "fn-3": FN3, "fn-1": FN1 };
/**
 * Derivation keeps the surviving base groups in their order and puts the added ones at the end,
 * which is why the new ids come last.
 */
const BETA_GROUPS = [...MVP_GROUPS.filter((g) => g !== "group-6"), "beta-group-fusion", "beta-group-combined", "beta-group-alarm"];
const NEURO_SIZES: Sizes = { initial: [4, 7], ...BASE_HANDLERS, main: [31, 46], alarm: [2, 1], "fn-3": FN3, "fn-1": FN1 };
const SAMPLE_SIZES: Sizes = { initial: [4, 7], ...BASE_HANDLERS, main: [23, 32], alarm: [2, 1], "fn-3": FN3, "fn-1": FN1 };
/**
 * Worked from the base: main loses 12 of its 32 nodes and gains 4, giving 24; initial loses the
 * recording block, going from 4 to 3; and fn-1 has no entry because the function is gone.
 */
const SPECTRUM_SIZES: Sizes = { initial: [3, 4], ...BASE_HANDLERS, main: [24, 34], alarm: [2, 1], "fn-3": FN3 };

interface DocumentCase {
  name: string;
  /**
   * A function rather than a document, so that loading happens inside a test and a failure is
   * reported there instead of stopping the whole file from being collected.
   */
  doc: () => ScenarioDocument;
  sizes: Sizes;
  groups: string[];
}

/**
 * The order matters: DERIVED_CASES below takes its group lists from here by index (1 spectrum, 2
 * sample library, 3 neural), so a row inserted ahead of them would pair a builder with the wrong
 * groups.
 */
const CATALOGUE_DOCUMENTS: DocumentCase[] = [
  {
    name: "usercase-mvp-microphone",
    doc: () => load("usercase-mvp-microphone"),
    sizes: { initial: [4, 7], ...BASE_HANDLERS, main: [32, 51], alarm: [2, 1], "fn-3": FN3, "fn-1": FN1 },
    groups: MVP_GROUPS,
  },
  {
    name: "usercase-free-spectrum-live",
    doc: () => load("usercase-free-spectrum-live"),
    sizes: SPECTRUM_SIZES,
    groups: ["group-2", "group-1", "group-3", "group-7", "spectrum-live-group-window-clock", "spectrum-live-group-observation"],
  },
  {
    name: "usercase-free-sample-library",
    doc: () => load("usercase-free-sample-library"),
    sizes: SAMPLE_SIZES,
    groups: ["group-2", "group-1", "group-4", "group-5", "group-8", "sample-recording-group-capture", "sample-recording-group-publish"],
  },
  {
    name: "usercase-free-neuro-detection",
    doc: () => load("usercase-free-neuro-detection"),
    sizes: NEURO_SIZES,
    groups: ["group-2", "group-1", "group-4", "group-5", "group-8", "neuro-group-detector", "neuro-group-report"],
  },
  { name: "usercase-free-combined-alarm", doc: () => load("usercase-free-combined-alarm"), sizes: BETA_SIZES, groups: BETA_GROUPS },
  {
    name: "usercase-detection-alarm-alpha",
    doc: () => load("usercase-detection-alarm-alpha"),
    sizes: { initial: [6, 10], onConnect: [6, 8], main: [31, 58], alarm: [7, 7], onStop: [3, 4], onDisconnect: [3, 3] },
    groups: [
      "g-alpha-init",
      "g-alpha-journal",
      "g-alpha-act1",
      "g-alpha-act2",
      "g-alpha-act3",
      "g-alpha-act4",
      "g-alpha-act5",
      "g-alpha-act6",
      "g-alpha-alarm",
    ],
  },
  { name: "usercase-detection-alarm-beta", doc: () => load("usercase-detection-alarm-beta"), sizes: BETA_SIZES, groups: BETA_GROUPS },
  {
    name: "usercase-detection-alarm-gamma",
    doc: () => load("usercase-detection-alarm-gamma"),
    sizes: { initial: [7, 11], onConnect: [6, 8], main: [36, 69], alarm: [6, 8], onStop: [6, 6], onDisconnect: [4, 3] },
    groups: ["gcg-1", "gcg-2", "gcg-3", "gcg-4", "gcg-5", "gcg-6"],
  },
];

// The builders' own output, before the loaders validate it.
const DERIVED_CASES: DocumentCase[] = [
  { name: "Beta, as built", doc: buildBetaDocument, sizes: BETA_SIZES, groups: BETA_GROUPS },
  { name: "neural detection, as built", doc: buildNeuroDetectionDocument, sizes: NEURO_SIZES, groups: CATALOGUE_DOCUMENTS[3].groups },
  { name: "sample library, as built", doc: buildSampleLibraryDocument, sizes: SAMPLE_SIZES, groups: CATALOGUE_DOCUMENTS[2].groups },
  { name: "spectrum live, as built", doc: buildSpectrumLiveDocument, sizes: SPECTRUM_SIZES, groups: CATALOGUE_DOCUMENTS[1].groups },
];

// The derived cases appear twice, loaded through the catalogue and straight from the builder, so a
// difference between the two paths shows up against the same expected numbers.
describe.each([...CATALOGUE_DOCUMENTS, ...DERIVED_CASES])("the $name document", ({ doc, sizes, groups }) => {
  it("has the listed nodes and edges per branch and function, and the listed comment groups", () => {
    const document = doc();
    expect(sizesOf(document)).toEqual(sizes);
    expect(document.scenario.commentGroups.map((g) => g.id)).toEqual(groups);
  });

  it("leaves no edge or comment-group member pointing outside its branch", () => {
    const document = doc();
    const bodies = new Map(scenarioBodies(document));
    // Problems are collected as text and compared with an empty list at the end, so one failure
    // names every dangling reference instead of the first.
    const dangling: string[] = [];
    for (const [name, body] of bodies) {
      // The set is made per body, since an edge may only join nodes of its own branch; an id that
      // exists in another branch still counts as dangling.
      const ids = new Set(body.nodes.map((n) => n.id));
      for (const e of body.edges) {
        if (!ids.has(e.source)) dangling.push(`${name}: source ${e.source}`);
        if (!ids.has(e.target)) dangling.push(`${name}: target ${e.target}`);
      }
    }
    for (const group of document.scenario.commentGroups) {
      // A function group without a functionId is taken to belong to the first function. If there
      // is no function either, the empty key finds no body.
      const body = group.branch === "function" ? bodies.get(group.functionId ?? document.scenario.functions[0]?.id ?? "") : bodies.get(group.branch);
      // With no body found this becomes an empty set, so each member of the group is reported
      // rather than skipped.
      const ids = new Set(body?.nodes.map((n) => n.id));
      for (const id of group.nodeIds) if (!ids.has(id)) dangling.push(`${group.id}: ${id}`);
    }
    expect(dangling).toEqual([]);
  });
});

/** What the board editor checks before Play, on the board made of the document. */
function boardIssues(document: ScenarioDocument) {
  return validateBoardState(toWritableBoardState(documentToBoardState(document)));
}

describe("every catalogue document on the board", () => {
  // Reshaped into name and loader pairs because the %s in the title takes the first element of
  // each row.
  it.each(CATALOGUE_DOCUMENTS.map((c) => [c.name, c.doc] as const))("%s passes board validation, so Play may start", (_name, doc) => {
    const issues = boardIssues(doc());
    // Checked before the helper below because a failure here prints the offending issues, while
    // hasOnlyWarnings can say no more than false.
    expect(issues.filter((i) => i.severity !== "warning")).toEqual([]);
    expect(hasOnlyWarnings(issues)).toBe(true);
    // The document rules are a separate check from the board rules above; a scenario has to
    // satisfy both.
    expect(validateScenarioDocument(doc()).errors).toEqual([]);
  });

  it("runs the spectrum trend analysis into one exec exit, so its main loop fans out nowhere", () => {
    const spectrum = load("usercase-free-spectrum-live");
    // The kind filter is needed: the analysis node also has a data edge to the same gate, carrying
    // the value it tests, and fan-out concerns exec edges alone.
    const out = spectrum.scenario.loops.main.edges.filter((e) => e.source === "node-make-fft-trends-analysis-mqs6vdme-174" && e.kind === "exec");
    expect(out.map((e) => e.target)).toEqual(["spectrum-live-analysis-gate"]);
    expect(boardIssues(spectrum).filter((i) => i.code === "exec-fan-out-forbidden")).toEqual([]);
  });
});

/** Every object reachable from the value, to tell a deep copy from a shared member. */
function objectsOf(value: unknown, into = new Set<object>()): Set<object> {
  // The result set doubles as the record of visited objects, so shared members are walked once and
  // a cycle ends the recursion.
  if (typeof value !== "object" || value === null || into.has(value)) return into;
  into.add(value);
  for (const member of Object.values(value)) objectsOf(member, into);
  return into;
}

describe("derivation from the built-in microphone document", () => {
  const builders = [buildBetaDocument, buildNeuroDetectionDocument, buildSampleLibraryDocument, buildSpectrumLiveDocument];

  it("never changes the built-in document and shares no object with it or with an earlier build", () => {
    const snapshot = JSON.stringify(bundledMvpMicrophoneDocument);
    // Gathered by identity, not by content: an equal copy passes the checks below, while a single
    // reused nested object fails them.
    const base = objectsOf(bundledMvpMicrophoneDocument);
    for (const build of builders) {
      const first = build();
      const firstObjects = objectsOf(first);
      expect([...firstObjects].filter((o) => base.has(o))).toEqual([]);
      expect(isDeeplyFrozen(first)).toBe(false);
      // Built before the first document is changed, so that any member the two shared would carry
      // the change into this one.
      const second = build();
      expect([...objectsOf(second)].filter((o) => firstObjects.has(o))).toEqual([]);
      // A caller may change its copy freely.
      first.scenario.loops.main.nodes[0].position.x += 8;
      first.scenario.commentGroups[0].nodeIds.push("node-x");
      // Compares the untouched second build with a third one made after the edits, which shows
      // that the edits reached neither an earlier result nor the tables used for later ones.
      expect(second).toEqual(build());
    }
    // The text snapshot catches a changed value anywhere in the base, which the identity checks
    // above would miss.
    expect(JSON.stringify(bundledMvpMicrophoneDocument)).toBe(snapshot);
    expect(isDeeplyFrozen(bundledMvpMicrophoneDocument)).toBe(true);
    expect(sizesOf(bundledMvpMicrophoneDocument).main).toEqual([32, 51]);
  });

  it("keeps everything the variant does not name, with a new title in the base meta", () => {
    // The smallest variant: no removals, edits or additions, and an empty id list that drops no
    // group. Whatever differs from the base apart from the title would come from the derivation
    // itself.
    const derived = deriveUserCaseFromMvp({ title: "T", main: {}, dropGroups: { ids: [] }, addGroups: [] });
    const { meta, ...rest } = derived;
    const { meta: baseMeta, ...baseRest } = bundledMvpMicrophoneDocument;
    expect(meta).toEqual({ ...baseMeta, title: "T" });
    expect(rest).toEqual(baseRest);
  });

  // A wrong id in a variant is therefore passed over without an error, and it is the size tables
  // above that reveal a removal which did not take effect.
  it("ignores removals and edits aimed at nodes that are missing or lack the setting", () => {
    const derived = deriveUserCaseFromMvp({
      title: "T",
      main: {
        removeNodeIds: ["no-such-node"],
        nodeEdits: [
          { id: "node-sequence-gate-v20-async", fftTrendsPolicy: { intervalMs: 1 } },
          { id: "node-make-fft-trends-policy-mqs6wrpr-175", sequenceConfig: { thenCount: 2 } },
          { id: "no-such-node", sequenceConfig: { thenCount: 2 } },
        ],
      },
      dropGroups: { holdingRemovedNodes: true },
      addGroups: [],
    });
    // The first two edits name real nodes but a setting those nodes lack, and the third names no
    // node at all; equality shows that no setting was added to a node that had none.
    expect(derived.scenario).toEqual(bundledMvpMicrophoneDocument.scenario);
  });

  it("drops the edges of removed nodes and, with them, only the comment groups of that branch", () => {
    const removed = "node-get-sample-mqs2mt0a-165";
    // The second id names a node of the initial branch only: its group there stays.
    const derived = deriveUserCaseFromMvp({
      title: "T",
      main: { removeNodeIds: [removed, "node-get-microphone-mqkpxb3c-5"] },
      dropGroups: { holdingRemovedNodes: true },
      addGroups: [],
    });
    const main = derived.scenario.loops.main;
    expect(main.nodes.map((n) => n.id)).not.toContain(removed);
    expect(main.edges.filter((e) => e.source === removed || e.target === removed)).toEqual([]);
    // Five edges touch the removed node, so 46 of the 51 remain; the second id is not in main and
    // takes no edge with it.
    expect(main.edges).toHaveLength(51 - 5);
    expect(derived.scenario.initial).toEqual(bundledMvpMicrophoneDocument.scenario.initial);
    // Just group-3 goes. A group is dropped for nodes removed from its own branch, so the
    // microphone id listed under main leaves the initial group in place.
    expect(derived.scenario.commentGroups.map((g: CommentGroup) => g.id)).toEqual(MVP_GROUPS.filter((g) => g !== "group-3"));
  });
});

describe("the Beta case", () => {
  const beta = () => load("usercase-detection-alarm-beta");

  it("is a competition template of 600 s under its own title, on the base meta", () => {
    // Compared as a whole, so an extra meta key fails too. The export time and graph version come
    // from the base, while the last three keys are the marks that the combined alarm case leaves
    // out.
    expect(beta().meta).toEqual({
      title: "UserCase Detection Alarm — Beta (DSP fusion + proximity)",
      exportedAt: "2026-06-25T10:00:55.634Z",
      bundledGraphVersion: "v2.0-async",
      isCompetitionTemplate: true,
      executionPolicy: "competition",
      competitionTimeoutSec: 600,
    });
  });

  it("samples trends every 200 ms in the main loop and keeps the other policy fields", () => {
    const policy = node(beta().scenario.loops.main, "node-make-fft-trends-policy-mqs6wrpr-175")?.fftTrendsPolicy;
    // Twenty measurements at 200 ms come to 4000 ms in total. The full comparison makes sure that
    // an edit merges into the policy and does not replace it.
    expect(policy).toEqual({
      detectionMode: "auto",
      measurementsCount: 20,
      intervalMs: 200,
      minConfidence: 0.55,
      minRms: 0.02,
      enabledTemplateKeys: ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"],
    });
    // The base still says 500, so the 200 above was written to the copy.
    expect(
      bundledMvpMicrophoneDocument.scenario.loops.main.nodes.find((n) => n.id === "node-make-fft-trends-policy-mqs6wrpr-175")?.fftTrendsPolicy?.intervalMs,
    ).toBe(500);
  });

  it("fuses both analyses and reports only on detection, in a new alarm loop that ends when the target is lost", () => {
    const { main, alarm } = beta().scenario.loops;
    // Turns the exits of a node into "exit>target" strings, leaving data edges out. They come in
    // the order of the edge array, so the lists below depend on that order as well.
    const from = (body: Body, id: string) => body.edges.filter((e) => e.source === id && e.kind !== "data").map((e) => `${e.sourceHandle}>${e.target}`);
    // A single exit is wired, so a pass without a detection stops at the branch and produces no
    // combined report.
    expect(from(main, "beta-main-branch")).toEqual(["detected>beta-main-combined-report"]);
    expect(main.edges.filter((e) => e.target === "beta-main-fusion" && e.kind === "data").map((e) => `${e.source}:${e.targetHandle}`)).toEqual([
      "node-make-fft-trends-analysis-mqs6vdme-174:analysis-1",
      "beta-main-ensemble:analysis-2",
    ]);
    expect(alarm.entry).toBe("alarm-on-tick");
    expect(from(alarm, "beta-alarm-prox-gate")).toEqual(["exec-true-out>beta-alarm-print-tracking", "exec-false-out>beta-alarm-print-lost"]);
    // The loop ends by having nowhere to go: the "lost" print has no exit, whereas the "tracking"
    // print leads back to the loop node for another round.
    expect(from(alarm, "beta-alarm-print-lost")).toEqual([]);
    expect(from(alarm, "beta-alarm-print-tracking")).toEqual(["exec-out>alarm-infinity"]);
  });
});

describe("the single-detector cases", () => {
  it("sample library: the Sequence has three then exits and the restart moved up to then-2", () => {
    const main = load("usercase-free-sample-library").scenario.loops.main;
    const sequence = node(main, "node-sequence-gate-v20-async")!;
    // Normalised first, so the test sees the settings in effect, including defaults the node need
    // not store.
    expect(normalizeSequenceConfig(sequence.sequenceConfig)).toEqual({ thenCount: 3, parallelAsync: false, latentThen: true });
    // Four exec edges for a thenCount of 3, because exec-out is an exit of its own beside the
    // numbered ones.
    expect(main.edges.filter((e) => e.source === sequence.id && e.kind === "exec").map((e) => `${e.sourceHandle}>${e.target}`)).toEqual([
      "then-0>node-stop-recording-mqmod4yf-35",
      "then-1>node-make-track-mqmcipn5-28",
      "then-2>fn-3-block-2",
      "exec-out>main-infinity",
    ]);
  });

  it("spectrum live: no recording function or block, a 2-exit Sequence and a 5-measurement policy", () => {
    const { scenario } = load("usercase-free-spectrum-live");
    expect(scenario.functions.map((f) => f.id)).toEqual(["fn-3"]);
    expect(scenario.initial.nodes.map((n) => n.id)).toEqual(["initial-event", "node-get-microphone-mqkpxb3c-5", "node-start-streaming-mql556hh-49"]);
    const main = scenario.loops.main;
    // Both remaining blocks belong to fn-3. A leftover block of the dropped fn-1 would show up
    // here as a third id.
    expect(main.nodes.filter((n) => n.blockKind === "subgraph").map((n) => n.id)).toEqual(["fn-3-block", "fn-3-block-2"]);
    expect(normalizeSequenceConfig(node(main, "node-sequence-gate-v20-async")!.sequenceConfig).thenCount).toBe(2);
    // Checks just the two timing fields; the rest of the policy may change without failing this
    // test.
    expect(node(main, "node-make-fft-trends-policy-mqs6wrpr-175")!.fftTrendsPolicy).toMatchObject({ measurementsCount: 5, intervalMs: 500 });
    expect(node(main, "spectrum-live-window-elapsed")!.windowElapsedMs).toBe(4000);
  });

  it("neural detection: the unavailable line carries the emoji variation selector", () => {
    const label = node(load("usercase-free-neuro-detection").scenario.loops.main, "neuro-main-print-unavailable")!.label!;
    // Spreading splits the label by code point: seven for "Print: " and then U+26A0, the warning
    // sign.
    expect([...label].slice(0, 8).map((c) => c.codePointAt(0)!.toString(16))).toEqual(["50", "72", "69", "6e", "74", "3a", "20", "26a0"]);
    // This index counts UTF-16 units, not code points, but the eight characters before it take one
    // unit each, so 8 lands right after the sign. U+FE0F asks for the emoji form; it is invisible
    // in an editor and easily lost when the label is retyped.
    expect(label.codePointAt(8)).toBe(0xfe0f);
  });
});
