/*
 * Checks the node stores, the variable assignment rules and the initial run state without running
 * a scenario. Many cases turn on identity: toBe shows that the very same record was kept, while
 * toEqual shows only that the content matches. Each case builds its own store, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { makeFftTrendsPolicyValue, makeHandleValue, makeIntegerValue, type ScenarioVariable } from "../../../core/sockets";
import { DEFAULT_FFT_TRENDS_POLICY } from "../../../core/node-traits";
import { initialRuntimeState } from "../run-state";
import { EnsembleAnalysisStore, FftTrendAnalysisStore } from "./analysis-stores";
import { batchRefsOf, CollectStore } from "./collect-store";
import { ProximityStore, ReporterStore } from "./node-ref-stores";
import { ReportStore } from "./report-store";
import { assignVariableValue, ScenarioVariableStore } from "./variable-store";

const journal = makeHandleValue("JournalRef", "journal:device:d1");
/**
 * Shared by several cases. A variable store copies the list when it is built, so clearing a
 * variable in one case leaves these records untouched for the next.
 */
const vars: ScenarioVariable[] = [
  { id: "j", name: "journal", type: "JournalRef", value: journal },
  { id: "n", name: "count", type: "Integer", value: makeIntegerValue(3) },
];

describe("variable store", () => {
  it("refuses an unknown id and a type mismatch, leaving the variable as it was", () => {
    const store = new ScenarioVariableStore(vars);
    expect(() => store.setValue("zz", null)).toThrow("Unknown scenario variable: zz");
    expect(() => store.setValue("j", makeHandleValue("TrackRef", "track:t"))).toThrow('Variable "journal" expects JournalRef, got TrackRef');
    // The kind check throws before the store writes to its list, so the old journal reference is
    // still there.
    expect(store.getValue("j")).toEqual(journal);
  });

  it("clears a reference by invalidating it, keeping its handle; a second clear changes nothing", () => {
    const store = new ScenarioVariableStore(vars);
    store.setValue("j", null);
    // Taken from getAll, which exposes the store's own records; snapshot would return fresh copies
    // and the identity check below could not hold.
    const once = store.getAll()[0];
    expect(once.value).toEqual({ kind: "JournalRef", handle: "journal:device:d1", valid: false });
    // The reference is already invalid, so invalidating it again gives an equal one and the
    // assignment returns the current record.
    store.setValue("j", null);
    expect(store.getAll()[0]).toBe(once);
  });

  it("clears a value type to null", () => {
    const store = new ScenarioVariableStore(vars);
    store.setValue("n", null);
    expect(store.getValue("n")).toBeNull();
  });

  it.each([
    ["same keys, same order", ["WIND", "QUIET"], true],
    ["same keys, other order", ["QUIET", "WIND"], false],
  ])("an FftTrendsPolicy with %s keeps the record: %s", (_name, keys, same) => {
    const variable: ScenarioVariable = {
      id: "p",
      name: "policy",
      type: "FftTrendsPolicy",
      value: makeFftTrendsPolicyValue({ ...DEFAULT_FFT_TRENDS_POLICY, enabledTemplateKeys: ["WIND", "QUIET"] }),
    };
    // Keys are compared by position: in the reordered case WIND meets QUIET at index 0, which is
    // enough to produce a new record.
    const next = assignVariableValue(variable, makeFftTrendsPolicyValue({ ...DEFAULT_FFT_TRENDS_POLICY, enabledTemplateKeys: keys }));
    expect(next === variable).toBe(same);
  });

  it("hands out copies: changing a snapshot does not reach the store", () => {
    const store = new ScenarioVariableStore(vars);
    const snap = store.snapshot();
    // Index 1 is the count variable. The write lands on the copied record, so the store still
    // answers 3.
    (snap[1] as { value: unknown }).value = null;
    expect(store.getValue("n")).toEqual(makeIntegerValue(3));
  });

  it("keeps a DetectionFusion value when assigned null", () => {
    const fusion = { kind: "DetectionFusion", combinedScore: 0.7, agreement: 1, presentCount: 2 } as const;
    const variable: ScenarioVariable = { id: "f", name: "fusion", type: "DetectionFusion", value: fusion };
    // DetectionFusion is not among the types cleared to null and its value is not a handle, so the
    // assignment ends at the unchanged record.
    expect(assignVariableValue(variable, null)).toBe(variable);
  });
});

describe("node stores", () => {
  it.each([
    ["FftTrendAnalysisStore", () => new FftTrendAnalysisStore(), "FftTrendAnalysisRef", "analysis:a1"],
    ["EnsembleAnalysisStore", () => new EnsembleAnalysisStore(), "EnsembleAnalysisRef", "ensemble-analysis:a1"],
  ])("%s keeps the detection by handle and forgets all on reset", (_name, make, kind, handle) => {
    const store = make();
    const detection = { detected: true, confidence: 0.9 };
    expect(store.getAnalysisRef("n1")).toEqual({ kind, handle: null, valid: false });
    expect(store.setNodeAnalysis("n1", "a1", detection)).toEqual({ kind, handle, valid: true });
    // Identity, not equality: the store hands back the detection object it was given, without
    // copying it.
    expect(store.getDetectionByHandle(handle)).toBe(detection);
    store.resetAll();
    expect(store.getAnalysisRef("n1").valid).toBe(false);
    expect(store.getDetectionByHandle(handle)).toBeNull();
  });

  it("a lost proximity trend gives an invalid reference that still carries its handle", () => {
    const store = new ProximityStore();
    // The trend alone decides validity: ready is true here and the reference is invalid all the
    // same.
    expect(store.setNodeResult("p1", { trend: "lost", ready: true, deltaRatio: 0 })).toEqual({
      kind: "ProximityRef",
      handle: "proximity:p1",
      valid: false,
    });
  });

  it("the reporter store gives the identical reference per journal until reset", () => {
    const store = new ReporterStore();
    const first = store.getReporterRef("journal:device:d1");
    expect(store.getReporterRef("journal:device:d1")).toBe(first);
    expect(first.handle).toBe("reporter:journal:device:d1");
    store.resetAll();
    // After the reset a reference with the same content is built again, so only identity can show
    // that the old one was dropped.
    expect(store.getReporterRef("journal:device:d1")).not.toBe(first);
  });

  it("a collect node keeps its last non-empty batch across a flush; batchRefsOf reads it only with the right list kind", () => {
    const store = new CollectStore();
    // With no batch stored there is no list kind to report, so the reference falls back to
    // AudioSampleRefList.
    expect(store.getLastBatchRef("c1")).toEqual({ kind: "AudioSampleRefList", handle: null, valid: false });
    const refs = [makeHandleValue("AudioSampleRef", "sample-1")];
    store.setLastBatch("c1", refs, "AudioSampleRefList");
    store.setTickState("c1", { pendingCount: 4, windowStartedAtMs: 10 });
    // Replaces the tick state, taking pendingCount from 4 back to 0, and leaves the stored batch
    // alone.
    store.resetAfterFlush("c1");
    const ref = store.getLastBatchRef("c1");
    expect(ref).toEqual({ kind: "AudioSampleRefList", handle: "collect-batch:c1", valid: true });
    expect(store.getTickState("c1")).toEqual({ pendingCount: 0, windowStartedAtMs: null });
    // Compared by content because setLastBatch stores a copy of the list.
    expect(batchRefsOf(ref, "AudioSampleRefList", store)).toEqual(refs);
    // A list kind other than the batch's own gives an empty list, not an error.
    expect(batchRefsOf(ref, "FftFrameRefList", store)).toEqual([]);
  });

  it("the report store keeps summaries by handle", () => {
    const store = new ReportStore();
    const summary = { schema: "s/v1", reportId: "r1", trackId: "t", isDetected: true, summaryText: "x", payload: {} };
    const ref = store.setNodeReport("n", summary);
    expect(ref.handle).toBe("report:r1");
    expect(store.getPayload("report:r1")).toBe(summary);
    expect(store.getReportRef("other")).toEqual({ kind: "ReportRef", handle: null, valid: false });
  });

  it("the initial state is idle with no counters", () => {
    expect(initialRuntimeState()).toMatchObject({ phase: "idle", isRunning: false, mode: "normal", mainLoopIteration: 0, printOutputs: {} });
  });
});
