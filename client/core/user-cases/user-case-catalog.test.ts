import { afterEach, describe, expect, it, vi } from "vitest";
import { isDeeplyFrozen } from "../kernel";
import type { ScenarioDocument } from "../scenario";
import { getUserCaseCatalog, UserCaseCatalog, type UserCaseEntry } from "./index";

const IDS = [
  "usercase-mvp-microphone",
  "usercase-free-spectrum-live",
  "usercase-free-sample-library",
  "usercase-free-neuro-detection",
  "usercase-free-combined-alarm",
  "usercase-detection-alarm-alpha",
  "usercase-detection-alarm-beta",
  "usercase-detection-alarm-gamma",
];

describe("the user-case catalogue", () => {
  const catalog = getUserCaseCatalog();

  it("holds the eight shipped cases in their order, all for the microphone", () => {
    expect(getUserCaseCatalog()).toBe(catalog);
    expect(catalog.size).toBe(8);
    expect(catalog.listSummaries().map((s) => s.id)).toEqual(IDS);
    expect(catalog.listForDeviceKind("microphone").map((s) => s.id)).toEqual(IDS);
    expect(catalog.listForDeviceKind("sonar")).toEqual([]);
    expect(catalog.listForDeviceKind("Microphone")).toEqual([]);
  });

  it("answers null for an unknown id and never throws", () => {
    for (const id of ["usercase-unknown", "", "USERCASE-MVP-MICROPHONE"]) {
      expect([catalog.getEntry(id), catalog.getSummary(id), catalog.loadDocument(id)]).toEqual([null, null, null]);
    }
  });

  it.each(IDS)("%s loads as one shared, deeply frozen, validated document", (id) => {
    const first = catalog.loadDocument(id)!;
    expect(catalog.loadDocument(id)).toBe(first);
    expect(catalog.getEntry(id)!.loadDocument()).toBe(first);
    expect(isDeeplyFrozen(first)).toBe(true);
    expect([first.version, first.kind, first.deviceKind]).toEqual([2, "device-scenario", "microphone"]);
  });

  it("keeps the cards' own counts, which need not agree with the documents", () => {
    const counts = catalog.listSummaries().map((s) => [s.branchCount, s.functionCount, s.layoutProfile, s.deviceKind]);
    expect(counts).toEqual([
      [6, 2, "exec-lr-v1", "microphone"],
      [1, 2, "exec-lr-v1", "microphone"],
      [1, 2, "exec-lr-v1", "microphone"],
      [1, 2, "exec-lr-v1", "microphone"],
      [2, 0, "exec-lr-v1", "microphone"],
      [6, 0, "exec-lr-v1", "microphone"],
      [6, 2, "exec-lr-v1", "microphone"],
      [6, 0, "exec-lr-v1", "microphone"],
    ]);
    expect(catalog.loadDocument("usercase-free-combined-alarm")!.scenario.functions).toHaveLength(2);

    const mvp = catalog.getSummary("usercase-mvp-microphone")!;
    expect(mvp.preview).toEqual({
      branchStats: {
        onConnect: { nodeCount: 4, edgeCount: 5 },
        initial: { nodeCount: 9, edgeCount: 13 },
        main: { nodeCount: 32, edgeCount: 51 },
        alarm: { nodeCount: 2, edgeCount: 1 },
        onStop: { nodeCount: 5, edgeCount: 3 },
        onDisconnect: { nodeCount: 4, edgeCount: 3 },
      },
    });
    const initial = catalog.loadDocument("usercase-mvp-microphone")!.scenario.initial;
    expect([initial.nodes.length, initial.edges.length]).toEqual([4, 7]);
    expect(
      catalog
        .listSummaries()
        .slice(1)
        .filter((s) => "preview" in s),
    ).toEqual([]);
  });

  it("gives a new summary record on every request, sharing the frozen preview, without the loader", () => {
    const a = catalog.getSummary("usercase-mvp-microphone")!;
    const b = catalog.getSummary("usercase-mvp-microphone")!;
    expect(a).not.toBe(b);
    expect(a.preview).toBe(b.preview);
    expect(Object.isFrozen(a.preview!.branchStats.main)).toBe(true);
    expect("loadDocument" in a).toBe(false);
    expect(Object.keys(a)).toEqual(["id", "title", "description", "deviceKind", "layoutProfile", "branchCount", "functionCount", "preview"]);
  });

  it("serves the combined alarm as the Beta document without its competition marks", () => {
    const beta = catalog.loadDocument("usercase-detection-alarm-beta")!;
    const combined = catalog.loadDocument("usercase-free-combined-alarm")!;
    const { isCompetitionTemplate, executionPolicy, competitionTimeoutSec, ...rest } = beta.meta!;
    expect([isCompetitionTemplate, executionPolicy, competitionTimeoutSec]).toEqual([true, "competition", 600]);
    expect(combined.meta).toEqual(rest);
    expect({ ...combined, meta: undefined }).toEqual({ ...beta, meta: undefined });
    expect(combined.scenario).toBe(beta.scenario);
  });

  it("over an empty list has nothing to give", () => {
    const empty = new UserCaseCatalog([]);
    expect([empty.size, empty.listSummaries(), empty.listForDeviceKind("microphone")]).toEqual([0, [], []]);
    expect([empty.getEntry(IDS[0]), empty.getSummary(IDS[0]), empty.loadDocument(IDS[0])]).toEqual([null, null, null]);
  });

  it("passes a loader's failure to the caller and finds the first of two entries under one id", () => {
    const entry = (id: string, loadDocument: () => ScenarioDocument): UserCaseEntry => ({
      id,
      title: id,
      description: "",
      deviceKind: "microphone",
      layoutProfile: "exec-lr-v1",
      branchCount: 0,
      functionCount: 0,
      loadDocument,
    });
    const boom = new Error("broken");
    const doc = {} as ScenarioDocument;
    const custom = new UserCaseCatalog([
      entry("a", () => {
        throw boom;
      }),
      entry("b", () => doc),
      entry("b", () => ({}) as ScenarioDocument),
    ]);
    expect(() => custom.loadDocument("a")).toThrow(boom);
    expect(custom.loadDocument("b")).toBe(doc);
  });
});

// Each builder answers an invalid document once, then its real one.
const BROKEN_ONCE = [
  ["spectrum-live", "./spectrum-live-document", "buildSpectrumLiveDocument", "loadSpectrumLiveDocument", "spectrum-live UserCase document invalid: "],
  ["sample-library", "./sample-library-document", "buildSampleLibraryDocument", "loadSampleLibraryDocument", "sample-library UserCase document invalid: "],
  ["neural", "./neuro-detection-document", "buildNeuroDetectionDocument", "loadNeuroDetectionDocument", "neuro-detection UserCase document invalid: "],
  ["Beta", "./beta-document", "buildBetaDocument", "loadBetaDocument", "Beta detection-alarm UserCase document invalid: "],
  ["Gamma", "../builtin-documents", "buildGammaDocument", "loadGammaDocument", "detection-alarm gamma document invalid: "],
] as const;

describe("a built-in case that fails validation", () => {
  afterEach(() => {
    for (const [, path] of BROKEN_ONCE) vi.doUnmock(path);
    vi.doUnmock("../builtin-documents");
    vi.resetModules();
  });

  it.each(BROKEN_ONCE)("%s: throws a plain error with its prefix, caches nothing and builds again", async (_name, path, builder, loader, prefix) => {
    vi.resetModules();
    const calls = { count: 0 };
    vi.doMock(path, async (importOriginal) => {
      const real = await importOriginal<Record<string, () => ScenarioDocument>>();
      return {
        ...real,
        [builder]: () => {
          calls.count += 1;
          const doc = real[builder]();
          return calls.count === 1 ? { ...doc, kind: "other" } : doc;
        },
      };
    });
    const fresh = (await import("./index")) as unknown as Record<string, () => ScenarioDocument>;
    let thrown: unknown;
    try {
      fresh[loader]();
    } catch (error) {
      thrown = error;
    }
    // The fresh module graph has its own DomainError class, so the name tells them apart.
    expect(thrown).toBeInstanceOf(Error);
    expect([(thrown as Error).name, (thrown as { code?: unknown }).code]).toEqual(["Error", undefined]);
    expect((thrown as Error).message).toBe(`${prefix}kind must be "device-scenario"`);
    const loaded = fresh[loader]();
    expect(loaded.kind).toBe("device-scenario");
    expect(fresh[loader]()).toBe(loaded);
    expect(calls.count).toBe(2);
  });

  it("Alpha: the shipped data document is checked under its own prefix", async () => {
    vi.resetModules();
    vi.doMock("../builtin-documents", async (importOriginal) => {
      const real = await importOriginal<typeof import("../builtin-documents")>();
      return { ...real, alphaDetectionAlarmDocument: { ...real.alphaDetectionAlarmDocument, version: 9 } };
    });
    const fresh = await import("./index");
    expect(() => fresh.loadAlphaDocument()).toThrow("usercase-detection-alarm-alpha document invalid: unsupported device-scenario version 9 (max 2)");
    expect(() => fresh.getUserCaseCatalog().loadDocument("usercase-detection-alarm-alpha")).toThrow(/^usercase-detection-alarm-alpha document invalid: /);
  });

  it("the combined alarm passes a Beta failure on unchanged and is built once Beta loads", async () => {
    vi.resetModules();
    let calls = 0;
    vi.doMock("./beta-document", async (importOriginal) => {
      const real = await importOriginal<typeof import("./beta-document")>();
      return { ...real, buildBetaDocument: () => (++calls === 1 ? { ...real.buildBetaDocument(), version: 9 } : real.buildBetaDocument()) };
    });
    const fresh = await import("./index");
    const catalog = fresh.getUserCaseCatalog();
    expect(() => catalog.loadDocument("usercase-free-combined-alarm")).toThrow(
      "Beta detection-alarm UserCase document invalid: unsupported device-scenario version 9 (max 2)",
    );
    const combined = catalog.loadDocument("usercase-free-combined-alarm")!;
    expect(combined.meta?.executionPolicy).toBeUndefined();
    expect(catalog.loadDocument("usercase-free-combined-alarm")).toBe(combined);
    expect(catalog.loadDocument("usercase-detection-alarm-beta")!.meta?.executionPolicy).toBe("competition");
    expect(calls).toBe(2);
  });
});
