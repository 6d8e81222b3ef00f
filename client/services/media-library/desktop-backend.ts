/*
 * Adapts the desktop bridge's media library port to the backend interface the rest of the library
 * uses. Calls are forwarded with their arguments, and results are cast to the core types without a
 * runtime check. Only the quota is reshaped, and catalogue import is offered only when the port
 * has it.
 */
import type { DesktopBridge } from "../../core/desktop-bridge";
import type { MediaCollection, MediaQuota, MediaSample, MediaSamplesPage } from "../../core/media-library";
import type { MediaLibraryBackend } from "./backend";

export type DesktopMediaLibraryPort = DesktopBridge["mediaLibrary"];

/**
 * The library in the desktop shell's file store: every operation goes over the bridge
 * (whose failures already arrive as domain errors with the store's codes).
 */
export function createDesktopMediaLibraryBackend(port: DesktopMediaLibraryPort): MediaLibraryBackend {
  const backend: MediaLibraryBackend = {
    async getQuota() {
      const quota = (await port.getQuota()) as MediaQuota;
      // The port's fields are spread first so that the fixed backend kind and reachability win. A
      // port that reports no separate buffer figures gets the overall ones: usedBytes 5 with no
      // bufferUsedBytes gives 5, while a reported 0 is kept.
      return {
        ...quota,
        backend: "desktop-fs",
        serverReachable: false,
        bufferUsedBytes: quota.bufferUsedBytes ?? quota.usedBytes,
        bufferLimitBytes: quota.bufferLimitBytes ?? quota.limitBytes,
      };
    },
    async ensureReservedCollections() {
      await port.ensureReservedCollections();
    },
    listCollections: async () => (await port.listCollections()) as MediaCollection[],
    createCollection: async (name) => (await port.createCollection(name)) as MediaCollection,
    async deleteCollection(collectionId) {
      await port.deleteCollection(collectionId);
    },
    listSamples: async (collectionId) => (await port.listSamples(collectionId)) as MediaSample[],
    listSamplesPage: async (collectionId, page = 1, limit = 40) => (await port.listSamplesPage(collectionId, page, limit)) as MediaSamplesPage,
    putSample: async (collectionId, blob, meta) => (await port.putSample(collectionId, blob, meta)) as MediaSample,
    async removeSample(sampleId) {
      await port.removeSample(sampleId);
    },
    moveSample: async (sampleId, toCollectionId) => (await port.moveSample(sampleId, toCollectionId)) as MediaSample,
    updateSampleLabelNotes: async (sampleId, patch) => (await port.updateSampleLabelNotes(sampleId, patch)) as MediaSample,
    readBlob: (sampleId) => port.readBlob(sampleId),
  };
  // seedFreeCatalog looks for this method to decide whether to seed. Leaving it off for a port
  // that lacks it makes seeding return 0 instead of failing on the first sample.
  if (typeof port.importCatalogSample === "function") {
    backend.importCatalogSample = async (collectionId, blob, meta, fixedId) =>
      (await port.importCatalogSample(collectionId, blob, meta, fixedId)) as MediaSample;
  }
  return backend;
}
