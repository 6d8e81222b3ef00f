import * as tf from "@tensorflow/tfjs-core";
import { loadGraphModel, type GraphModel } from "@tensorflow/tfjs-converter";
import { ensureInferenceBackend } from "./inference-backend";
import { concatByteBuffers, manifestGroups, type YamnetArtifacts } from "./yamnet-artifacts";
import { YAMNET_CLASS_COUNT } from "./yamnet-constants";
import type { YamnetInference, YamnetModel } from "./yamnet-model";

export type { YamnetInference } from "./yamnet-model";

/** The output the system reads: frames × 521 class scores. */
const SCORES_OUTPUT = "Identity:0";

/** One loaded graph of the inference runtime. */
export class YamnetGraphModel implements YamnetModel {
  private disposed = false;
  /** Set once the graph turned out to need asynchronous execution (dynamic ops). */
  private needsAsync = false;

  private constructor(private readonly graph: GraphModel) {}

  /** Builds the graph from memory: the topology, the manifest's weight specs and the shards' bytes. */
  static async fromArtifacts(artifacts: YamnetArtifacts): Promise<YamnetGraphModel> {
    const json = artifacts.modelJson;
    const weightSpecs = manifestGroups(json).flatMap((group) => group.weights ?? []) as tf.io.WeightsManifestEntry[];
    const modelArtifacts: tf.io.ModelArtifacts = {
      format: "graph-model",
      modelTopology: json.modelTopology as tf.io.ModelArtifacts["modelTopology"],
      weightSpecs,
      weightData: concatByteBuffers(artifacts.weightShards),
    };
    for (const key of ["signature", "userDefinedMetadata", "modelInitializer", "initializerSignature"] as const) {
      if (json[key] !== undefined) (modelArtifacts as Record<string, unknown>)[key] = json[key];
    }
    await ensureInferenceBackend();
    const graph = await loadGraphModel({ load: async () => modelArtifacts });
    return new YamnetGraphModel(graph);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs the graph on a 16 kHz waveform; every tensor made here is released, on failure too. */
  async infer(waveform: Float32Array): Promise<YamnetInference> {
    if (this.disposed) throw new Error("Модель YAMNet уже освобождена");
    const input = tf.tensor1d(waveform, "float32");
    let outputs: tf.Tensor[] = [];
    try {
      const answer = await this.execute(input);
      outputs = Array.isArray(answer) ? answer : [answer as tf.Tensor];
      const scores = outputs[0];
      const shape = scores?.shape ?? [];
      if (shape.length !== 2 || shape[1] !== YAMNET_CLASS_COUNT) {
        throw new Error(`Неожиданный выход YAMNet: ${shape.join("×")}`);
      }
      const frameCount = shape[0] ?? 0;
      const frameScores = (await scores.data()) as Float32Array;
      return { frameScores, frameCount };
    } finally {
      for (const t of outputs) t.dispose();
      input.dispose();
    }
  }

  private async execute(input: tf.Tensor): Promise<tf.Tensor | tf.Tensor[]> {
    if (!this.needsAsync) {
      try {
        return this.graph.execute(input, SCORES_OUTPUT);
      } catch (error) {
        // The runtime refuses synchronous execution of graphs with dynamic ops and names the async call.
        if (!(error instanceof Error && error.message.includes("executeAsync"))) throw error;
        this.needsAsync = true;
      }
    }
    return this.graph.executeAsync(input, SCORES_OUTPUT);
  }

  /** Releases the graph's weights; later inferences fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.graph.dispose();
  }
}
