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
): ScenarioExecOptions & {
  variableStore: ScenarioVariableStore;
  asyncJobStore: AsyncJobStore;
  promiseRuntimeStore: PromiseRefStore;
  runScope: ReturnType<typeof createRunScope>;
} {
  const { variables = [], context = {}, ...rest } = extra;
  const promiseRuntimeStore = new PromiseRefStore();
  const trackStore = new TrackStore();
  return {
    branch,
    functions: [],
    variableStore: new ScenarioVariableStore(variables),
    resolveContext: {
      ...context,
      getPromiseRef: (id) => promiseRuntimeStore.getPromiseRef(id),
      getTrackRef: (id) => trackStore.getTrackRef(id),
    },
    collectStore: new CollectStore(),
    reportStore: new ReportStore(),
    trackStore,
    analysisStore: new FftTrendAnalysisStore(),
    fusionStore: new DetectionFusionStore(),
    ensembleStore: new EnsembleAnalysisStore(),
    proximityStore: new ProximityStore(),
    recordingSliceStore: new RecordingSliceStore(),
    asyncJobStore: new AsyncJobStore(),
    promiseRuntimeStore,
    runId: "run-1",
    runScope: createRunScope(),
    ...rest,
  };
}
