// Downloads the published audio-event model (graph-model JSON and four weight
// shards) into assets/model/, where the interface serves it. Nothing from the
// download is run as code: the files are checked by size and by building the
// graph and running one silent window through it before they replace any
// installed model.
//
//   npx tsx scripts/fetch-model.ts [base address]
//
// The base address defaults to the published location; QUORVILD_YAMNET_MODEL_BASE overrides it.
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { YAMNET_MIN_SAMPLES } from "../client/audio/neural/yamnet-constants";
import { YAMNET_SHARD_URLS, type ModelFetcher, type YamnetModelJson, type YamnetWeightSpec } from "../client/audio/neural/yamnet-artifacts";
import { YamnetGraphModel } from "../client/audio/neural/yamnet-graph-model";

export const PUBLISHED_MODEL_BASE = "https://tfhub.dev/google/tfjs-model/yamnet/tfjs/1";
export const MODEL_ASSETS_DIR = fileURLToPath(new URL("../assets/model", import.meta.url));

const MAX_MODEL_JSON_BYTES = 4 * 1024 * 1024;
const MAX_SHARD_BYTES = 32 * 1024 * 1024;
const SHARD_NAMES = Object.keys(YAMNET_SHARD_URLS);

/** The published address of one file: tfhub-style hosting serves raw files with this query. */
export function publishedFileUrl(base: string, name: string): string {
  return `${base.replace(/\/+$/, "")}/${name}?tfjs-format=file`;
}

const BYTES_PER_ELEMENT: Record<string, number> = { float32: 4, int32: 4, bool: 1, uint8: 1, uint16: 2, float16: 2 };

/** Bytes the weight specs take, or null when one of them has no fixed size (string tensors). */
export function weightSpecBytes(specs: readonly YamnetWeightSpec[]): number | null {
  let total = 0;
  for (const spec of specs) {
    const quantization = spec.quantization as { dtype?: string } | undefined;
    const size = BYTES_PER_ELEMENT[quantization?.dtype ?? spec.dtype];
    if (size === undefined) return null;
    total += size * spec.shape.reduce((n, d) => n * d, 1);
  }
  return total;
}

async function download(fetcher: ModelFetcher, address: string, maxBytes: number): Promise<Uint8Array> {
  let response: Awaited<ReturnType<ModelFetcher>>;
  try {
    response = await fetcher(address);
  } catch (error) {
    // fetch's own "fetch failed" names no address; the operator needs to know which one.
    const cause = (error as { cause?: unknown }).cause;
    const reason = cause instanceof Error ? cause.message : error instanceof Error ? error.message : String(error);
    throw new Error(`Не удалось связаться с ${address}: ${reason}`, { cause: error });
  }
  if (!response.ok) throw new Error(`Не удалось скачать ${address} (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0 || bytes.length > maxBytes) throw new Error(`Файл модели неожиданного размера: ${address} (${bytes.length} байт)`);
  return bytes;
}

/** Refuses anything that is not the four-shard graph model the loader expects. */
export function checkDownloadedModel(modelJson: YamnetModelJson, shards: readonly Uint8Array[]): void {
  if (modelJson.format !== "graph-model" || typeof modelJson.modelTopology !== "object" || modelJson.modelTopology === null) {
    throw new Error("Скачанный model.json не является graph-model");
  }
  const groups = Array.isArray(modelJson.weightsManifest) ? modelJson.weightsManifest : [];
  const paths = groups.flatMap((g) => g.paths ?? []);
  if (paths.join("\n") !== SHARD_NAMES.join("\n")) throw new Error(`Скачанный манифест называет другие шарды: ${paths.join(", ")}`);
  const expected = weightSpecBytes(groups.flatMap((g) => g.weights ?? []));
  const actual = shards.reduce((n, s) => n + s.length, 0);
  if (expected !== null && expected !== actual) throw new Error(`Размер весов не совпадает с манифестом: ожидалось ${expected} байт, получено ${actual}`);
}

export interface FetchPublishedModelOptions {
  base?: string;
  targetDir?: string;
  fetcher?: ModelFetcher;
}

/** Downloads, checks and installs the model files; answers the folder they went to. */
export async function fetchPublishedModel(options: FetchPublishedModelOptions = {}): Promise<string> {
  const base = options.base ?? PUBLISHED_MODEL_BASE;
  const targetDir = resolve(options.targetDir ?? MODEL_ASSETS_DIR);
  const fetcher = options.fetcher ?? ((address: string) => fetch(address));
  const jsonBytes = await download(fetcher, publishedFileUrl(base, "model.json"), MAX_MODEL_JSON_BYTES);
  const modelJson = JSON.parse(new TextDecoder().decode(jsonBytes)) as YamnetModelJson;
  const shards = await Promise.all(SHARD_NAMES.map((name) => download(fetcher, publishedFileUrl(base, name), MAX_SHARD_BYTES)));
  checkDownloadedModel(modelJson, shards);

  // The shape check: the graph builds and one 0.975 s window gives one row of 521 scores.
  const model = await YamnetGraphModel.fromArtifacts({ modelJson, weightShards: shards.map((s) => s.slice().buffer) });
  try {
    const { frameCount } = await model.infer(new Float32Array(YAMNET_MIN_SAMPLES));
    if (frameCount < 1) throw new Error("Скачанная модель не дала ни одного кадра");
  } finally {
    model.dispose();
  }

  // Written beside the target and swapped in whole, so a failed run never leaves half a model.
  const staging = `${targetDir}.download`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  await writeFile(join(staging, "model.json"), jsonBytes);
  await Promise.all(SHARD_NAMES.map((name, i) => writeFile(join(staging, name), shards[i])));
  await mkdir(dirname(targetDir), { recursive: true });
  await rm(targetDir, { recursive: true, force: true });
  await rename(staging, targetDir);
  return targetDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const base = process.argv[2] ?? process.env.QUORVILD_YAMNET_MODEL_BASE ?? PUBLISHED_MODEL_BASE;
  try {
    const dir = await fetchPublishedModel({ base });
    console.log(`Модель установлена: ${dir}`);
  } catch (error) {
    console.error(`Модель не установлена: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
