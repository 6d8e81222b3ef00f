/*
 * Keeps uploaded samples in an array that a test can read directly, and plays a storage that can
 * fill up or fail to become ready. Preloaded and uploaded samples take the same path into the
 * array, so both count towards the limit.
 */
import { DomainError } from "../../core/kernel";
import type { SampleUploadMetadata, SampleUploadPort } from "../host/host-ports";

export interface MemorySampleLibrary extends SampleUploadPort {
  /** Stored samples in upload order. */
  readonly samples: Array<{ sampleId: string; collectionId: string; blob: Blob; metadata: SampleUploadMetadata }>;
  blobOf(sampleId: string): Blob | undefined;
}

/**
 * A media library in memory. In the limited browser storage the recording buffer takes at most
 * `bufferLimit` samples and then refuses with BUFFER_FULL, as the real one does.
 */
export function createMemorySampleLibrary(
  options: { storageMode?: string; bufferLimit?: number; failReady?: Error; preloaded?: number } = {},
): MemorySampleLibrary {
  // With no options the library is a limited one: ten samples fit and the eleventh upload is
  // refused.
  const storageMode = options.storageMode ?? "browser-limited-fallback";
  const limit = options.bufferLimit ?? 10;
  const samples: MemorySampleLibrary["samples"] = [];
  let counter = 0;
  const put = (blob: Blob, metadata: SampleUploadMetadata) => {
    counter += 1;
    // The counter keeps ids distinct when the clock stands still between uploads. It is written in
    // base 36, so the tenth id ends in "_a".
    const sampleId = `${Date.now()}_${counter.toString(36)}`;
    samples.push({ sampleId, collectionId: "__buffer__", blob, metadata });
    return sampleId;
  };
  for (let i = 0; i < (options.preloaded ?? 0); i++)
    put(new Blob([new Uint8Array(4)]), {
      title: `old ${i}`,
      class: "buffer",
      label: "unlabeled",
      source: "mic-recording",
      durationSec: 0,
      sampleRate: 48000,
      channels: 1,
      notes: "",
    });
  return {
    samples,
    blobOf: (sampleId) => samples.find((s) => s.sampleId === sampleId)?.blob,
    async ready() {
      // Only this call fails with `failReady`; putSample does not look at it.
      if (options.failReady) throw options.failReady;
      return { storageMode, serverReachable: null };
    },
    async putSample(_collectionId, blob, metadata) {
      // The check comes before `put`, so a refused upload leaves the array and the counter
      // untouched. Other storage modes have no limit.
      if (storageMode === "browser-limited-fallback" && samples.length >= limit) throw new DomainError("Buffer sample limit reached", "BUFFER_FULL");
      const sampleId = put(blob, metadata);
      return { sampleId, sizeBytes: blob.size };
    },
  };
}
