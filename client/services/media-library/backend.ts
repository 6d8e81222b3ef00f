import type { MediaCollection, MediaQuota, MediaSample, MediaSampleLabelPatch, MediaSampleMeta, MediaSamplesPage } from "../../core/media-library";

/**
 * Where the sample library is kept: in memory, in the desktop shell's file store, or on
 * the media server. The same thirteen operations, rules, messages and codes everywhere.
 * Sample bytes travel as a blob carrying the recorded media type.
 */
export interface MediaLibraryBackend {
  getQuota(): Promise<MediaQuota>;
  ensureReservedCollections(): Promise<void>;
  listCollections(): Promise<MediaCollection[]>;
  createCollection(name: string): Promise<MediaCollection>;
  deleteCollection(collectionId: string): Promise<void>;
  listSamples(collectionId: string): Promise<MediaSample[]>;
  listSamplesPage(collectionId: string, page?: number, limit?: number): Promise<MediaSamplesPage>;
  putSample(collectionId: string, blob: Blob, meta: MediaSampleMeta): Promise<MediaSample>;
  /** Absent where the catalogue cannot be seeded (the media server keeps its own). */
  importCatalogSample?(collectionId: string, blob: Blob, meta: MediaSampleMeta, fixedId: string): Promise<MediaSample>;
  removeSample(sampleId: string): Promise<void>;
  moveSample(sampleId: string, toCollectionId: string): Promise<MediaSample>;
  updateSampleLabelNotes(sampleId: string, patch: MediaSampleLabelPatch): Promise<MediaSample>;
  readBlob(sampleId: string): Promise<Blob>;
}
