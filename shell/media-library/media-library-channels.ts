/*
 * Binds the media-library operations to the file store, turning untyped channel arguments into the
 * types its methods take. For uploads the payload is converted first, then the metadata is checked
 * to be a record, and the store is called last, so a refusal here leaves it untouched. Ids and
 * names are merely cast, which leaves judging their content to the store. No state is held between
 * calls.
 */
import { MEDIA_LIBRARY_PREFIX, type MEDIA_LIBRARY_OPERATIONS } from "../../client/core/desktop-bridge";
import { ValidationError } from "../../client/core/kernel";
import type { MediaSampleLabelPatch, MediaSampleMeta } from "../../client/core/media-library";
import { registerChannelGroup, type ChannelRegistrar, type GroupHandlers } from "../stores-support/channel-registrar";
import type { MediaLibraryFsStore } from "./media-library-fs-store";

export const MEDIA_LIBRARY_CHANNEL_PREFIX = MEDIA_LIBRARY_PREFIX;

/**
 * An ArrayBuffer created in another realm fails instanceof because its constructor differs; its
 * object tag still matches.
 */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return value instanceof ArrayBuffer || Object.prototype.toString.call(value) === "[object ArrayBuffer]";
}

/** The bytes of a byte array, a raw buffer or any typed view (exactly the viewed bytes). */
export function toPayloadBytes(value: unknown): Uint8Array {
  // Returned as it is, without a copy, so the result shares memory with the argument. A Node
  // Buffer takes this branch too.
  if (value instanceof Uint8Array) return value;
  if (isArrayBuffer(value)) return new Uint8Array(value);
  // Offset and length are in bytes: a DataView at offset 1 with length 3 over four bytes gives the
  // last three. Passing the buffer alone would include bytes outside the view.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new ValidationError("Expected binary payload", "bytes");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks the outer shape and nothing more; the cast says nothing about the single fields.
 */
function toMeta(value: unknown): MediaSampleMeta {
  if (!isRecord(value)) throw new ValidationError("Не заданы сведения о сэмпле", "meta");
  return value as unknown as MediaSampleMeta;
}

/**
 * An absent patch means "change nothing" and becomes an empty object, while null, arrays and
 * primitives are refused.
 */
function toPatch(value: unknown): MediaSampleLabelPatch {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new ValidationError("Изменение метки и заметок должно быть объектом", "patch");
  return value as MediaSampleLabelPatch;
}

/**
 * Anything but a number counts as absent, so "2" or null leads to the store's default. Numbers
 * pass unchanged, and their range is the store's concern.
 */
const optionalNumber = (value: unknown) => (typeof value === "number" ? value : undefined);

/** One request handler per operation of the media-library group, on `channelName(MEDIA_LIBRARY_PREFIX, operation)`. */
export function registerMediaLibraryIpc(register: ChannelRegistrar, store: MediaLibraryFsStore): void {
  // The `satisfies` at the end has the compiler check this object against the type derived from
  // the operation list.
  registerChannelGroup(register, MEDIA_LIBRARY_CHANNEL_PREFIX, {
    getQuota: () => store.getQuota(),
    ensureReservedCollections: () => store.ensureReservedCollections(),
    listCollections: () => store.listCollections(),
    createCollection: (name) => store.createCollection(name as string),
    deleteCollection: (collectionId) => store.deleteCollection(collectionId as string),
    listSamples: (collectionId) => store.listSamples(collectionId as string),
    listSamplesPage: (collectionId, page, limit) => store.listSamplesPage(collectionId as string, optionalNumber(page), optionalNumber(limit)),
    // When both payload and metadata are wrong, the caller hears about the payload, because it is
    // converted first.
    putSample: (collectionId, bytes, meta) => {
      const payload = toPayloadBytes(bytes);
      return store.putSample(collectionId as string, payload, toMeta(meta));
    },
    importCatalogSample: (collectionId, bytes, meta, fixedId) => {
      const payload = toPayloadBytes(bytes);
      return store.importCatalogSample(collectionId as string, payload, toMeta(meta), fixedId as string);
    },
    removeSample: (sampleId) => store.removeSample(sampleId as string),
    moveSample: (sampleId, toCollectionId) => store.moveSample(sampleId as string, toCollectionId as string),
    updateSampleLabelNotes: (sampleId, patch) => store.updateSampleLabelNotes(sampleId as string, toPatch(patch)),
    // A fresh copy: the caller may keep or transfer it without touching the store's buffer.
    readBlob: async (sampleId) => new Uint8Array(await store.readBlob(sampleId as string)),
  } satisfies GroupHandlers<typeof MEDIA_LIBRARY_OPERATIONS>);
}
