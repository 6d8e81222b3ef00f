// The least time from the first drone sample to the alarm that the harmonic plugin's own rules
// allow: its install, smoother, gap and silence guard, fed frames at an ideal display rate with
// nothing else on the thread. What is left is the rule's own pace: a frame per display frame,
// analyses at least 80 ms apart, three analysed frames at or above the on-level in a row.
import type { SamplerFrame } from "../client/audio";
import type { DroneDetectedEvent } from "../client/core/drone-hub";
import type { PluginInstallContext } from "../client/core/plugin-kit";
import type { FrameSource, FrameSourceOptions } from "../client/plugins/frame-sources";
import { HARMONIC_FRAME_SIZE, HarmonicDetectorStore, installHarmonicDetector } from "../client/plugins/harmonic-detector-viz";

export interface AlarmFloorInput {
  /** Mono audio as the microphone hears it. */
  readonly samples: Float32Array;
  readonly sampleRate: number;
  /** Index of the first drone sample. */
  readonly onsetIndex: number;
  /** Display frames per second. */
  readonly displayHz?: number;
  /** Where the analyses fall relative to the onset, in ms steps over one analysis cycle. */
  readonly phaseStepMs?: number;
  /** Give up this long after the onset; the end of the audio by default. */
  readonly horizonMs?: number;
}

export interface AlarmFloor {
  /** Time to the alarm for each phase (1 step apart from 0) of the first analysis after the onset; Infinity: none within the horizon. */
  readonly byPhase: readonly number[];
  readonly medianMs: number;
  readonly p25Ms: number;
  readonly p75Ms: number;
  /** The analyses' spacing at this display rate: the first display frame at or after 80 ms. */
  readonly analysisSpacingMs: number;
}

const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One run of the plugin with its display frames starting `startMs` before the onset. */
async function alarmAfterOnset(input: AlarmFloorInput, startMs: number, frameMs: number, horizonMs: number): Promise<number> {
  let clock = 0;
  // Set from inside the plugin's calls, so kept in one record.
  const wiring: { deliver: ((frame: SamplerFrame) => void) | null; options: FrameSourceOptions | null } = { deliver: null, options: null };
  const events: DroneDetectedEvent[] = [];
  const source: FrameSource = {
    sourceKind: "microphone",
    subscribe(callback) {
      wiring.deliver = callback;
      return () => {
        wiring.deliver = null;
      };
    },
    async start() {
      wiring.options?.onStart?.();
    },
    async stop() {},
  };
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config: {},
    updateConfig: () => undefined,
    getPlugin: () => undefined,
    subscribe: () => () => undefined,
  };
  const teardown = installHarmonicDetector(context, {
    store: new HarmonicDetectorStore(),
    createSource: (given) => {
      wiring.options = given;
      return source;
    },
    emit: (event) => events.push(event),
    now: () => clock,
    monotonicMs: () => clock,
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  await drain();
  const perMs = input.sampleRate / 1000;
  let alarmAt = Number.POSITIVE_INFINITY;
  for (let t = -startMs; t <= horizonMs; t += frameMs) {
    clock = t;
    // The analyser's latest samples; silence before the audio starts.
    const end = Math.max(0, Math.min(input.samples.length, input.onsetIndex + Math.floor(t * perMs)));
    const from = end - HARMONIC_FRAME_SIZE;
    const samples = new Float32Array(HARMONIC_FRAME_SIZE);
    samples.set(input.samples.subarray(Math.max(0, from), end), Math.max(0, -from));
    wiring.deliver?.({ samples, sampleRate: input.sampleRate, timestamp: t });
    await drain();
    if (events.length > 0) {
      alarmAt = t;
      break;
    }
  }
  await teardown();
  return alarmAt;
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const frameMsOf = (input: AlarmFloorInput) => 1000 / (input.displayHz ?? 60);
const horizonOf = (input: AlarmFloorInput) => input.horizonMs ?? ((input.samples.length - input.onsetIndex) / input.sampleRate) * 1000;

/** The analyses' spacing at a display rate: the first display frame at or after 80 ms. */
export const analysisSpacingMs = (displayHz = 60) => Math.ceil((80 * displayHz) / 1000 - 1e-9) * (1000 / displayHz);

/**
 * The time to the alarm when the first analysis after the onset comes `phaseMs` after it
 * (taken modulo the analyses' spacing). The plugin analyses the first frame after a start at
 * once, so its frames start a whole number of cycles, about a second, before that analysis.
 */
function alarmAtPhase(input: AlarmFloorInput, phaseMs: number): Promise<number> {
  const spacing = analysisSpacingMs(input.displayHz);
  const phase = ((phaseMs % spacing) + spacing) % spacing;
  return alarmAfterOnset(input, Math.ceil(1000 / spacing) * spacing - phase, frameMsOf(input), horizonOf(input));
}

/** The floor over every phase of the analyses against the onset, each phase equally likely. */
export async function harmonicAlarmFloor(input: AlarmFloorInput): Promise<AlarmFloor> {
  const spacing = analysisSpacingMs(input.displayHz);
  const step = input.phaseStepMs ?? 1;
  const byPhase: number[] = [];
  for (let phase = 0; phase < spacing; phase += step) byPhase.push(await alarmAtPhase(input, phase));
  const sorted = [...byPhase].sort((a, b) => a - b);
  return { byPhase, medianMs: quantile(sorted, 0.5), p25Ms: quantile(sorted, 0.25), p75Ms: quantile(sorted, 0.75), analysisSpacingMs: spacing };
}
