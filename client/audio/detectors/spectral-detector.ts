import { FftProcessor } from "../dsp/fft-processor";
import { monotonicNow, resolveDetectorOptions, type Detector, type DetectorFrame, type DetectorResult, type MonotonicNow } from "./detector";
import { judgedOnFullWindow } from "./detector-input";

/**
 * What every signal-processing detector does around its own rule: options over its defaults, one
 * transform of its size, the time spent measured on a monotonic clock, and a window shorter than
 * one transform never judged a drone.
 */
export abstract class SpectralDetector<O extends { readonly fftSize: number }> implements Detector {
  abstract readonly name: string;
  readonly family = "dsp" as const;
  readonly options: Readonly<O>;
  protected readonly fft: FftProcessor;
  private readonly now: MonotonicNow;

  protected constructor(defaults: Readonly<O>, options: Partial<O>, deps: { now?: MonotonicNow }) {
    const merged = resolveDetectorOptions(defaults, options);
    this.options = merged;
    this.fft = new FftProcessor(merged.fftSize);
    this.now = deps.now ?? monotonicNow;
  }

  async detect(frame: DetectorFrame): Promise<DetectorResult> {
    return this.detectNow(frame);
  }

  /** The synchronous computation behind detect. */
  detectNow(frame: DetectorFrame): DetectorResult {
    const started = this.now();
    const result = this.judge(frame);
    result.latencyMs = this.now() - started;
    return judgedOnFullWindow(result, frame, this.options.fftSize);
  }

  /** The detector's own verdict on the frame; its latency is filled in around it. */
  protected abstract judge(frame: DetectorFrame): DetectorResult;
}
