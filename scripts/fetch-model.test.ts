/*
 * Runs the model download from request to installed folder without a network. Generated models on
 * disk are served under a made-up address, then fetchPublishedModel checks them and swaps them in.
 * The failing cases cover bad content, absent files and an unreachable host, and look at what is
 * left in the target folder or at the reported message.
 */
import { existsSync, readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { ModelFetcher } from "../client/audio/neural/yamnet-artifacts";
import { createDiskFetcher } from "./model-files";
import { buildTestModel, TEST_MODEL_ROOT, writeModelFiles, writeTestModels } from "./make-test-model";
import { fetchPublishedModel, weightSpecBytes } from "./fetch-model";

const BASE = "https://models.example/yamnet/1";
const root = join(TEST_MODEL_ROOT, "fetch");
let dirs: { ok: string; wrongWidth: string };

/** Serves <base>/<name>?tfjs-format=file from dir/model/<name>. */
function publishedFrom(dir: string): ModelFetcher {
  const disk = createDiskFetcher(join(dir, "model"));
  return (address) => {
    // The pattern pins base, file name and query, so a wrongly built address falls through to a
    // name no file can have: paths cannot hold a NUL byte.
    const m = /^https:\/\/models\.example\/yamnet\/1\/([^?]+)\?tfjs-format=file$/.exec(address);
    return m ? disk(m[1]) : disk("\0missing");
  };
}

beforeAll(async () => {
  dirs = await writeTestModels(root);
});

describe("fetchPublishedModel", () => {
  it("installs a model that passes the checks and keeps its bytes", async () => {
    const target = join(root, "installed", "model");
    await fetchPublishedModel({ base: BASE, targetDir: target, fetcher: publishedFrom(dirs.ok) });
    expect(readdirSync(target).sort()).toEqual(["group1-shard1of4.bin", "group1-shard2of4.bin", "group1-shard3of4.bin", "group1-shard4of4.bin", "model.json"]);
    // Compared as raw bytes: the downloaded JSON is written as received, not serialised again
    // after parsing.
    expect(await readFile(join(target, "model.json"))).toEqual(await readFile(join(dirs.ok, "model", "model.json")));
  });

  it.each([
    { what: "scores of the wrong width", make: () => buildTestModel(1024), message: "Неожиданный выход YAMNet: 1×1024" },
    {
      what: "a shard shorter than the manifest says",
      make: () => {
        const files = buildTestModel();
        // The manifest stays as it was, so the shards add up to four bytes less than its weight
        // specs.
        files.shards[3] = files.shards[3].slice(0, -4);
        return files;
      },
      message: "Размер весов не совпадает с манифестом",
    },
    {
      what: "a manifest naming other shards",
      make: () => {
        const files = buildTestModel();
        (files.modelJson.weightsManifest as { paths: string[] }[])[0].paths[0] = "other.bin";
        return files;
      },
      message: "Скачанный манифест называет другие шарды: other.bin",
    },
  ])("refuses $what and leaves the installed model alone", async ({ make, message }) => {
    const source = join(root, "bad");
    const files = make();
    await writeModelFiles(source, files);
    const paths = (files.modelJson.weightsManifest as { paths: string[] }[])[0].paths;
    // writeModelFiles names shards by the manifest, so the first one was saved as other.bin. The
    // downloader asks for its fixed names before it compares the manifest; without this copy the
    // case would end as a failed download.
    if (paths[0] === "other.bin") await writeFile(join(source, "model", "group1-shard1of4.bin"), files.shards[0]);
    const target = join(root, "kept", "model");
    // A good model goes in first, so the refusal has something to preserve.
    await fetchPublishedModel({ base: BASE, targetDir: target, fetcher: publishedFrom(dirs.ok) });
    await expect(fetchPublishedModel({ base: BASE, targetDir: target, fetcher: publishedFrom(source) })).rejects.toThrow(message);
    expect(await readFile(join(target, "model.json"))).toEqual(await readFile(join(dirs.ok, "model", "model.json")));
  });

  it("reports a download that fails", async () => {
    const target = join(root, "none", "model");
    await expect(fetchPublishedModel({ base: BASE, targetDir: target, fetcher: publishedFrom(join(root, "absent")) })).rejects.toThrow(
      `Не удалось скачать ${BASE}/model.json?tfjs-format=file (404)`,
    );
    // Folders are created only after the downloads and checks pass, so an early failure leaves no
    // target.
    expect(existsSync(target)).toBe(false);
  });

  it("names the address it could not reach", async () => {
    // Shaped like Node's own fetch failure: a general message with the useful reason in its cause,
    // which the report must prefer.
    const unreachable = async () => {
      throw new TypeError("fetch failed", { cause: new Error("getaddrinfo ENOTFOUND models.example") });
    };
    await expect(fetchPublishedModel({ base: BASE, targetDir: join(root, "offline", "model"), fetcher: unreachable })).rejects.toThrow(
      `Не удалось связаться с ${BASE}/model.json?tfjs-format=file: getaddrinfo ENOTFOUND models.example`,
    );
  });
});

describe("weightSpecBytes", () => {
  it("sizes plain and quantised weights and gives up on strings", () => {
    // 2 × 3 floats of 4 bytes make 24, and the empty shape counts as one 4-byte integer: 28.
    expect(
      weightSpecBytes([
        { name: "a", shape: [2, 3], dtype: "float32" },
        { name: "b", shape: [], dtype: "int32" },
      ]),
    ).toBe(28);
    // A quantised weight is sized by its stored type: 10 × 1 byte, not 40.
    expect(weightSpecBytes([{ name: "q", shape: [10], dtype: "float32", quantization: { dtype: "uint8", min: 0, scale: 1 } }])).toBe(10);
    expect(weightSpecBytes([{ name: "s", shape: [1], dtype: "string" }])).toBeNull();
  });
});
