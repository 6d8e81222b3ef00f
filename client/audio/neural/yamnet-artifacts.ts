// Fetching the shipped model files. Shard addresses come only from the fixed
// map below, never from the manifest: the manifest names files, the map says
// which shipped file each name is.

/** Where the shipped model JSON is served, relative to the interface's page. */
export const YAMNET_MODEL_URL = "model/model.json";

/** The four manifest shard names and the shipped file of each. */
export const YAMNET_SHARD_URLS: Readonly<Record<string, string>> = Object.freeze({
  "group1-shard1of4.bin": "model/group1-shard1of4.bin",
  "group1-shard2of4.bin": "model/group1-shard2of4.bin",
  "group1-shard3of4.bin": "model/group1-shard3of4.bin",
  "group1-shard4of4.bin": "model/group1-shard4of4.bin",
});

/** The part of a fetch response the loader reads. */
export interface ModelFileResponse {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Fetches one file by address (the platform's fetch in the interface; a disk reader in Node). */
export type ModelFetcher = (address: string) => Promise<ModelFileResponse>;

export interface YamnetWeightSpec {
  name: string;
  shape: number[];
  dtype: string;
  [key: string]: unknown;
}

export interface YamnetWeightsGroup {
  paths: string[];
  weights: YamnetWeightSpec[];
}

/** The parsed graph-model JSON; only the members the loader reads are typed. */
export interface YamnetModelJson {
  format?: string;
  modelTopology: unknown;
  signature?: unknown;
  weightsManifest: YamnetWeightsGroup[];
  [key: string]: unknown;
}

export interface YamnetArtifacts {
  modelJson: YamnetModelJson;
  /** Byte buffers in the order of the manifest's paths. */
  weightShards: ArrayBuffer[];
}

/** Where and how the model files are fetched; every member has the shipped default. */
export interface YamnetModelSource {
  modelUrl?: string;
  shardUrls?: Readonly<Record<string, string>>;
  fetcher?: ModelFetcher;
}

const platformFetcher: ModelFetcher = (address) => fetch(address);

/** The bytes of one shipped file. */
export async function fetchModelArtifact(address: string, fetcher: ModelFetcher = platformFetcher): Promise<ArrayBuffer> {
  const response = await fetcher(address);
  if (!response.ok) throw new Error(`Не удалось загрузить артефакт модели: ${address} (${response.status})`);
  return response.arrayBuffer();
}

/** The parsed model JSON and its shards, fetched through the fixed shard map. */
export async function fetchYamnetArtifacts(source: YamnetModelSource = {}): Promise<YamnetArtifacts> {
  const fetcher = source.fetcher ?? platformFetcher;
  const modelUrl = source.modelUrl ?? YAMNET_MODEL_URL;
  const shardUrls = source.shardUrls ?? YAMNET_SHARD_URLS;
  const response = await fetcher(modelUrl);
  if (!response.ok) throw new Error(`Не удалось загрузить model.json (${response.status})`);
  const modelJson = JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as YamnetModelJson;
  const paths = manifestGroups(modelJson).flatMap((group) => group.paths ?? []);
  const addresses = paths.map((path) => {
    const address = Object.prototype.hasOwnProperty.call(shardUrls, path) ? shardUrls[path] : undefined;
    if (address === undefined) throw new Error(`Шард из манифеста не забандлен: ${path}`);
    return address;
  });
  const weightShards = await Promise.all(addresses.map((address) => fetchModelArtifact(address, fetcher)));
  return { modelJson, weightShards };
}

/** The manifest's groups; a JSON without a list has none. */
export function manifestGroups(modelJson: YamnetModelJson): YamnetWeightsGroup[] {
  return Array.isArray(modelJson.weightsManifest) ? modelJson.weightsManifest : [];
}

/** The buffers one after another in one new buffer. */
export function concatByteBuffers(buffers: readonly ArrayBuffer[]): ArrayBuffer {
  const total = buffers.reduce((sum, b) => sum + b.byteLength, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const buffer of buffers) {
    out.set(new Uint8Array(buffer), offset);
    offset += buffer.byteLength;
  }
  return out.buffer;
}
