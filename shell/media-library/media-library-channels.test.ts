/*
 * Runs the media-library channel handlers against a real file store in a temporary directory, so
 * the subject is the step between untyped arguments and the store. A helper gathers the registered
 * handlers in a map in place of a live transport and calls them by operation name. The tests then
 * compare the answer, the bytes on disk, or the calls seen by spies on the store. Payload
 * conversion, paging defaults and the form in which errors reach a caller are covered.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomainError } from "../../client/core/kernel";
import { BUFFER_COLLECTION_ID, type MediaSample } from "../../client/core/media-library";
import type { ChannelRegistrar } from "../stores-support/channel-registrar";
import { faultyFileSystem, makeTempDir, systemError } from "../testing/store-files";
import { registerMediaLibraryIpc } from "./media-library-channels";
import { createMediaLibraryFsStore, type MediaLibraryFsStore } from "./media-library-fs-store";

let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir: root, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

const meta = { title: "t", class: "buffer", label: "unlabeled", source: "mic-recording", durationSec: 1, sampleRate: 48000 };

function channels(store: MediaLibraryFsStore) {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const register: ChannelRegistrar = (channel, handler) => void handlers.set(channel, handler);
  registerMediaLibraryIpc(register, store);
  // Promise.resolve wraps a result but would not catch a synchronous throw, so the refusal tests
  // depend on the registered handler answering with a rejected promise.
  const call = (op: string, ...args: unknown[]) => Promise.resolve((handlers.get(`quorvild:media-library:${op}`) as (...a: unknown[]) => unknown)(...args));
  return { handlers, call };
}

describe("media library channels", () => {
  it("registers the thirteen operations under their prefix", () => {
    const { handlers } = channels(createMediaLibraryFsStore(root));
    // A Map keeps insertion order, so this pins the order of registration as well as the set of
    // names.
    expect([...handlers.keys()].map((c) => c.replace("quorvild:media-library:", ""))).toEqual([
      "getQuota",
      "ensureReservedCollections",
      "listCollections",
      "createCollection",
      "deleteCollection",
      "listSamples",
      "listSamplesPage",
      "putSample",
      "importCatalogSample",
      "removeSample",
      "moveSample",
      "updateSampleLabelNotes",
      "readBlob",
    ]);
  });

  // Each payload stands for the bytes 4, 5, 6. The last two are windows on larger buffers (offset
  // 2 of six bytes, offset 1 of four), so taking the whole underlying buffer would give a size of
  // 6 or 4 instead of 3.
  it.each([
    ["a byte array", () => new Uint8Array([4, 5, 6])],
    ["a raw buffer", () => new Uint8Array([4, 5, 6]).buffer],
    ["a view on part of a larger buffer", () => new Uint8Array([0, 0, 4, 5, 6, 0]).subarray(2, 5)],
    ["another typed view", () => new DataView(new Uint8Array([9, 4, 5, 6]).buffer, 1, 3)],
  ])("putSample takes %s as exactly its bytes, and readBlob answers a fresh copy", async (_name, payload) => {
    const store = createMediaLibraryFsStore(root);
    const { call } = channels(store);
    const sample = (await call("putSample", BUFFER_COLLECTION_ID, payload(), meta)) as MediaSample;
    expect(sample.sizeBytes).toBe(3);
    expect([...(await readFile(join(root, "blobs", `${sample.id}.bin`)))]).toEqual([4, 5, 6]);
    const blob = (await call("readBlob", sample.id)) as Uint8Array;
    // Node's Buffer is a subclass of Uint8Array and would pass an instanceof check; comparing
    // constructors demands the plain class.
    expect(blob.constructor).toBe(Uint8Array);
    expect([...blob]).toEqual([4, 5, 6]);
  });

  it.each([["text"], [[1, 2, 3]], [{ 0: 1 }], [null], [undefined]])("refuses %j as a payload before the store is called", async (payload) => {
    const store = createMediaLibraryFsStore(root);
    // The spies sit on the same store object that the handlers use, so an uncalled spy proves the
    // payload was refused first.
    const put = vi.spyOn(store, "putSample");
    const imp = vi.spyOn(store, "importCatalogSample");
    const { call } = channels(store);
    await expect(call("putSample", BUFFER_COLLECTION_ID, payload, meta)).rejects.toMatchObject({ message: "Expected binary payload" });
    await expect(call("importCatalogSample", "__tariff_dataset__", payload, meta, "c1")).rejects.toMatchObject({ message: "Expected binary payload" });
    expect(put).not.toHaveBeenCalled();
    expect(imp).not.toHaveBeenCalled();
  });

  it("passes page and limit through, with the defaults when absent", async () => {
    const { call } = channels(createMediaLibraryFsStore(root));
    expect(await call("listSamplesPage", BUFFER_COLLECTION_ID)).toMatchObject({ page: 1, limit: 40 });
    // The collection is empty, so page 3 is clamped to 1, and the limit of -2 gives way to 40.
    expect(await call("listSamplesPage", BUFFER_COLLECTION_ID, 3, -2)).toMatchObject({ page: 1, limit: 40 });
  });

  it("answers refusals and file-system failures as DomainErrors with a code", async () => {
    // The failure is tied to targets ending in ".bin", so it strikes the blob's rename and not a
    // manifest write.
    const fs = faultyFileSystem({ rename: (_f, to) => (to.endsWith(".bin") ? systemError("ENOSPC", "ENOSPC: no space left on device") : undefined) });
    const { call } = channels(createMediaLibraryFsStore(root, { fs }));
    await expect(call("createCollection", "")).rejects.toMatchObject({ code: "INVALID_NAME", message: "Collection name required" });
    // The patch is a string, so its shape is refused before the unknown id "x" could produce a
    // not-found error.
    await expect(call("updateSampleLabelNotes", "x", "label")).rejects.toMatchObject({ code: "VALIDATION_ERROR" });
    // Catching turns the rejection into a value whose class and fields can both be checked; a put
    // that succeeded would fail the instanceof check.
    const failure = await call("putSample", BUFFER_COLLECTION_ID, new Uint8Array(1), meta).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DomainError);
    expect(failure).toMatchObject({ code: "FILE_SYSTEM_ERROR", message: "ENOSPC: no space left on device" });
  });
});
