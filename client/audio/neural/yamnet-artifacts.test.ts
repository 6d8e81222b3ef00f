/*
 * Tests the loading of model files through injected fetchers, without a network. A small generated
 * model is written to disk once before the tests and read back through the disk fetcher, while
 * in-memory fetchers serve handmade manifests for the address and failure cases. The last test
 * covers the disk fetcher itself, which the others rely on to answer like a server.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { createDiskFetcher } from "../../../scripts/model-files";
import { buildTestModel, TEST_MODEL_ROOT, writeModelFiles } from "../../../scripts/make-test-model";
import { concatByteBuffers, fetchYamnetArtifacts, YAMNET_MODEL_URL, YAMNET_SHARD_URLS, type ModelFetcher } from "./yamnet-artifacts";

const root = join(TEST_MODEL_ROOT, "artifacts");
const files = buildTestModel();

function bytes(...values: number[]): ArrayBuffer {
  return Uint8Array.from(values).buffer;
}

/**
 * Serves the given JSON at the model address and looks other addresses up in shards: a buffer is
 * answered with 200, a number becomes the failing status, and an absent address gives 404. Each
 * requested address is appended to seen, including refused ones.
 */
function jsonFetcher(modelJson: unknown, shards: Record<string, ArrayBuffer | number> = {}, seen: string[] = []): ModelFetcher {
  return async (address) => {
    seen.push(address);
    const body = address === YAMNET_MODEL_URL ? new TextEncoder().encode(JSON.stringify(modelJson)).buffer : shards[address];
    if (body === undefined || typeof body === "number")
      return { ok: false, status: typeof body === "number" ? body : 404, arrayBuffer: async () => new ArrayBuffer(0) };
    return { ok: true, status: 200, arrayBuffer: async () => body as ArrayBuffer };
  };
}

beforeAll(async () => {
  await writeModelFiles(root, files);
});

describe("fetchYamnetArtifacts", () => {
  it("reads the model JSON and the four shards in manifest order", async () => {
    const artifacts = await fetchYamnetArtifacts({ fetcher: createDiskFetcher(root) });
    expect(artifacts.modelJson.format).toBe("graph-model");
    expect(artifacts.weightShards.map((s) => new Uint8Array(s))).toEqual(files.shards);
  });

  it("fetches shards only at the addresses of the fixed map, whatever the files are called", async () => {
    const seen: string[] = [];
    // The manifest names differ from the addresses on purpose, so a loader that requested "a"
    // directly would get a 404.
    const shardUrls = { a: "build/a.3f9e.bin", b: "build/b.11c0.bin" };
    const modelJson = {
      modelTopology: {},
      weightsManifest: [
        { paths: ["a"], weights: [] },
        { paths: ["b"], weights: [] },
      ],
    };
    const artifacts = await fetchYamnetArtifacts({
      shardUrls,
      fetcher: jsonFetcher(modelJson, { "build/a.3f9e.bin": bytes(1), "build/b.11c0.bin": bytes(2, 3) }, seen),
    });
    // The order is predictable: the JSON must be parsed before the shards are known, and the shard
    // requests are then started in manifest order, though they run in parallel.
    expect(seen).toEqual([YAMNET_MODEL_URL, "build/a.3f9e.bin", "build/b.11c0.bin"]);
    expect(new Uint8Array(concatByteBuffers(artifacts.weightShards))).toEqual(Uint8Array.from([1, 2, 3]));
  });

  // Both manifest-path rows fail before a shard is requested, since all names are resolved to
  // addresses first. "constructor" is there because a plain lookup would find the member every
  // object inherits; the loader accepts own keys alone.
  it.each([
    {
      what: "a missing model JSON",
      modelJson: undefined,
      shards: {},
      message: "Не удалось загрузить model.json (404)",
    },
    {
      what: "a manifest path outside the map",
      modelJson: { modelTopology: {}, weightsManifest: [{ paths: ["group1-shard1of4.bin", "../../etc/passwd"], weights: [] }] },
      shards: {},
      message: "Шард из манифеста не забандлен: ../../etc/passwd",
    },
    {
      what: "a manifest path named like an object member",
      modelJson: { modelTopology: {}, weightsManifest: [{ paths: ["constructor"], weights: [] }] },
      shards: {},
      message: "Шард из манифеста не забандлен: constructor",
    },
    {
      what: "a shard the server refuses",
      modelJson: { modelTopology: {}, weightsManifest: [{ paths: ["group1-shard1of4.bin", "group1-shard2of4.bin"], weights: [] }] },
      shards: { [YAMNET_SHARD_URLS["group1-shard1of4.bin"]]: bytes(1), [YAMNET_SHARD_URLS["group1-shard2of4.bin"]]: 503 },
      message: `Не удалось загрузить артефакт модели: ${YAMNET_SHARD_URLS["group1-shard2of4.bin"]} (503)`,
    },
  ])("fails on $what", async ({ modelJson, shards, message }) => {
    // The row without a JSON reads from a folder that holds no model, so its 404 comes from the
    // disk fetcher.
    const fetcher: ModelFetcher = modelJson === undefined ? createDiskFetcher(join(root, "nowhere")) : jsonFetcher(modelJson, shards);
    await expect(fetchYamnetArtifacts({ fetcher })).rejects.toThrow(message);
  });
});

describe("disk fetcher", () => {
  it("answers 404 for addresses that leave its folder", async () => {
    // The file really exists, one level above the fetcher's folder, so the 404s below come from
    // the folder boundary and not from a missing file.
    await writeFile(join(root, "outside.txt"), "x");
    const fetcher = createDiskFetcher(join(root, "model"));
    // Shows that the fetcher does serve files within its folder; otherwise the two refusals would
    // prove nothing.
    expect((await fetcher("model.json")).ok).toBe(true);
    expect((await fetcher("../outside.txt")).status).toBe(404);
    expect((await fetcher(join(root, "outside.txt"))).status).toBe(404);
  });
});
