/*
 * Drives the drone analysis plugin with a playback double and report promises that each test
 * settles by hand, which fixes the moment an analysis ends. `setup` builds a new store, playback
 * and context; `select` and `patch` move the playback, `calls` records every requested run, and
 * `flushMicrotasks` lets a settled run reach the store. Each installed plugin is torn down within
 * its test, because the command slot is shared by the whole module.
 */
import { describe, expect, it } from "vitest";
import type { DroneDetectionReport, DroneReportRun } from "../../audio";
import { detectorVerdict } from "../../audio/testing/report-fixtures";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { createPlaybackDouble } from "../testing/playback-double";
import { normalizeSampleDroneAnalysisConfig, SAMPLE_DRONE_ANALYSIS_PLUGIN_ID } from "./sample-drone-analysis-config";
import { analyzeSelectedSampleDrone, createSampleDroneAnalysisPlugin, sampleDroneAnalysisCommands } from "./sample-drone-analysis-plugin";
import { SampleDroneAnalysisStore } from "./sample-drone-analysis-store";

const verdict = (detectorName: string) => detectorVerdict(detectorName, true, 0.7, { frameCount: 3, latencyMsTotal: 1 });

function setup(initial: ConfigRecord = {}) {
  const playback = createPlaybackDouble();
  const store = new SampleDroneAnalysisStore();
  const calls: { sampleId: string; title: string | null; resolve(run: DroneReportRun): void; reject(error: unknown): void }[] = [];
  // The initial values come last, so a test's setting wins over the default. The same object is
  // given to the context and to `getPlugin`, and a change through `updateConfig` is seen at the
  // next read.
  const config: ConfigRecord = { ...createSampleDroneAnalysisPlugin().config, ...initial };
  const context: PluginInstallContext = {
    moduleId: "sample-library",
    config,
    updateConfig: (partial) => Object.assign(config, partial),
    getPlugin: (id) => (id === SAMPLE_DRONE_ANALYSIS_PLUGIN_ID ? { ...createSampleDroneAnalysisPlugin(), config } : undefined),
    subscribe: () => () => undefined,
  };
  const plugin = createSampleDroneAnalysisPlugin({
    store,
    playback,
    // Keeps the promise pending and hands its resolve and reject to the test.
    runReport: (sampleId, title) => new Promise((resolve, reject) => calls.push({ sampleId, title, resolve, reject })),
  });
  // The report holds only its ids: the plugin passes it to the store without reading it, so the
  // cast is enough.
  const run = (sampleId: string): DroneReportRun => ({
    verdicts: ["harmonic", "cepstral", "spectral-flux", "template-match"].map(verdict),
    report: { meta: { reportId: `r-${sampleId}`, sampleId } } as unknown as DroneDetectionReport,
  });
  return {
    playback,
    store,
    calls,
    config,
    run,
    install: () => plugin.install!(context) as () => void,
    // Selecting leaves the playback "paused" or "idle", so a selection alone can't look like the
    // end of playback.
    select: (id: string | null) => playback.patch({ selectedSampleId: id, selectedTitle: id ? `Сэмпл ${id}` : null, status: id ? "paused" : "idle" }),
  };
}

describe("normalizeSampleDroneAnalysisConfig", () => {
  it.each([
    [{ autoAnalyzeOnEnd: false }, false],
    [{ autoAnalyzeOnEnd: "false" }, true],
    [null, true],
    [7, true],
  ])("%j → autoAnalyzeOnEnd %s", (value, expected) => {
    expect(normalizeSampleDroneAnalysisConfig(value)).toEqual({ autoAnalyzeOnEnd: expected });
  });
});

describe("sample drone analysis plugin", () => {
  it("the record", () => {
    expect(createSampleDroneAnalysisPlugin()).toMatchObject({
      id: "sample-library-drone-analysis",
      name: "Анализ дрона (сэмпл)",
      version: "0.1.0",
      active: false,
      config: { autoAnalyzeOnEnd: true },
    });
  });

  it("the end of playback analyses the selected sample once; a repeated «ended» and a request while one runs start nothing", async () => {
    const t = setup();
    t.select("a");
    // Installed after the selection: the store must pick up "a" from the first sync, without any
    // playback change.
    const teardown = t.install();
    expect(t.store.getSnapshot()).toMatchObject({ selectedSampleId: "a", selectedSampleTitle: "Сэмпл a", status: "idle" });
    t.playback.patch({ status: "playing" });
    t.playback.patch({ status: "ended" });
    expect(t.calls.map((c) => [c.sampleId, c.title])).toEqual([["a", "Сэмпл a"]]);
    expect(t.store.getSnapshot()).toMatchObject({ status: "loading", analyzedSampleId: "a" });
    // The changed time makes this a new snapshot, but the status was "ended" before, so it is no
    // transition. The button on the next line is dropped because the first run is still pending.
    t.playback.patch({ status: "ended", currentTimeSec: 5 });
    analyzeSelectedSampleDrone();
    expect(t.calls).toHaveLength(1);
    t.calls[0].resolve(t.run("a"));
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({ status: "ready", analyzedSampleId: "a", errorMessage: null });
    expect(t.store.getSnapshot().verdicts.map((v) => v.detectorName)).toEqual(["harmonic", "cepstral", "spectral-flux", "template-match"]);
    // «ended» again without a change in between: nothing.
    t.playback.patch({ status: "ended" });
    expect(t.calls).toHaveLength(1);
    // The button doesn't depend on a transition; once the first run has finished it may start
    // another for the same sample.
    analyzeSelectedSampleDrone();
    expect(t.calls).toHaveLength(2);
    teardown();
  });

  it("another selection clears the analysis; selecting back the analysed sample does not", async () => {
    const t = setup();
    t.select("a");
    const teardown = t.install();
    analyzeSelectedSampleDrone();
    // The operator moves on while it runs: the analysis is not cut short and lands for "a".
    t.select("b");
    // The id is cleared with the old selection's data, while the status stays "loading" because
    // the run for "a" goes on.
    expect(t.store.getSnapshot()).toMatchObject({ status: "loading", selectedSampleId: "b", analyzedSampleId: null });
    t.calls[0].resolve(t.run("a"));
    await flushMicrotasks();
    // The finished run writes its own id back, so the result is filed under "a" although "b" is
    // selected.
    expect(t.store.getSnapshot()).toMatchObject({ status: "ready", selectedSampleId: "b", analyzedSampleId: "a" });
    t.select("a");
    // "a" equals the analysed id, so the result is kept; "c" below doesn't, and clears it.
    expect(t.store.getSnapshot()).toMatchObject({ status: "ready", selectedSampleId: "a", analyzedSampleId: "a" });
    expect(t.store.getSnapshot().verdicts).toHaveLength(4);
    t.select("c");
    expect(t.store.getSnapshot()).toMatchObject({ status: "idle", selectedSampleId: "c", analyzedSampleId: null, verdicts: [], detectionReport: null });
    teardown();
  });

  it("autoAnalyzeOnEnd false: the end starts nothing, the button still works; a failure shows its message", async () => {
    const t = setup({ autoAnalyzeOnEnd: false });
    t.select("a");
    const teardown = t.install();
    // From "paused" to "ended" is a real transition, so only the setting keeps the run from
    // starting.
    t.playback.patch({ status: "ended" });
    expect(t.calls).toHaveLength(0);
    analyzeSelectedSampleDrone();
    t.calls[0].reject(new Error("Sample playback blob reader is not bound"));
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({
      status: "error",
      errorMessage: "Sample playback blob reader is not bound",
      verdicts: [],
      detectionReport: null,
    });
    teardown();
  });

  it("nothing selected: the button does nothing; teardown empties the slot and a late result leaves the store alone", async () => {
    const t = setup();
    const teardown = t.install();
    analyzeSelectedSampleDrone();
    expect(t.calls).toHaveLength(0);
    t.select("a");
    analyzeSelectedSampleDrone();
    // Teardown comes while the run is pending. The run itself isn't cancelled; its result must be
    // dropped when it arrives.
    teardown();
    expect(sampleDroneAnalysisCommands.get()).toBeNull();
    t.calls[0].resolve(t.run("a"));
    await flushMicrotasks();
    // Compared with a new store as a whole: the selection must be gone as well, not just the
    // analysis.
    expect(t.store.getSnapshot()).toEqual(new SampleDroneAnalysisStore().getSnapshot());
    // The playback is no longer followed, so a real transition starts nothing.
    t.playback.patch({ status: "ended" });
    expect(t.calls).toHaveLength(1);
  });
});
