// Writes a graph model of the shipped audio-event model's size for the
// benchmarks: the same signature, a log-mel front end over the 16 kHz
// waveform (25 ms Hann windows every 10 ms, 512-point spectrum, 64 mel bands
// 125–7500 Hz), patches of 96 frames every 48 (0.96 s), a MobileNet-v1 stack
// (one 3×3 convolution, 13 depthwise-separable layers, 1024 channels), mean
// pooling to 1024-wide embeddings and 521 sigmoid logits — about 3.7 million
// learned weights, here seeded random (batch norm folded into the biases).
// The short-time spectrum is a strided convolution with a windowed DFT
// kernel, so every tfjs backend runs it. Not committed: .tmp/bench-model.
//   npx tsx scripts/make-bench-model.ts
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { YAMNET_CLASS_COUNT, YAMNET_SAMPLE_RATE } from "../client/audio/neural/yamnet-constants";
import { dims, float, graphModelFiles, int, intOp, opNode, stridedSlice, writeModelFiles, type ConstSpec, type GraphModelFiles } from "./graph-model-files";

export const BENCH_MODEL_DIR = fileURLToPath(new URL("../.tmp/bench-model", import.meta.url));

const WINDOW = 400;
const HOP = 160;
const FFT = 512;
const BINS = FFT / 2 + 1;
const MELS = 64;
const PATCH_HOP = 48;
const LOG_OFFSET = 0.001;
const EMBEDDING = 1024;

/** [output channels, stride] of the 13 depthwise-separable layers after the first 32-channel convolution. */
export const SEPARABLE_LAYERS: readonly (readonly [number, number])[] = [
  [64, 1],
  [128, 2],
  [128, 1],
  [256, 2],
  [256, 1],
  [512, 2],
  [512, 1],
  [512, 1],
  [512, 1],
  [512, 1],
  [512, 1],
  [1024, 2],
  [1024, 1],
];

/** A small seeded generator (mulberry32) with normal draws, so every run writes the same bytes. */
function seededNormal(seed: number): () => number {
  let a = seed >>> 0;
  const uniform = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

function randomTensor(normal: () => number, size: number, std: number): Float32Array {
  const out = new Float32Array(size);
  for (let i = 0; i < size; i++) out[i] = normal() * std;
  return out;
}

/** Windowed DFT kernels [1, 400, 1, 257]: the real and imaginary parts of the 512-point spectrum. */
function dftKernels(): { real: Float32Array; imag: Float32Array } {
  const real = new Float32Array(WINDOW * BINS);
  const imag = new Float32Array(WINDOW * BINS);
  for (let n = 0; n < WINDOW; n++) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / WINDOW);
    for (let k = 0; k < BINS; k++) {
      const phase = (2 * Math.PI * k * n) / FFT;
      real[n * BINS + k] = hann * Math.cos(phase);
      imag[n * BINS + k] = -hann * Math.sin(phase);
    }
  }
  return { real, imag };
}

/** Triangular mel filters [257, 64] between 125 and 7500 Hz (HTK mel scale). */
function melMatrix(): Float32Array {
  const mel = (hz: number) => 1127 * Math.log(1 + hz / 700);
  const lo = mel(125);
  const hi = mel(7500);
  const edges = Array.from({ length: MELS + 2 }, (_, i) => lo + ((hi - lo) * i) / (MELS + 1));
  const out = new Float32Array(BINS * MELS);
  for (let k = 1; k < BINS; k++) {
    const m = mel((k * YAMNET_SAMPLE_RATE) / FFT);
    for (let b = 0; b < MELS; b++) {
      const [left, centre, right] = [edges[b], edges[b + 1], edges[b + 2]];
      const weight = m <= left || m >= right ? 0 : m <= centre ? (m - left) / (centre - left) : (right - m) / (right - centre);
      out[k * MELS + b] = weight;
    }
  }
  return out;
}

const list = (values: (string | number)[], key: "i" | "s") => ({ list: { [key]: values.map((v) => (key === "s" ? btoa(String(v)) : String(v))) } });
const str = (value: string) => ({ s: btoa(value) });
const FUSED_RELU = { fused_ops: list(["BiasAdd", "Relu"], "s"), num_args: { i: "1" }, epsilon: { f: 0 } };

export interface BenchModel extends GraphModelFiles {
  /** Weights of the convolutions, biases and the classifier. */
  learnedWeights: number;
  /** Fixed front-end constants: the DFT kernels and the mel filters. */
  frontEndConstants: number;
}

export function buildBenchModel(seed = 1): BenchModel {
  const normal = seededNormal(seed);
  const { real, imag } = dftKernels();
  const consts: ConstSpec[] = [
    int("wave_shape", [1, 1, -1, 1]),
    float("dft_real", real, [1, WINDOW, 1, BINS]),
    float("dft_imag", imag, [1, WINDOW, 1, BINS]),
    int("spectrum_shape", [-1, BINS]),
    float("mel_filters", melMatrix(), [BINS, MELS]),
    float("log_offset", [LOG_OFFSET], []),
    int("first", [0]),
    int("second", [1]),
    int("unit", [1]),
    int("patch_hop", [PATCH_HOP]),
    int("block_shape", [-1, PATCH_HOP, MELS]),
    int("minus_one", [-1]),
    int("concat_axis", [1], []),
    int("patch_shape", [-1, 2 * PATCH_HOP, MELS, 1]),
  ];
  const frontEndConstants = real.length + imag.length + BINS * MELS;
  const conv2d = { strides: list([1, 1, HOP, 1], "i"), padding: str("VALID"), data_format: str("NHWC"), dilations: list([1, 1, 1, 1], "i") };
  const reshape = (name: string, input: string[]) => opNode(name, "Reshape", input, { Tshape: { type: "DT_INT32" } });
  const node: unknown[] = [
    { name: "waveform", op: "Placeholder", attr: { dtype: { type: "DT_FLOAT" }, shape: { shape: dims([-1]) } } },
    reshape("wave_4d", ["waveform", "wave_shape"]),
    opNode("stft_real", "Conv2D", ["wave_4d", "dft_real"], conv2d),
    opNode("stft_imag", "Conv2D", ["wave_4d", "dft_imag"], conv2d),
    opNode("power_real", "Square", ["stft_real"]),
    opNode("power_imag", "Square", ["stft_imag"]),
    opNode("power", "AddV2", ["power_real", "power_imag"]),
    opNode("magnitude_4d", "Sqrt", ["power"]),
    reshape("magnitude", ["magnitude_4d", "spectrum_shape"]),
    opNode("mel", "MatMul", ["magnitude", "mel_filters"], { transpose_a: { b: false }, transpose_b: { b: false } }),
    opNode("mel_offset", "AddV2", ["mel", "log_offset"]),
    opNode("log_mel", "Log", ["mel_offset"]),
    // Patches of 96 frames every 48: whole 48-frame blocks, each patch two neighbours.
    opNode("log_mel_shape", "Shape", ["log_mel"], { out_type: { type: "DT_INT32" } }),
    stridedSlice("frame_count", ["log_mel_shape", "first", "second", "unit"]),
    intOp("block_count", "FloorDiv", ["frame_count", "patch_hop"]),
    intOp("usable_frames", "Mul", ["block_count", "patch_hop"]),
    stridedSlice("usable_log_mel", ["log_mel", "first", "usable_frames", "unit"]),
    reshape("blocks", ["usable_log_mel", "block_shape"]),
    stridedSlice("head_blocks", ["blocks", "first", "minus_one", "unit"]),
    stridedSlice("tail_blocks", ["blocks", "second", "first", "unit"], 1),
    opNode("patch_rows", "ConcatV2", ["head_blocks", "tail_blocks", "concat_axis"], { N: { i: "2" }, Tidx: { type: "DT_INT32" } }),
    reshape("patches", ["patch_rows", "patch_shape"]),
  ];

  let learnedWeights = 0;
  const weight = (name: string, shape: number[], std: number) => {
    const size = shape.reduce((a, b) => a * b, 1);
    learnedWeights += size;
    consts.push(float(name, randomTensor(normal, size, std), shape));
    return name;
  };
  // One fused layer, convolution or depthwise: its filter and bias weights, then the node with ReLU.
  const fused = (name: string, op: string, input: string, filter: { name: string; shape: number[]; std: number }, outChannels: number, stride: number) => {
    const weights = weight(`${name}/${filter.name}`, filter.shape, filter.std);
    const bias = weight(`${name}/bias`, [outChannels], 0.01);
    node.push(
      opNode(name, op, [input, weights, bias], {
        strides: list([1, stride, stride, 1], "i"),
        padding: str("SAME"),
        data_format: str("NHWC"),
        dilations: list([1, 1, 1, 1], "i"),
        ...FUSED_RELU,
      }),
    );
    return name;
  };
  const conv = (name: string, input: string, kernel: number, inChannels: number, outChannels: number, stride: number) =>
    fused(
      name,
      "_FusedConv2D",
      input,
      { name: "weights", shape: [kernel, kernel, inChannels, outChannels], std: Math.sqrt(2 / (kernel * kernel * inChannels)) },
      outChannels,
      stride,
    );
  const depthwise = (name: string, input: string, channels: number, stride: number) =>
    fused(name, "FusedDepthwiseConv2dNative", input, { name: "depthwise_weights", shape: [3, 3, channels, 1], std: Math.sqrt(2 / 9) }, channels, stride);

  let x = conv("layer1/conv", "patches", 3, 1, 32, 2);
  let channels = 32;
  SEPARABLE_LAYERS.forEach(([outChannels, stride], i) => {
    x = depthwise(`layer${i + 2}/depthwise_conv`, x, channels, stride);
    x = conv(`layer${i + 2}/pointwise_conv`, x, 1, channels, outChannels, 1);
    channels = outChannels;
  });
  consts.push(int("pool_axes", [1, 2]));
  const logitsWeights = weight("logits/weights", [EMBEDDING, YAMNET_CLASS_COUNT], Math.sqrt(1 / EMBEDDING));
  const logitsBias = weight("logits/bias", [YAMNET_CLASS_COUNT], 0.01);
  node.push(
    opNode("embeddings", "Mean", [x, "pool_axes"], { keep_dims: { b: false }, Tidx: { type: "DT_INT32" } }),
    opNode("logits", "MatMul", ["embeddings", logitsWeights], { transpose_a: { b: false }, transpose_b: { b: false } }),
    opNode("logits_biased", "BiasAdd", ["logits", logitsBias], { data_format: str("NHWC") }),
    opNode("scores", "Sigmoid", ["logits_biased"]),
    opNode("Identity", "Identity", ["scores"]),
    opNode("Identity_1", "Identity", ["embeddings"]),
    opNode("Identity_2", "Identity", ["log_mel"]),
  );
  return { ...graphModelFiles("make-bench-model", YAMNET_CLASS_COUNT, node, consts), learnedWeights, frontEndConstants };
}

/** Writes the model below dir (model/model.json and its four shards) and answers its counts. */
export async function writeBenchModel(dir = BENCH_MODEL_DIR): Promise<{ dir: string; learnedWeights: number; frontEndConstants: number; bytes: number }> {
  const model = buildBenchModel();
  await writeModelFiles(dir, model);
  const bytes = model.shards.reduce((n, s) => n + s.length, 0);
  return { dir, learnedWeights: model.learnedWeights, frontEndConstants: model.frontEndConstants, bytes };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = await writeBenchModel();
  console.log(
    `bench model written: ${join(written.dir, "model")} (${written.learnedWeights} learned weights, ${written.frontEndConstants} front-end constants, ${written.bytes} bytes in 4 shards)`,
  );
}
