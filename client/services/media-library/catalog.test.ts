/*
 * Checks how catalogue addresses are resolved, which manifest paths are refused, and how seeding
 * fills a library backend. The loading tests swap the network or the disk for injected functions,
 * while the seeding tests run the real in-memory backend against a small catalogue that records
 * its requests and can be told to fail after a number of samples. Seeding is judged by its return
 * value, which counts only new imports, together with what the backend then lists.
 */
import { describe, expect, it } from "vitest";
import { TARIFF_DATASET_COLLECTION_ID } from "../../core/media-library";
import { smallCatalog } from "../testing/small-catalog";
import { catalogPathSegments, loadCatalogManifest, loadCatalogSampleBlob, resolveAgainstPage, seedFreeCatalog } from "./catalog";
import { createInMemoryMediaLibraryBackend } from "./in-memory-backend";
import { createRemoteMediaLibraryBackend } from "./remote-backend";

describe("the shipped catalogue", () => {
  it.each([
    ["/catalog/free-v1/manifest.json", "http://127.0.0.1:4000/", "http://127.0.0.1:4000/catalog/free-v1/manifest.json"],
    ["/catalog/free-v1/manifest.json", "file:///opt/studio/dist/client/index.html", "file:///opt/studio/dist/client/catalog/free-v1/manifest.json"],
    ["catalog/free-v1/x.wav", "http://127.0.0.1:5173/app/", "http://127.0.0.1:5173/app/catalog/free-v1/x.wav"],
    ["http://other/manifest.json", "http://127.0.0.1:5173/", "http://other/manifest.json"],
  ])("resolves %s against the page at %s", (url, base, expected) => {
    expect(resolveAgainstPage(url, base)).toBe(expected);
  });

  it.each(["../secret.wav", "drone/../../x.wav", "/etc/passwd", "drone/%2e%2e/%2e%2e/x", "drone\\x.wav", "http://evil/x.wav", "", "drone//x.wav", "./x.wav"])(
    "refuses the manifest path %j outside the catalogue's root",
    async (path) => {
      // Encoded dots are caught because the check splits the decoded path: "drone/%2e%2e/%2e%2e/x"
      // becomes "drone/../../x", which holds ".." segments.
      expect(() => catalogPathSegments(path)).toThrow(expect.objectContaining({ code: "FORBIDDEN" }));
      // No fetch is injected here: the path check has to reject before the loader reaches the
      // network.
      await expect(loadCatalogSampleBlob({ id: "x", path, class: "c", label: "drone", durationSec: 5, sampleRate: 48000 })).rejects.toMatchObject({
        code: "FORBIDDEN",
      });
    },
  );

  it("reads a sample below an asset folder on disk, and fails with the status and path when the page's server has none", async () => {
    const read: string[] = [];
    const entry = { id: "d", path: "drone/d.wav", class: "c", label: "drone", durationSec: 5, sampleRate: 48000 };
    // The root's trailing slash is trimmed before joining, so the path has no double slash. Bytes
    // from disk carry no type, so the loader sets audio/wav itself.
    const blob = await loadCatalogSampleBlob(entry, { assetRootDir: "/data/catalog/", readFile: async (p) => (read.push(p), new Uint8Array(3)) });
    expect([read, blob.type, blob.size]).toEqual([["/data/catalog/drone/d.wav"], "audio/wav", 3]);
    const { options } = smallCatalog();
    await expect(loadCatalogSampleBlob({ ...entry, path: "drone/none.wav" }, options)).rejects.toThrow("Bundled sample fetch failed: 404 drone/none.wav");
    await expect(loadCatalogManifest("/catalog/free-v1/missing.json", { ...options, fetch: async () => new Response("", { status: 503 }) })).rejects.toThrow(
      "Bundled catalog manifest fetch failed: 503 /catalog/free-v1/missing.json",
    );
  });

  it("seeds every sample in manifest order with its label and notes, and a second seed imports nothing and fetches no sample", async () => {
    const catalog = smallCatalog();
    const backend = createInMemoryMediaLibraryBackend();
    expect(await seedFreeCatalog(backend, catalog.options)).toBe(4);
    const seeded = await backend.listSamples(TARIFF_DATASET_COLLECTION_ID);
    expect(seeded.map((s) => [s.id, s.label, s.source, s.class]).sort()).toEqual([
      ["drone-001", "drone", "catalog", "drone-multirotor"],
      ["drone-002", "drone", "catalog", "drone-multirotor"],
      ["not-drone-001", "not-drone", "catalog", "traffic"],
      ["not-drone-002", "not-drone", "catalog", "wind"],
    ]);
    expect(seeded.find((s) => s.id === "drone-001")?.notes).toBe("квадрокоптер");
    expect((await backend.getQuota()).usedBytes).toBe(0);
    // Emptied so that the check below sees only the second seed's requests.
    catalog.requested.length = 0;
    expect(await seedFreeCatalog(backend, catalog.options)).toBe(0);
    expect(catalog.requested.filter((u) => u.endsWith(".wav"))).toEqual([]);
  });

  it("a seed cut short keeps what it imported and the next one completes the set", async () => {
    const catalog = smallCatalog();
    const backend = createInMemoryMediaLibraryBackend();
    // Two samples load and the third, not-drone-001, answers 404.
    catalog.failAfter(2);
    await expect(seedFreeCatalog(backend, catalog.options)).rejects.toThrow("Bundled sample fetch failed: 404 not-drone/not-drone-001.wav");
    expect((await backend.listSamples(TARIFF_DATASET_COLLECTION_ID)).length).toBe(2);
    catalog.failAfter(Number.POSITIVE_INFINITY);
    // The two samples already present are skipped by id, so the count is 2 and not 4. Passing the
    // manifest also spares its fetch.
    expect(await seedFreeCatalog(backend, { ...catalog.options, manifest: catalog.manifest })).toBe(2);
    expect((await backend.listSamples(TARIFF_DATASET_COLLECTION_ID)).length).toBe(4);
  });

  it("never seeds the media server, which keeps its own catalogue", async () => {
    // seedFreeCatalog returns 0 for a backend without importCatalogSample before it loads or lists
    // anything, so nothing has to answer at this address.
    const backend = createRemoteMediaLibraryBackend({ baseUrl: "http://127.0.0.1:1", deviceId: "d", mediaToken: "t" });
    expect(await seedFreeCatalog(backend, smallCatalog().options)).toBe(0);
  });
});
