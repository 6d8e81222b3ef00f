/*
 * Gathers one window of microphone frames, classifies the joined samples and puts the verdict into
 * the validation store. startLiveWindow creates a source, onFrame collects until the target is
 * reached and finish classifies; abandon ends a window without a verdict when the source stops or
 * fails. They share closure state: collecting says whether frames are wanted, and source names the
 * current source, so callbacks from an older one can be told apart.
 */
import type { SamplerFrame } from "../../audio";
import { PluginCommandSlot, type PluginInstallContext, type PluginRecord } from "../../core/plugin-kit";
import { createFrameSource, type FrameSource, type FrameSourceOptions } from "../frame-sources";
import { errorText } from "../sample-analysis-kit";
import { teardownOnce } from "../shared";
import { classifySamplesByTrends, type TrendsVerdict } from "./trends-verdict";
import { type VdrValidationStore, vdrValidationStore } from "./vdr-validation-store";

export const VDR_VALIDATION_PLUGIN_ID = "vdr-validation";
export const VDR_LIVE_WINDOW_SEC = 5;
export const VDR_LIVE_BUFFER_SIZE = 2048;
export const VDR_LIVE_SMOOTHING = 0.5;
/**
 * Replaced by the frame's own rate before anything is classified, since finish is reached only
 * from onFrame.
 */
const RATE_BEFORE_FIRST_FRAME = 48000;

export type VdrValidationCommands = {
  startLiveWindow(): void;
};

export const vdrValidationCommands = new PluginCommandSlot<VdrValidationCommands>();

export const getVdrValidationCommands = (): VdrValidationCommands | null => vdrValidationCommands.get();

export interface VdrValidationDeps {
  store?: VdrValidationStore;
  createSource?: (options: FrameSourceOptions) => FrameSource;
  classify?: (samples: Float32Array, sampleRate: number) => TrendsVerdict;
  now?: () => number;
}

/**
 * total must cover the sum of the chunk lengths, or set throws a RangeError; onFrame keeps count
 * in step with chunks for this.
 */
function joinChunks(chunks: readonly Float32Array[], total: number): Float32Array {
  const joined = new Float32Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/**
 * The corpus run lives in the panel; the plugin holds the slot and the live window: 5 s worth of
 * samples of the joined frames (frames may overlap, so it can fill sooner than 5 s of wall clock).
 */
export function installVdrValidation(context: PluginInstallContext, deps: VdrValidationDeps = {}): () => Promise<void> {
  const store = deps.store ?? vdrValidationStore;
  const createSource = deps.createSource ?? ((options: FrameSourceOptions) => createFrameSource(options));
  const classify = deps.classify ?? classifySamplesByTrends;
  const now = deps.now ?? Date.now;
  let tornDown = false;
  let collecting = false;
  let chunks: Float32Array[] = [];
  let count = 0;
  let target = 0;
  let sampleRate = RATE_BEFORE_FIRST_FRAME;
  let source: FrameSource | null = null;
  let unsubscribeFrames: (() => void) | null = null;

  /** Lets go of the window's source; settles once it is quiet. */
  function releaseSource(): Promise<void> {
    // source is cleared before stop is called, so an onStop fired by that stop no longer matches
    // and does nothing. A rejected stop is swallowed, which lets finish and teardown go on.
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    const old = source;
    source = null;
    return old ? old.stop().catch(() => undefined) : Promise.resolve();
  }

  function abandon(): void {
    collecting = false;
    chunks = [];
    store.setLiveCollecting(false);
    void releaseSource();
  }

  async function finish(): Promise<void> {
    // Cleared before the first await, so a later frame cannot trigger a second finish.
    collecting = false;
    const joined = joinChunks(chunks, count);
    chunks = [];
    await releaseSource();
    // Teardown may have run during the await, and a verdict written now would land in a store
    // meant to be reset.
    if (tornDown) return;
    try {
      store.setLiveVerdict({ ...classify(joined, sampleRate), at: now() });
    } catch (error) {
      // Removes an earlier verdict, so it is not shown beside the new error.
      store.setLiveVerdict(null);
      store.failRun(errorText(error));
    }
  }

  function onFrame(frame: SamplerFrame): void {
    if (!collecting) return;
    // The rate is known only from the first frame: 16000 Hz gives a target of 80000 samples, 48000
    // Hz gives 240000.
    if (count === 0) target = frame.sampleRate * VDR_LIVE_WINDOW_SEC;
    sampleRate = frame.sampleRate;
    // A copy, so later changes to the frame's buffer cannot alter the window.
    chunks.push(frame.samples.slice());
    count += frame.samples.length;
    if (count >= target) void finish();
  }

  function startLiveWindow(): void {
    if (tornDown || collecting || source) return;
    collecting = true;
    chunks = [];
    count = 0;
    target = 0;
    sampleRate = RATE_BEFORE_FIRST_FRAME;
    store.setLiveCollecting(true);
    const next = createSource({
      analysisSource: "microphone",
      moduleId: context.moduleId,
      bufferSize: VDR_LIVE_BUFFER_SIZE,
      smoothingTimeConstant: VDR_LIVE_SMOOTHING,
      onStop: () => {
        if (source === next && collecting) abandon();
      },
      onError: () => {
        if (source === next) abandon();
      },
    });
    source = next;
    unsubscribeFrames = next.subscribe(onFrame);
    // A rejected start ends the window with neither a verdict nor an error text.
    next.start().catch(() => {
      if (source === next) abandon();
    });
  }

  const emptySlot = vdrValidationCommands.fill({ startLiveWindow });

  return teardownOnce(async () => {
    // Set before anything is awaited, so a finish waiting on its source drops its verdict and no
    // new window can start.
    tornDown = true;
    collecting = false;
    chunks = [];
    emptySlot();
    await releaseSource();
    // Comes after the source has settled; it also makes a corpus run's token stale, so late rows
    // are ignored.
    store.reset();
  });
}

export function createValidationPlugin(deps: VdrValidationDeps = {}): PluginRecord {
  return {
    id: VDR_VALIDATION_PLUGIN_ID,
    name: "VDR-валидация",
    description: "Пилотный корпус hard-gate: pred-vs-truth и метрики gate (P/R/F1); live-окно trends 5 с",
    version: "0.1.0",
    active: false,
    install: (context) => installVdrValidation(context, deps),
  };
}
