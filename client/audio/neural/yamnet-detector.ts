import type { Detector, DetectorFrame, DetectorResult } from "../detectors/detector";
import { analysisBlock } from "../dsp/analysis-guard";
import { isQuietInput } from "../dsp/quiet-input";
import { prepareYamnetInput } from "./yamnet-input";
import type { YamnetModel } from "./yamnet-model";
import { loadYamnetModel, type YamnetModelProvider } from "./yamnet-model-cache";
import { averageFrameScores, scoreYamnetClasses, type YamnetScoringOptions } from "./yamnet-scoring";

export interface YamnetDetectorOptions {
  /** Gives the loaded model; the shared `loadYamnetModel` unless told. */
  modelProvider?: YamnetModelProvider;
  scoring?: Partial<YamnetScoringOptions>;
  /** Monotonic milliseconds for latencyMs. */
  now?: () => number;
}

/** The audio-event classifier as a detector: a drone when a drone-like class scores high enough. */
export class YamnetDetector implements Detector {
  readonly name = "yamnet";
  readonly family = "neural" as const;
  readonly options: Readonly<YamnetDetectorOptions>;
  private readonly modelProvider: YamnetModelProvider;
  private readonly now: () => number;
  private modelLoad: Promise<YamnetModel> | null = null;

  constructor(options: YamnetDetectorOptions = {}) {
    this.options = options;
    this.modelProvider = options.modelProvider ?? loadYamnetModel;
    this.now = options.now ?? (() => performance.now());
  }

  /** Started on the first call and shared by the later ones; a failed load is forgotten. */
  loadModel(): Promise<YamnetModel> {
    if (!this.modelLoad) {
      const load = this.modelProvider();
      this.modelLoad = load;
      load.catch(() => {
        if (this.modelLoad === load) this.modelLoad = null;
      });
    }
    return this.modelLoad;
  }

  async warmUp(): Promise<void> {
    await this.loadModel();
  }

  async detect(frame: DetectorFrame): Promise<DetectorResult> {
    let model = await this.loadModel();
    if (model.isDisposed) {
      // The shared model was replaced since this detector got it.
      this.modelLoad = null;
      model = await this.loadModel();
    }
    const started = this.now();
    // The model scores NaN input as NaN; quiet input is scored as the digital silence it stands for.
    const quiet = isQuietInput(frame.samples);
    const block = quiet ? new Float32Array(frame.samples.length) : analysisBlock(frame.samples);
    const waveform = prepareYamnetInput(block, frame.sampleRate);
    const { frameScores, frameCount } = await model.infer(waveform);
    const scores = scoreYamnetClasses(averageFrameScores(frameScores, frameCount), this.options.scoring ?? {});
    const result: DetectorResult = {
      // Whatever the model makes of silence, quiet input is no drone.
      isDrone: scores.isDrone && !quiet,
      confidence: scores.confidence,
      reasoning: scores.reasoning,
      features: scores.features,
      latencyMs: 0,
    };
    if (quiet) result.quietInput = true;
    result.latencyMs = this.now() - started;
    return result;
  }
}

export function createYamnetDetector(options: YamnetDetectorOptions = {}): YamnetDetector {
  return new YamnetDetector(options);
}
