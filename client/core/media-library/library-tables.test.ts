/*
 * Exercises the rules over the in-memory tables: quota sums, upload refusal, listing order, record
 * building and id format. A helper fills fresh tables with the reserved collections and one user
 * collection, so no test sees another's changes. Fixed times and an injected clock and random
 * source keep the results repeatable.
 */
import { describe, expect, it } from "vitest";
import { createMediaLibraryId } from "./ids";
import {
  addMissingReservedCollections,
  assertCanPutSample,
  buildSampleRecord,
  emptyLibraryTables,
  libraryQuota,
  listCollectionsWithCounts,
  samplesOfCollection,
  type MediaLibraryTables,
} from "./library-tables";
import { BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID, type MediaSample, type MediaSampleMeta } from "./records";

const NOW = "2024-05-01T10:00:00.000Z";
const meta: MediaSampleMeta = {
  title: "t",
  class: "drone-multirotor",
  label: "drone",
  source: "mic-recording",
  durationSec: 5,
  sampleRate: 48000,
};

/**
 * Each tuple is id, collection, size in bytes and an optional creation time. Tuple order matters,
 * because it becomes the Map's insertion order, which settles ties between equal times.
 */
function library(...samples: [string, string, number, string?][]): MediaLibraryTables {
  const tables = emptyLibraryTables();
  addMissingReservedCollections(tables, NOW);
  tables.collections.set("u1", { id: "u1", name: "Поле", kind: "user", createdAt: NOW, updatedAt: NOW });
  for (const [id, collectionId, sizeBytes, createdAt] of samples) {
    tables.samples.set(id, buildSampleRecord({ id, collectionId, meta, sizeBytes, createdAt: createdAt ?? NOW }));
  }
  return tables;
}

describe("media library rules", () => {
  it("counts the buffer towards the quota but not the catalogue set", () => {
    const tables = library(["a", "u1", 100], ["b", BUFFER_COLLECTION_ID, 30], ["c", TARIFF_DATASET_COLLECTION_ID, 1000]);
    // The total is 100 + 30 = 130: the buffer sample counts, the 1000 catalogue bytes do not. The
    // buffer's limit repeats the library's 500.
    expect(libraryQuota(tables, 500, "desktop-fs")).toEqual({
      usedBytes: 130,
      limitBytes: 500,
      backend: "desktop-fs",
      serverReachable: false,
      bufferUsedBytes: 30,
      bufferLimitBytes: 500,
    });
  });

  it.each([
    [100, null],
    [101, "Storage quota exceeded"],
  ])("100 bytes below the limit, a sample of %i bytes gives %s", (size, refusal) => {
    // With 400 bytes used, adding 100 gives 500, which is not above the limit, while 101 gives 501
    // and is refused. The 10,000 catalogue bytes would break both cases if they counted.
    const tables = library(["a", "u1", 400], ["c", TARIFF_DATASET_COLLECTION_ID, 10_000]);
    const put = () => assertCanPutSample(tables, "u1", size, 500);
    if (refusal) expect(put).toThrow(expect.objectContaining({ message: refusal, code: "QUOTA_EXCEEDED" }));
    else expect(put).not.toThrow();
  });

  it("lists the buffer, then system, then user collections by name, with counts", () => {
    const tables = library(["a", "u1", 1]);
    // Added after "u1" yet expected before it, so the list has to be sorted by name rather than
    // left in insertion order.
    tables.collections.set("u0", { id: "u0", name: "Аэродром", kind: "user", createdAt: NOW, updatedAt: NOW });
    expect(listCollectionsWithCounts(tables).map((c) => [c.id, c.sampleCount])).toEqual([
      [BUFFER_COLLECTION_ID, 0],
      [TARIFF_DATASET_COLLECTION_ID, 0],
      ["u0", 0],
      ["u1", 1],
    ]);
  });

  it("lists samples newest first, the later of one millisecond first", () => {
    const tables = library(["old", "u1", 1, "2024-01-01T00:00:00.000Z"], ["x", "u1", 1], ["y", "u1", 1], ["z", BUFFER_COLLECTION_ID, 1]);
    // "x" and "y" share one time; the rows are reversed before a stable sort, so the later-added
    // "y" leads. "z" belongs to the buffer and drops out.
    expect(samplesOfCollection(tables, "u1").map((s: MediaSample) => s.id)).toEqual(["y", "x", "old"]);
  });

  it("keeps the meta as given, defaults channels to 1 and leaves absent notes out", () => {
    const record = buildSampleRecord({ id: "s", collectionId: "u1", meta, sizeBytes: 3, createdAt: NOW });
    expect(record).toEqual({ ...meta, id: "s", collectionId: "u1", channels: 1, createdAt: NOW, storageRef: "s", sizeBytes: 3 });
    // toEqual treats a key holding undefined as absent, so a separate check proves that the key
    // itself is missing.
    expect("notes" in record).toBe(false);
  });

  it("makes ids of the epoch milliseconds and up to 9 base-36 characters", () => {
    expect(
      createMediaLibraryId(
        () => 1714557600000,
        () => 0.123456789,
      ),
    ).toMatch(/^1714557600000_[0-9a-z]{1,9}$/);
  });
});
