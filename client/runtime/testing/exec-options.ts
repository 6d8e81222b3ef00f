/*
 * Builds the options a test needs to walk a graph without a `ScenarioRuntime`. Each call creates
 * its own stores and links them to a resolve context through getters, so a result a node writes to
 * a store can be read by a later node of the same walk. Nothing is shared between calls unless the
 * caller passes it in.
 */
import type { ScenarioVariable } from "../../core/sockets";
import { AsyncJobStore } from "../engine/async-jobs/async-job-store";
import { PromiseRefStore } from "../engine/async-jobs/promise-ref-store";
import type { ResolveContext } from "../engine/resolver/resolve-context";
import { EnsembleAnalysisStore, FftTrendAnalysisStore } from "../engine/stores/analysis-stores";
import { CollectStore } from "../engine/stores/collect-store";
import { DetectionFusionStore, ProximityStore, RecordingSliceStore, TrackStore } from "../engine/stores/node-ref-stores";
import { ReportStore } from "../engine/stores/report-store";
import { ScenarioVariableStore } from "../engine/stores/variable-store";
import type { ScenarioExecOptions } from "../engine/walker/exec-types";
import { createRunScope } from "../engine/walker/run-scope";

/** Exec options of one walk with fresh run stores, a run scope and a context reading them. */
export function testExecOptions(
  branch: string,
  extra: Partial<ScenarioExecOptions> & { variables?: ScenarioVariable[]; context?: ResolveContext } = {},
): ScenarioExecOptions &
  Required<
    Pick<
      ScenarioExecOptions,
      "collectStore" | "reportStore" | "trackStore" | "analysisStore" | "fusionStore" | "ensembleStore" | "proximityStore" | "recordingSliceStore"
    >
  > & {
    /**
     * Narrowed to concrete, required types, so tests can inspect the stores after a walk without
     * null checks.
     */
    variableStore: ScenarioVariableStore;
    asyncJobStore: AsyncJobStore;
    promiseRuntimeStore: PromiseRefStore;
    runScope: ReturnType<typeof createRunScope>;
  } {
  // `variables` and `context` are inputs of this helper, not exec options, so they are separated
  // from what is spread into the result.
  const { variables = [], context = {}, ...rest } = extra;
  const promiseRuntimeStore = new PromiseRefStore();
  const trackStore = new TrackStore();
  const collectStore = new CollectStore();
  const reportStore = new ReportStore();
  const analysisStore = new FftTrendAnalysisStore();
  const fusionStore = new DetectionFusionStore();
  const ensembleStore = new EnsembleAnalysisStore();
  const proximityStore = new ProximityStore();
  const recordingSliceStore = new RecordingSliceStore();
  return {
    branch,
    functions: [],
    variableStore: new ScenarioVariableStore(variables),
    resolveContext: {
      // The getters are bound to the stores created above. A test that passes its own store in
      // `extra` must also supply the matching getter in `context`, which is spread later and wins.
      getPromiseRef: (id) => promiseRuntimeStore.getPromiseRef(id),
      getTrackRef: (id) => trackStore.getTrackRef(id),
      getCollectBatchRef: (id) => collectStore.getLastBatchRef(id),
      getReportRef: (id) => reportStore.getReportRef(id),
      getRecordingSliceRef: (id) => recordingSliceStore.getSliceRef(id),
      getFftTrendAnalysisRef: (id) => analysisStore.getAnalysisRef(id),
      getEnsembleAnalysisRef: (id) => ensembleStore.getAnalysisRef(id),
      getDetectionFusionValue: (id) => fusionStore.getFusionValue(id),
      getProximityRef: (id) => proximityStore.getProximityRef(id),
      ...context,
    },
    collectStore,
    reportStore,
    trackStore,
    analysisStore,
    fusionStore,
    ensembleStore,
    proximityStore,
    recordingSliceStore,
    asyncJobStore: new AsyncJobStore(),
    promiseRuntimeStore,
    runId: "run-1",
    runScope: createRunScope(),
    ...rest,
  };
}
