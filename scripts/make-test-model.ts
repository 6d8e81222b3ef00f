// Writes a tiny graph model with the signature of the shipped audio-event
// model (input "waveform", outputs "Identity" frames × 521, "Identity_1"
// frames × 1024, "Identity_2" frames × 64) as four shards, and a variant whose
// "Identity" is frames × 1024, for the loader and detector tests.
//
// The graph frames the waveform in blocks of 7680 samples (0.48 s at 16 kHz);
// each frame is two neighbouring blocks, so 15600 samples give one frame and
// longer input more. A frame's scores are sigmoid(meanAbs × w + b): silence
// scores about 0.0025 everywhere, a loud clip scores high on "Helicopter".
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { dims, float, graphModelFiles, int, intOp, opNode, stridedSlice, writeModelFiles, type ConstSpec, type GraphModelFiles } from "./graph-model-files";

export { writeModelFiles };
export type TestModelFiles = GraphModelFiles;

export const TEST_MODEL_ROOT = fileURLToPath(new URL("../.tmp/yamnet-test-model", import.meta.url));
/** Below each variant folder the files sit where the shipped ones are served. */
export const TEST_MODEL_VARIANTS = { ok: "ok", wrongWidth: "wrong-width" } as const;

export const TEST_MODEL_BLOCK = 7680;
export const TEST_MODEL_BIAS = -6;
/** Class weights on the frame's mean absolute level. */
export const TEST_MODEL_CLASS_WEIGHTS: Readonly<Record<number, number>> = { 0: 4, 333: 24 };

function classRow(width: number, pick: (index: number) => number): number[] {
  return Array.from({ length: width }, (_, i) => pick(i));
}

/** The model JSON and its four shards; width is the column count of "Identity". */
export function buildTestModel(width = 521): TestModelFiles {
  const consts: ConstSpec[] = [
    int("block", [TEST_MODEL_BLOCK]),
    int("zero", [0]),
    int("one", [1]),
    int("block_shape", [-1, TEST_MODEL_BLOCK]),
    int("level_axis", [1]),
    int("head_begin", [0, 0]),
    int("head_end", [-1, 1]),
    int("tail_begin", [1, 0]),
    int("tail_end", [0, 1]),
    int("unit_strides", [1, 1]),
    float("half", [0.5], []),
    float(
      "class_weights",
      classRow(width, (i) => TEST_MODEL_CLASS_WEIGHTS[i] ?? 0),
      [1, width],
    ),
    float(
      "class_bias",
      classRow(width, () => TEST_MODEL_BIAS),
      [width],
    ),
    float(
      "embedding_weights",
      classRow(1024, (i) => (i % 7) / 7),
      [1, 1024],
    ),
    float(
      "spectrogram_weights",
      classRow(64, (i) => i / 64),
      [1, 64],
    ),
  ];
  const node = [
    { name: "waveform", op: "Placeholder", attr: { dtype: { type: "DT_FLOAT" }, shape: { shape: dims([-1]) } } },
    opNode("length", "Shape", ["waveform"], { out_type: { type: "DT_INT32" } }),
    intOp("block_count", "FloorDiv", ["length", "block"]),
    intOp("usable", "Mul", ["block_count", "block"]),
    stridedSlice("trimmed", ["waveform", "zero", "usable", "one"]),
    opNode("blocks", "Reshape", ["trimmed", "block_shape"], { Tshape: { type: "DT_INT32" } }),
    opNode("block_abs", "Abs", ["blocks"]),
    opNode("block_level", "Mean", ["block_abs", "level_axis"], { keep_dims: { b: true }, Tidx: { type: "DT_INT32" } }),
    stridedSlice("head_levels", ["block_level", "head_begin", "head_end", "unit_strides"]),
    stridedSlice("tail_levels", ["block_level", "tail_begin", "tail_end", "unit_strides"], 1),
    opNode("pair_sum", "AddV2", ["head_levels", "tail_levels"]),
    opNode("frame_level", "Mul", ["pair_sum", "half"]),
    opNode("class_logits", "MatMul", ["frame_level", "class_weights"], { transpose_a: { b: false }, transpose_b: { b: false } }),
    opNode("class_biased", "BiasAdd", ["class_logits", "class_bias"], { data_format: { s: btoa("NHWC") } }),
    opNode("class_scores", "Sigmoid", ["class_biased"]),
    opNode("embeddings", "MatMul", ["frame_level", "embedding_weights"], { transpose_a: { b: false }, transpose_b: { b: false } }),
    opNode("spectrogram", "MatMul", ["frame_level", "spectrogram_weights"], { transpose_a: { b: false }, transpose_b: { b: false } }),
    opNode("Identity", "Identity", ["class_scores"]),
    opNode("Identity_1", "Identity", ["embeddings"]),
    opNode("Identity_2", "Identity", ["spectrogram"]),
  ];
  return graphModelFiles("make-test-model", width, node, consts);
}

/** Writes both variants below root and answers their folders. */
export async function writeTestModels(root = TEST_MODEL_ROOT): Promise<{ ok: string; wrongWidth: string }> {
  const ok = join(root, TEST_MODEL_VARIANTS.ok);
  const wrongWidth = join(root, TEST_MODEL_VARIANTS.wrongWidth);
  await writeModelFiles(ok, buildTestModel(521));
  await writeModelFiles(wrongWidth, buildTestModel(1024));
  return { ok, wrongWidth };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dirs = await writeTestModels();
  console.log(`test models written: ${dirs.ok}, ${dirs.wrongWidth}`);
}
