import type { ScenarioFunction, ScenarioNode } from "../../../core/scenario";
import type { AsyncJobStore } from "../async-jobs/async-job-store";
import type { PromiseRefStore } from "../async-jobs/promise-ref-store";
import type { EngineClock } from "../clock";
import type { RunDetectionSlot, ScenarioDetection } from "../detection";
import type { UuidSource } from "../ids";
import type { ResolveContext } from "../resolver/resolve-context";
import type { EnsembleAnalysisStore, FftTrendAnalysisStore } from "../stores/analysis-stores";
import type { CollectStore } from "../stores/collect-store";
import type { DetectionFusionStore, ProximityStore, RecordingSliceStore, TrackStore } from "../stores/node-ref-stores";
import type { ReportStore } from "../stores/report-store";
import type { ScenarioVariableStore } from "../stores/variable-store";
import type { LatentBranchRegistry } from "./latent-branches";

/** The most loop steps of one walk; each walk counts its own. */
export const MAX_EXEC_STEPS = 256;
/** Default pause between two main-loop ticks. */
export const LOOP_TICK_PAUSE_MS = 16;
/** Chunk length of the legacy record-chunk block when the walk names none. */
export const DEFAULT_CHUNK_DURATION_MS = 5000;

/** What lives as long as one run and is shared by all its walks, latent and detached ones too. */
export interface RunScope {
  readonly detectionSlot: RunDetectionSlot;
  readonly latentBranches: LatentBranchRegistry;
}

/** Given to each walk by the runtime; walkers read branch, chunk length, functions and awaitUnpaused and pass the rest on. */
export interface ScenarioExecOptions {
  readonly branch: string;
  readonly functions?: readonly ScenarioFunction[];
  readonly defaultChunkDurationMs?: number;
  readonly variableStore?: ScenarioVariableStore;
  readonly resolveContext?: ResolveContext;
  readonly onPrintOutput?: (nodeId: string, text: string) => void;
  readonly onStopRuntime?: () => void;
  readonly onPauseRuntime?: () => void;
  /** Returns at once unless the run is paused; fails with an abort error on stop. */
  readonly awaitUnpaused?: () => Promise<void>;
  readonly collectStore?: CollectStore;
  readonly reportStore?: ReportStore;
  readonly trackStore?: TrackStore;
  readonly analysisStore?: FftTrendAnalysisStore;
  readonly fusionStore?: DetectionFusionStore;
  readonly ensembleStore?: EnsembleAnalysisStore;
  readonly proximityStore?: ProximityStore;
  readonly recordingSliceStore?: RecordingSliceStore;
  readonly asyncJobStore?: AsyncJobStore;
  readonly promiseRuntimeStore?: PromiseRefStore;
  readonly runId?: string | null;
  readonly loopTick?: number | null;
  /** The runtime makes one per run; a walk without one gets its own. */
  readonly runScope?: RunScope;
  readonly clock?: EngineClock;
  readonly uuid?: UuidSource;
}

export interface WalkCallbacks {
  /** Before each node the walk executes. */
  onNodeEnter?(node: ScenarioNode): void;
}

export interface WalkResult {
  readonly lastDetection: ScenarioDetection | null;
  /** Set only when a function body left through its Output node. */
  readonly execOutHandle?: string;
}

/** What the executor gives for one node. Stop and loop-repeat requests end the current walk only. */
export interface NodeStepResult {
  readonly lastDetection: ScenarioDetection | null;
  readonly stopRequested: boolean;
  /** The exec output to follow; "exec-out" when absent. */
  readonly execOutHandle?: string;
  /** An event output to dispatch before going on. */
  readonly eventOutHandle?: string;
  readonly loopRepeatRequested?: boolean;
}
