// Building blocks for hand-written graph-model files (topology JSON plus four
// weight shards), shared by the generated test and benchmark models.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

export type DType = "float32" | "int32";
export interface ConstSpec {
  name: string;
  dtype: DType;
  shape: number[];
  values: ArrayLike<number>;
}

export interface GraphModelFiles {
  modelJson: Record<string, unknown>;
  shards: Uint8Array[];
}

const TF_TYPES: Record<DType, string> = { float32: "DT_FLOAT", int32: "DT_INT32" };
export const dims = (shape: number[]) => ({ dim: shape.map((size) => ({ size: String(size) })) });

export function constNode(c: ConstSpec) {
  return {
    name: c.name,
    op: "Const",
    attr: { value: { tensor: { dtype: TF_TYPES[c.dtype], tensorShape: dims(c.shape) } }, dtype: { type: TF_TYPES[c.dtype] } },
  };
}

export function opNode(name: string, op: string, input: string[], attr: Record<string, unknown> = {}) {
  return { name, op, input, attr: { T: { type: "DT_FLOAT" }, ...attr } };
}

/** Slices along the leading axes from begin to end (inputs: tensor, begin, end, strides); endMask bits run to the end. */
export const stridedSlice = (name: string, input: string[], endMask = 0) =>
  opNode(name, "StridedSlice", input, {
    Index: { type: "DT_INT32" },
    begin_mask: { i: "0" },
    end_mask: { i: String(endMask) },
    ellipsis_mask: { i: "0" },
    new_axis_mask: { i: "0" },
    shrink_axis_mask: { i: "0" },
  });

export const intOp = (name: string, op: string, input: string[]) => opNode(name, op, input, { T: { type: "DT_INT32" } });

export const int = (name: string, values: number[], shape = [values.length]): ConstSpec => ({ name, dtype: "int32", shape, values });
export const float = (name: string, values: ArrayLike<number>, shape: number[]): ConstSpec => ({ name, dtype: "float32", shape, values });

/** The model's signature: input "waveform:0", outputs "Identity:0" (frames × width) and the two others. */
export function modelSignature(width: number) {
  const tensorInfo = (name: string, shape: number[]) => ({ name, dtype: "DT_FLOAT", tensorShape: dims(shape) });
  return {
    inputs: { "waveform:0": tensorInfo("waveform:0", [-1]) },
    outputs: {
      "Identity:0": tensorInfo("Identity:0", [-1, width]),
      "Identity_1:0": tensorInfo("Identity_1:0", [-1, 1024]),
      "Identity_2:0": tensorInfo("Identity_2:0", [-1, 64]),
    },
  };
}

/** The model JSON with one weights group over four shards, and the shards themselves. */
export function graphModelFiles(generatedBy: string, width: number, node: unknown[], consts: ConstSpec[]): GraphModelFiles {
  const paths = [1, 2, 3, 4].map((i) => `group1-shard${i}of4.bin`);
  const modelJson = {
    format: "graph-model",
    generatedBy,
    convertedBy: null,
    signature: modelSignature(width),
    modelTopology: { node: [...consts.map(constNode), ...node], library: {}, versions: { producer: 1 } },
    weightsManifest: [{ paths, weights: consts.map((c) => ({ name: c.name, shape: c.shape, dtype: c.dtype })) }],
  };
  return { modelJson, shards: splitInFour(weightBytes(consts)) };
}

function weightBytes(consts: ConstSpec[]): Uint8Array {
  const parts = consts.map((c) => new Uint8Array((c.dtype === "int32" ? Int32Array.from(c.values) : Float32Array.from(c.values)).buffer));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** Cuts at byte offsets regardless of tensor bounds, as the published shards are cut. */
function splitInFour(bytes: Uint8Array): Uint8Array[] {
  const size = Math.ceil(bytes.length / 4);
  return [0, 1, 2, 3].map((i) => bytes.slice(i * size, Math.min(bytes.length, (i + 1) * size)));
}

/** Writes model/model.json and its shards below dir. */
export async function writeModelFiles(dir: string, files: GraphModelFiles): Promise<void> {
  const modelDir = join(dir, "model");
  await rm(modelDir, { recursive: true, force: true });
  await mkdir(modelDir, { recursive: true });
  await writeFile(join(modelDir, "model.json"), JSON.stringify(files.modelJson));
  const paths = (files.modelJson.weightsManifest as { paths: string[] }[])[0].paths;
  await Promise.all(files.shards.map((shard, i) => writeFile(join(modelDir, paths[i]), shard)));
}
