/*
 * Exercises the media-library file store on real files in a temporary directory that is made and
 * removed around each test. Expectations are checked on three levels: what the store answers, what
 * the manifest and blob folder hold on disk, and what a second store opened on the same folder
 * reads back. Injected file-system faults, a settable clock and a recording logger make failures,
 * timestamps and warnings repeatable. The groups go from file layout through quota and operations
 * to hostile ids, damaged files and interrupted writes.
 */
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID, type MediaSampleMeta } from "../../client/core/media-library";
import { faultyFileSystem, listFiles, makeTempDir, recordingLogger, renamesTo, systemError } from "../testing/store-files";
import { createMediaLibraryFsStore, type MediaLibraryFsStoreOptions } from "./media-library-fs-store";

/**
 * The store's root is a folder inside the temporary base, so a test can place files beside the
 * store and notice anything written outside it. The root itself does not exist until a store or a
 * test creates it.
 */
let base: string;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir: base, cleanup } = await makeTempDir());
  root = join(base, "media-library");
});
afterEach(() => cleanup());

const meta: MediaSampleMeta = {
  title: "Пролёт",
  class: "drone-multirotor",
  label: "drone",
  source: "mic-recording",
  durationSec: 5,
  sampleRate: 48000,
};
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * Each call builds a new store over the same root. Calling it a second time within a test plays
 * the part of a restart, since the new instance has to learn everything from disk.
 */
const open = (options: MediaLibraryFsStoreOptions = {}) => createMediaLibraryFsStore(root, options);
/**
 * Reads the file directly, past the memory of whichever store is open, so it shows what was really
 * written.
 */
const manifestOnDisk = async () => JSON.parse(await readFile(join(root, "manifest.json"), "utf8"));

describe("media library file store: files", () => {
  it("a fresh store reports 0 of 50 GiB and writes its manifest at once", async () => {
    const store = open();
    // 50 GiB is 50 × 1024³ = 53,687,091,200 bytes. With no samples, both usage figures are 0.
    expect(await store.getQuota()).toEqual({
      usedBytes: 0,
      limitBytes: 53687091200,
      backend: "desktop-fs",
      serverReachable: false,
      bufferUsedBytes: 0,
      bufferLimitBytes: 53687091200,
    });
    // Asking for the quota is enough to create the file, and the empty tables show that this call
    // does not yet add the reserved collections.
    expect(await manifestOnDisk()).toEqual({ version: 1, limitBytes: 53687091200, collections: {}, samples: {} });
  });

  it("keeps the manifest as compact JSON and the sample's bytes exactly in blobs/<id>.bin", async () => {
    // Months count from 0, so 4 is May; the fixed clock makes createdAt an exact string below.
    const store = open({ now: () => Date.UTC(2024, 4, 1) });
    const sample = await store.putSample(BUFFER_COLLECTION_ID, new Uint8Array([1, 2, 3]), { ...meta, notes: "n" });
    const text = await readFile(join(root, "manifest.json"), "utf8");
    // Compactness is checked on the raw text, because parsing would hide any whitespace.
    expect(text.startsWith('{"version":1,')).toBe(true);
    expect(text.includes("\n")).toBe(false);
    const stored = JSON.parse(text);
    // The exact record shows what the store adds to the caller's metadata: one channel when none
    // is given, a storageRef equal to the id, and a size taken from the three bytes.
    expect(stored.samples[sample.id]).toEqual({
      id: sample.id,
      collectionId: BUFFER_COLLECTION_ID,
      ...meta,
      channels: 1,
      createdAt: "2024-05-01T00:00:00.000Z",
      storageRef: sample.id,
      notes: "n",
      sizeBytes: 3,
    });
    // One put into the buffer is enough for both reserved collections to be stored, the unused
    // catalogue set included.
    expect(stored.collections[BUFFER_COLLECTION_ID]).toMatchObject({ name: "Буфер записи", kind: "buffer" });
    expect(stored.collections[TARIFF_DATASET_COLLECTION_ID]).toMatchObject({ kind: "system", systemKey: "tariff-dataset" });
    expect([...(await readFile(join(root, "blobs", `${sample.id}.bin`)))]).toEqual([1, 2, 3]);
    // The complete listing also proves that no temporary file is left after a successful write.
    expect(await listFiles(root)).toEqual([`blobs/${sample.id}.bin`, "manifest.json"]);
  });

  it("reads back everything after a restart", async () => {
    const first = open();
    // The surrounding spaces are there to be trimmed; the listing after the restart expects the
    // bare name.
    const collection = await first.createCollection("  Полигон  ");
    const sample = await first.putSample(collection.id, bytes(10), meta);
    await first.updateSampleLabelNotes(sample.id, { label: "not-drone", notes: "ветер" });
    const again = open();
    expect((await again.listCollections()).map((c) => [c.name, c.sampleCount])).toEqual([
      ["Буфер записи", 0],
      ["Базовый набор (free-v1)", 0],
      ["Полигон", 1],
    ]);
    expect(await again.listSamples(collection.id)).toEqual([{ ...sample, label: "not-drone", notes: "ветер" }]);
    expect(await again.readBlob(sample.id)).toEqual(Buffer.from(bytes(10)));
  });

  it("reads a manifest written indented by an earlier version", async () => {
    const first = open();
    const sample = await first.putSample(BUFFER_COLLECTION_ID, bytes(4), meta);
    // Rewrites the store's own manifest with two-space indentation, so its layout changes while
    // its content stays the same.
    await writeFile(join(root, "manifest.json"), JSON.stringify(await manifestOnDisk(), null, 2));
    expect(await open().listSamples(BUFFER_COLLECTION_ID)).toEqual([sample]);
  });

  it("skips a manifest record nested 10,000 deep and keeps writing the manifest", async () => {
    const first = open();
    const collection = await first.createCollection("Полигон");
    const kept = await first.putSample(collection.id, bytes(4), meta);
    await first.whenIdle();
    const text = await readFile(join(root, "manifest.json"), "utf8");
    // The deep value is built as text, since running such a structure through JSON.stringify can
    // overflow the stack.
    const deep = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
    // Both the search text and the inserted trailing comma rely on the file's state: compact JSON,
    // and a samples table that already holds an entry. The deep record names the listed
    // collection, so it would show up if it were not skipped.
    const edited = text.replace('"samples":{', `"samples": {"deep": {"id": "deep", "collectionId": "${collection.id}", "extra": ${deep}},`);
    await writeFile(join(root, "manifest.json"), edited);
    const logger = recordingLogger();
    const again = open({ logger });
    expect((await again.listSamples(collection.id)).map((s) => s.id)).toEqual([kept.id]);
    // Matching against a one-element array also requires that nothing else was logged.
    expect(logger.lines).toMatchObject([{ level: "warn", details: { skipped: 1 } }]);
    await again.putSample(collection.id, bytes(2), meta);
    // The kept sample plus the new one make 2, so the skipped record is gone from the rewritten
    // file.
    expect(Object.keys((await manifestOnDisk()).samples)).toHaveLength(2);
  });

  it("gives a collection whose name is not text a text name at load, keeps its samples, and logs it", async () => {
    const first = open();
    const named = await first.createCollection("Полигон");
    const odd = await first.createCollection("Будет числом");
    const sample = await first.putSample(odd.id, bytes(4), meta);
    await first.whenIdle();
    const manifest = await manifestOnDisk();
    // Three ways of not being text follow: a number, an object and a missing name. Together they
    // make the renamed count of 3 expected in the log.
    manifest.collections[odd.id].name = 42;
    manifest.collections[BUFFER_COLLECTION_ID].name = { ru: "Буфер" };
    manifest.collections.nameless = { id: "nameless", kind: "user", createdAt: odd.createdAt, updatedAt: odd.updatedAt };
    await writeFile(join(root, "manifest.json"), JSON.stringify(manifest));

    const logger = recordingLogger();
    const again = open({ logger });
    const listed = await again.listCollections();
    // The buffer gets its own reserved name back, while the two user collections fall back to the
    // general one.
    expect(listed.map((c) => [c.id, c.name])).toEqual([
      [BUFFER_COLLECTION_ID, "Буфер записи"],
      [TARIFF_DATASET_COLLECTION_ID, "Базовый набор (free-v1)"],
      [odd.id, "Без названия"],
      ["nameless", "Без названия"],
      [named.id, "Полигон"],
    ]);
    expect(await again.listSamples(odd.id)).toEqual([sample]);
    expect(logger.lines).toContainEqual(expect.objectContaining({ level: "warn", details: expect.objectContaining({ renamed: 3 }) }));
    // Creating any collection rewrites the manifest, which carries the repaired name from memory
    // to disk.
    await again.createCollection("Ещё");
    expect((await manifestOnDisk()).collections[odd.id].name).toBe("Без названия");
  });

  it("50 parallel puts leave a valid manifest with 50 entries and 50 blobs", async () => {
    const store = open();
    // The puts start without waiting for each other, so their manifest updates overlap. A lost
    // update would show as fewer than 50 entries, and a repeated id as a smaller set.
    const puts = await Promise.all(Array.from({ length: 50 }, (_, i) => store.putSample(BUFFER_COLLECTION_ID, bytes(i + 1), meta)));
    expect(new Set(puts.map((s) => s.id)).size).toBe(50);
    const manifest = await manifestOnDisk();
    expect(Object.keys(manifest.samples)).toHaveLength(50);
    expect(await readdir(join(root, "blobs"))).toHaveLength(50);
    // Sizes run from 1 to 50, so the sum is 1275. A fresh store computes it, which shows that the
    // entries on disk are complete.
    expect((await open().getQuota()).usedBytes).toBe((50 * 51) / 2);
  });
});

describe("media library file store: quota", () => {
  // The limit is inclusive: 900 + 100 = 1000 fits exactly, while 900 + 101 = 1001 is one byte
  // over.
  it.each([
    [100, "accepts"],
    [101, "refuses"],
  ])("100 bytes below the limit, a sample of %i bytes: %s", async (size, verdict) => {
    const store = open({ limitBytes: 1000 });
    await store.putSample(BUFFER_COLLECTION_ID, bytes(900), meta);
    const put = store.putSample(BUFFER_COLLECTION_ID, bytes(size), meta);
    if (verdict === "accepts") {
      await put;
      expect((await store.getQuota()).usedBytes).toBe(1000);
    } else {
      await expect(put).rejects.toMatchObject({ name: "DomainError", message: "Storage quota exceeded", code: "QUOTA_EXCEEDED" });
      // A refused put must leave neither a record nor a blob, so one of each remains from the
      // first put.
      expect(await store.listSamples(BUFFER_COLLECTION_ID)).toHaveLength(1);
      expect(await readdir(join(root, "blobs"))).toHaveLength(1);
    }
  });

  it("counts the buffer and user collections, not the catalogue set", async () => {
    const store = open({ limitBytes: 100 });
    const user = await store.createCollection("u");
    // 5000 bytes against a limit of 100 are accepted because the catalogue set is not counted. The
    // next two puts then fill the limit exactly, 60 + 40, and one more byte is refused.
    await store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(5000), { ...meta, source: "catalog" }, "drone-001");
    await store.putSample(user.id, bytes(60), meta);
    await store.putSample(BUFFER_COLLECTION_ID, bytes(40), meta);
    expect(await store.getQuota()).toMatchObject({ usedBytes: 100, bufferUsedBytes: 40, limitBytes: 100 });
    await expect(store.putSample(user.id, bytes(1), meta)).rejects.toMatchObject({ code: "QUOTA_EXCEEDED" });
  });

  it("a stored manifest keeps its own limit", async () => {
    // The quota call makes the first store write its limit of 10 to the manifest. The second
    // store's option of 99 is a fallback and does not replace a usable stored limit.
    await open({ limitBytes: 10 }).getQuota();
    expect((await open({ limitBytes: 99 }).getQuota()).limitBytes).toBe(10);
  });
});

describe("media library file store: operations", () => {
  it("pages a collection, clamping the page and taking a limit below 1 as 40", async () => {
    const store = open();
    // An empty collection has 0 pages but still reports page 1.
    expect(await store.listSamplesPage(BUFFER_COLLECTION_ID)).toEqual({ items: [], page: 1, limit: 40, total: 0, totalPages: 0 });
    for (let i = 0; i < 5; i += 1) await store.putSample(BUFFER_COLLECTION_ID, bytes(1), meta);
    // Five samples at two a page make ceil(5 / 2) = 3 pages, so page 9 is clamped to 3, which
    // holds the one sample left after the first four.
    expect(await store.listSamplesPage(BUFFER_COLLECTION_ID, 9, 2)).toMatchObject({ page: 3, limit: 2, total: 5, totalPages: 3 });
    expect((await store.listSamplesPage(BUFFER_COLLECTION_ID, 9, 2)).items).toHaveLength(1);
    // Page 0 rises to 1 and limit 0 becomes 40, which puts all five samples on one page.
    expect(await store.listSamplesPage(BUFFER_COLLECTION_ID, 0, 0)).toMatchObject({ page: 1, limit: 40, totalPages: 1 });
  });

  it("importing a catalogue sample that exists gives the stored record and writes nothing", async () => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    const first = await store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(3, 1), meta, "cat-1");
    // Files reach their final name through a rename, so an unchanged rename count means that no
    // file was replaced.
    const writes = fs.calls.filter((c) => c.op === "rename").length;
    // Bytes and title differ from the first import on purpose: an overwrite would show in the
    // returned record or in the blob.
    const second = await store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(8, 2), { ...meta, title: "other" }, "cat-1");
    expect(second).toEqual(first);
    expect(fs.calls.filter((c) => c.op === "rename").length).toBe(writes);
    expect([...(await readFile(join(root, "blobs", "cat-1.bin")))]).toEqual([1, 1, 1]);
  });

  it("removing an id without a record succeeds without any write", async () => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    // Loading and the first manifest write happen here, before the count is taken, so they cannot
    // be mistaken for work done by the removal.
    await store.getQuota();
    const before = fs.calls.length;
    await store.removeSample("1714557600000_abc");
    // Comparing operation names instead of a count makes a failure say which call was made.
    expect(fs.calls.slice(before).map((c) => c.op)).toEqual([]);
  });

  it("removing a sample drops its record and its blob", async () => {
    const store = open();
    const sample = await store.putSample(BUFFER_COLLECTION_ID, bytes(4), meta);
    await store.removeSample(sample.id);
    expect(await store.listSamples(BUFFER_COLLECTION_ID)).toEqual([]);
    expect(await listFiles(root)).toEqual(["manifest.json"]);
    // Once the record is gone the answer is the store's own NOT_FOUND, not a file-system error
    // about a missing file.
    await expect(store.readBlob(sample.id)).rejects.toMatchObject({ message: "Blob not found", code: "NOT_FOUND" });
  });

  it("deleting a collection takes its samples and blobs in one manifest write", async () => {
    const fs = faultyFileSystem();
    const store = open({ fs });
    const user = await store.createCollection("u");
    const kept = await store.putSample(BUFFER_COLLECTION_ID, bytes(1), meta);
    for (let i = 0; i < 3; i += 1) await store.putSample(user.id, bytes(2), meta);
    // Earlier operations wrote the manifest too, so the difference across the delete is what
    // counts. One write covers the collection and its three samples together; with several, a
    // crash could leave some of them behind.
    const before = renamesTo(fs, "manifest.json");
    await store.deleteCollection(user.id);
    expect(renamesTo(fs, "manifest.json") - before).toBe(1);
    expect(Object.keys((await manifestOnDisk()).samples)).toEqual([kept.id]);
    expect(await listFiles(join(root, "blobs"))).toEqual([`${kept.id}.bin`]);
    // Deleting an unknown collection is no error; a rejection here would fail the test.
    await store.deleteCollection("no-such-collection");
  });

  it("a sample id edited into the manifest never makes a collection delete touch a file outside the store", async () => {
    const store = open();
    const user = await store.createCollection("u");
    const sample = await store.putSample(user.id, bytes(2), meta);
    // The store has to be idle before the file is edited by hand, or a late write could replace
    // the edit.
    await store.whenIdle();
    // Seen from the blobs folder, "../../outside" plus ".bin" leads to exactly this path, so a
    // delete that trusted the id would remove the file.
    const outside = join(base, "outside.bin");
    await writeFile(outside, "keep");
    const manifest = await manifestOnDisk();
    // The copied record keeps the user collection's id, which makes the collection delete reach
    // it.
    manifest.samples["../../outside"] = { ...manifest.samples[sample.id], id: "../../outside" };
    await writeFile(join(root, "manifest.json"), JSON.stringify(manifest));
    const logger = recordingLogger();
    const reopened = open({ logger });
    await reopened.deleteCollection(user.id);
    expect(await readFile(outside, "utf8")).toBe("keep");
    // The odd record still leaves the manifest with its collection; what must not happen is a file
    // operation on its path.
    expect(Object.keys((await manifestOnDisk()).samples)).toEqual([]);
  });

  it("moves a sample with source 'move' and touches the target, also into its own collection", async () => {
    // The store reads the clock through a closure, so assigning this variable moves its time. The
    // move happens a day after creation, which makes the new updatedAt distinguishable.
    let clock = Date.UTC(2024, 0, 1);
    const store = open({ now: () => clock });
    const user = await store.createCollection("u");
    const sample = await store.putSample(BUFFER_COLLECTION_ID, bytes(1), meta);
    clock = Date.UTC(2024, 0, 2);
    expect(await store.moveSample(sample.id, user.id)).toMatchObject({ collectionId: user.id, source: "move" });
    const target = (await store.listCollections()).find((c) => c.id === user.id);
    expect(target).toMatchObject({ updatedAt: "2024-01-02T00:00:00.000Z", sampleCount: 1 });
    // Moving a sample to where it already is counts as a normal move, not as an error.
    expect(await store.moveSample(sample.id, user.id)).toMatchObject({ collectionId: user.id, source: "move" });
  });

  it("updates labels and notes; null notes removes them", async () => {
    const store = open();
    const sample = await store.putSample(BUFFER_COLLECTION_ID, bytes(1), { ...meta, notes: "old" });
    // An empty patch gives back the record unchanged, old notes included.
    expect(await store.updateSampleLabelNotes(sample.id, {})).toEqual(sample);
    const cleared = await store.updateSampleLabelNotes(sample.id, { label: "unlabeled", notes: null });
    expect(cleared.label).toBe("unlabeled");
    // The `in` check matters because toEqual treats a key holding undefined like a missing one;
    // null notes must remove the key itself.
    expect("notes" in cleared).toBe(false);
    expect("notes" in (await manifestOnDisk()).samples[sample.id]).toBe(false);
  });

  // Each call takes the id of a buffered sample as its second argument, because that id exists
  // only once the test has made it. Some rows also fix the order of checks: moving a catalogue
  // sample to a missing collection answers FORBIDDEN, so the sample's origin is judged before the
  // target is looked up.
  it.each([
    ["createCollection with a blank name", (s: Store, _buf: string) => s.createCollection("   "), "Collection name required", "INVALID_NAME"],
    ["deleting the empty buffer", (s: Store, _buf: string) => s.deleteCollection(BUFFER_COLLECTION_ID), "Reserved collection cannot be deleted", "FORBIDDEN"],
    [
      "uploading to the catalogue set",
      (s: Store, _buf: string) => s.putSample(TARIFF_DATASET_COLLECTION_ID, bytes(1), meta),
      "Cannot upload to tariff dataset collection",
      "FORBIDDEN",
    ],
    ["uploading to a missing collection", (s: Store, _buf: string) => s.putSample("nope", bytes(1), meta), "Collection not found", "NOT_FOUND"],
    [
      "a catalogue import into the buffer",
      (s: Store, _buf: string) => s.importCatalogSample(BUFFER_COLLECTION_ID, bytes(1), meta, "c2"),
      "Catalog import only allowed for tariff dataset",
      "FORBIDDEN",
    ],
    ["removing a catalogue sample", (s: Store, _buf: string) => s.removeSample("cat"), "Cannot delete catalog samples", "FORBIDDEN"],
    ["moving a catalogue sample to a missing collection", (s: Store, _buf: string) => s.moveSample("cat", "nope"), "Cannot move catalog samples", "FORBIDDEN"],
    ["moving into the catalogue set", (s: Store, buf: string) => s.moveSample(buf, TARIFF_DATASET_COLLECTION_ID), "Cannot move catalog samples", "FORBIDDEN"],
    ["moving a missing sample", (s: Store, _buf: string) => s.moveSample("nope", BUFFER_COLLECTION_ID), "Sample not found", "NOT_FOUND"],
    ["moving to a missing collection", (s: Store, buf: string) => s.moveSample(buf, "nope"), "Target collection not found", "NOT_FOUND"],
    [
      "labelling a catalogue sample",
      (s: Store, _buf: string) => s.updateSampleLabelNotes("cat", { label: "drone" }),
      "Tariff dataset labels require cabinet admin",
      "FORBIDDEN",
    ],
    ["labelling a missing sample", (s: Store, _buf: string) => s.updateSampleLabelNotes("nope", {}), "Sample not found", "NOT_FOUND"],
    ["reading a blob without a record", (s: Store, _buf: string) => s.readBlob("nope"), "Blob not found", "NOT_FOUND"],
  ])("refuses %s", async (_name, call, message, code) => {
    const store = open();
    await store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(1), meta, "cat");
    const buffered = await store.putSample(BUFFER_COLLECTION_ID, bytes(1), meta);
    // Taken after the set-up writes, so the comparison at the end shows that the refused call
    // changed nothing on disk.
    const manifestBefore = await readFile(join(root, "manifest.json"), "utf8");
    await expect(call(store, buffered.id)).rejects.toMatchObject({ name: "DomainError", message, code });
    expect(await readFile(join(root, "manifest.json"), "utf8")).toBe(manifestBefore);
  });
});

/**
 * Derived from the helper, so it follows the factory's return type. A type may be used above its
 * declaration, as the table of refusals does.
 */
type Store = ReturnType<typeof open>;

describe("media library file store: ids that become file names", () => {
  // Covers path separators and parent steps, a dot, the empty string, 129 characters, non-Latin
  // letters, a leading space and values that are not strings.
  const badIds: unknown[] = ["../x", "..", "a/b", "a\\b", "x.bin", "", "a".repeat(129), "имя", " x", 42, null];

  it.each(badIds)("refuses %j in import, read and remove, and writes nothing", async (id) => {
    const store = open();
    // Makes the store write its manifest first, so that file is already part of the listing taken
    // next.
    await store.getQuota();
    // Lists the base rather than the store's root, so a file that escaped the store would be
    // noticed.
    const before = await listFiles(base);
    for (const call of [
      () => store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(1), meta, id as string),
      () => store.readBlob(id as string),
      () => store.removeSample(id as string),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: "ValidationError", code: "VALIDATION_ERROR" });
    }
    expect(await listFiles(base)).toEqual(before);
  });

  it("says in Russian what an id may hold", async () => {
    await expect(open().readBlob("../x")).rejects.toThrow(/Недопустимый идентификатор сэмпла "\.\.\/x"/);
  });

  it("treats ids named like object members as plain keys, across a restart", async () => {
    const store = open();
    // Assigning to this key on an ordinary object sets its prototype instead of adding an entry,
    // so the sample would vanish from a table built that way.
    await store.importCatalogSample(TARIFF_DATASET_COLLECTION_ID, bytes(2), meta, "__proto__");
    // "constructor" and, below, "toString" are inherited by ordinary objects. A plain lookup would
    // find a function where there is no sample, so both must answer as missing.
    await expect(store.readBlob("constructor")).rejects.toMatchObject({ message: "Blob not found" });
    await expect(store.moveSample("toString", BUFFER_COLLECTION_ID)).rejects.toMatchObject({ message: "Sample not found" });
    const again = open();
    expect((await again.listSamples(TARIFF_DATASET_COLLECTION_ID)).map((s) => s.id)).toEqual(["__proto__"]);
    expect((await again.readBlob("__proto__")).length).toBe(2);
    // JSON.parse creates "__proto__" as an own key, so the parsed table keeps the normal prototype
    // while still holding the entry.
    expect(Object.getPrototypeOf((await manifestOnDisk()).samples)).toBe(Object.prototype);
  });
});

describe("media library file store: damaged files and failed writes", () => {
  // The first case fails in the JSON parser. The other two are valid JSON that parseManifest
  // answers with null, for the wrong version and for the absent tables; all three must end the
  // same way.
  it.each([
    ["text that is not JSON", "{ not json"],
    ["a manifest of another version", JSON.stringify({ version: 2, limitBytes: 1, collections: {}, samples: {} })],
    ["a manifest without its tables", JSON.stringify({ version: 1 })],
  ])("moves %s aside, logs it and starts empty", async (_name, content) => {
    await mkdir(root, { recursive: true });
    await writeFile(join(root, "manifest.json"), content);
    const logger = recordingLogger();
    const store = open({ logger });
    expect((await store.listCollections()).map((c) => c.id)).toEqual([BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID]);
    const files = await listFiles(root);
    // The end of the name differs from run to run, so the file is found by its prefix.
    const aside = files.find((f) => f.startsWith("manifest.json.corrupt-"));
    expect(aside).toBeDefined();
    // The damaged text is kept unaltered, so its content can still be recovered by hand.
    expect(await readFile(join(root, aside as string), "utf8")).toBe(content);
    expect((await manifestOnDisk()).version).toBe(1);
    expect(logger.lines.some((l) => l.level === "warn" && String(l.message).includes("moved aside"))).toBe(true);
  });

  it("reports a manifest that exists but cannot be read, and writes nothing", async () => {
    // A directory in the manifest's place makes reading fail with EISDIR, which differs from a
    // missing file and from damaged content. Treating it as a new library would hide data that may
    // still exist.
    await mkdir(join(root, "manifest.json"), { recursive: true });
    const store = open();
    await expect(store.listCollections()).rejects.toMatchObject({ code: "EISDIR" });
    // A second call fails in the same way, so the first failure did not leave an empty library in
    // memory.
    await expect(store.getQuota()).rejects.toMatchObject({ code: "EISDIR" });
    expect(await listFiles(root)).toEqual([]);
  });

  it("a failing manifest rename leaves the previous manifest, the memory and the blob folder as they were", async () => {
    // The fault is switched on after one healthy put, so there is an earlier state to compare
    // with.
    let failRename = false;
    const fs = faultyFileSystem({ rename: (_from, to) => (failRename && to.endsWith("manifest.json") ? systemError("EIO") : undefined) });
    const store = open({ fs });
    const kept = await store.putSample(BUFFER_COLLECTION_ID, bytes(3), meta);
    const before = await readFile(join(root, "manifest.json"), "utf8");
    failRename = true;
    await expect(store.putSample(BUFFER_COLLECTION_ID, bytes(5), meta)).rejects.toMatchObject({ code: "EIO" });
    await expect(store.removeSample(kept.id)).rejects.toMatchObject({ code: "EIO" });
    expect(await readFile(join(root, "manifest.json"), "utf8")).toBe(before);
    // Two rules meet here: a put whose manifest write fails takes its new blob away again, and a
    // removal deletes the blob only after the manifest has been written.
    expect(await listFiles(root)).toEqual([`blobs/${kept.id}.bin`, "manifest.json"]);
    expect((await store.listSamples(BUFFER_COLLECTION_ID)).map((s) => s.id)).toEqual([kept.id]);
    // Still 3, not 3 + 5: the failed put is not counted in memory either.
    expect((await store.getQuota()).usedBytes).toBe(3);
    failRename = false;
    expect((await open().listSamples(BUFFER_COLLECTION_ID)).map((s) => s.id)).toEqual([kept.id]);
  });

  it("removes at open what a killed writer left: temporary files and blobs no manifest entry names", async () => {
    const kept = await open().putSample(BUFFER_COLLECTION_ID, bytes(3), meta);
    // The planted files are two temporary ones, in the root and in the blob folder, a blob without
    // a manifest entry, and a text file that must survive because it follows neither naming
    // pattern.
    await writeFile(join(root, ".manifest.json.0123abcd.tmp"), "x".repeat(100));
    await writeFile(join(root, "blobs", ".1700000000000_abc.bin.89abcdef.tmp"), bytes(20));
    await writeFile(join(root, "blobs", "1700000000000_orphan.bin"), bytes(4000));
    await writeFile(join(root, "blobs", "readme.txt"), "not the store's");
    const logger = recordingLogger();
    const reopened = open({ logger });
    expect((await reopened.listSamples(BUFFER_COLLECTION_ID)).map((s) => s.id)).toEqual([kept.id]);
    expect(await listFiles(root)).toEqual([`blobs/${kept.id}.bin`, "blobs/readme.txt", "manifest.json"]);
    const removed = logger.lines.filter((l) => l.level === "info").map((l) => l.details as { files: number; bytes: number });
    // 100 + 20 + 4000 = 4120 bytes. The sum runs over all info lines, so it does not matter how
    // the clean-up splits its reports.
    expect(removed.reduce((sum, r) => sum + r.bytes, 0)).toBe(4120);
    expect(await reopened.readBlob(kept.id)).toEqual(Buffer.from(bytes(3)));
  });

  // An orphan blob is normally removed at open, but here the manifest cannot vouch for what is
  // unused: it was either replaced or lost an entry. Deleting on that basis could destroy the
  // samples whose records were damaged.
  it.each([
    ["a damaged manifest (moved aside)", "{ not json"],
    ["a manifest with an entry left out", null],
  ])("keeps every blob after %s", async (_name, damaged) => {
    const kept = await open().putSample(BUFFER_COLLECTION_ID, bytes(3), meta);
    await writeFile(join(root, "blobs", "1700000000000_orphan.bin"), bytes(40));
    const manifest = await manifestOnDisk();
    // A string is not a record, so this entry is skipped at load, and the blob it stood for looks
    // like an orphan.
    manifest.samples["1700000000000_orphan"] = "not a record";
    // The null row falls through to the edited manifest; the other row writes its broken text
    // instead.
    await writeFile(join(root, "manifest.json"), damaged ?? JSON.stringify(manifest));
    await open().listCollections();
    const blobs = (await listFiles(root)).filter((f) => f.startsWith("blobs/"));
    expect(blobs).toEqual(["blobs/1700000000000_orphan.bin", `blobs/${kept.id}.bin`].sort());
  });

  it("refuses sample fields nested too deep before anything is written", async () => {
    let notes: unknown = "x";
    // Wraps the value 10,000 times, far deeper than a record may be if the manifest is to be
    // serialised again.
    for (let i = 0; i < 10_000; i += 1) notes = { notes };
    const store = open();
    const kept = await store.putSample(BUFFER_COLLECTION_ID, bytes(3), meta);
    await expect(store.putSample(BUFFER_COLLECTION_ID, bytes(3), { ...meta, notes: notes as string })).rejects.toMatchObject({
      name: "ValidationError",
    });
    await expect(store.updateSampleLabelNotes(kept.id, { notes: notes as string })).rejects.toMatchObject({ name: "ValidationError" });
    // No second blob appears, so the depth check comes before the bytes are written, not just
    // before the manifest.
    expect(await listFiles(root)).toEqual([`blobs/${kept.id}.bin`, "manifest.json"]);
    // The same sample accepts a normal patch afterwards, so a refusal does not block later writes.
    expect(await store.updateSampleLabelNotes(kept.id, { notes: "ok" })).toMatchObject({ notes: "ok" });
  });

  it("a writer killed before its rename leaves a manifest the next start reads", async () => {
    const first = open();
    const kept = await first.putSample(BUFFER_COLLECTION_ID, bytes(3), meta);
    // The process dies after its temporary file is on disk: neither the rename nor the clean-up happen.
    const dying = open({ fs: faultyFileSystem({ rename: () => systemError("EIO"), unlink: () => systemError("EIO") }) });
    await expect(dying.createCollection("lost")).rejects.toThrow();
    const restarted = open();
    expect((await restarted.listSamples(BUFFER_COLLECTION_ID)).map((s) => s.id)).toEqual([kept.id]);
    // The new collection had reached a temporary file at most, and a restart reads the manifest
    // under its final name.
    expect((await restarted.listCollections()).map((c) => c.name)).not.toContain("lost");
  });
});
