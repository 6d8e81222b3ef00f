/** Records of the sample library, shared by every backend and by the desktop file store. */

export type MediaCollectionKind = "buffer" | "user" | "system";
export type MediaSampleLabel = "drone" | "not-drone" | "unlabeled";
export type MediaSampleSource = "mic-recording" | "disk-import" | "synthetic" | "move" | "copy" | "catalog";

export interface MediaCollection {
  id: string;
  name: string;
  kind: MediaCollectionKind;
  createdAt: string;
  updatedAt: string;
  systemKey?: string;
  sampleCount?: number;
}

/** A collection as stored: the count is derived on listing, never kept. */
export type StoredMediaCollection = Omit<MediaCollection, "sampleCount">;

export interface MediaSample {
  id: string;
  collectionId: string;
  title: string;
  class: string;
  label: MediaSampleLabel;
  source: MediaSampleSource;
  durationSec: number;
  sampleRate: number;
  channels: 1 | 2;
  createdAt: string;
  storageRef: string;
  notes?: string;
  sizeBytes: number;
}

/** What a caller gives when storing a sample. */
export interface MediaSampleMeta {
  title: string;
  class: string;
  label: MediaSampleLabel;
  source: MediaSampleSource;
  durationSec: number;
  sampleRate: number;
  channels?: 1 | 2;
  notes?: string;
}

/** An explicit `notes: null` removes the notes. */
export interface MediaSampleLabelPatch {
  label?: MediaSampleLabel;
  notes?: string | null;
}

export type MediaQuotaBackend = "browser-limited" | "desktop-fs" | "server";

export interface MediaQuota {
  usedBytes: number;
  limitBytes: number;
  backend: MediaQuotaBackend;
  serverReachable: boolean;
  bufferUsedBytes?: number;
  bufferLimitBytes?: number;
}

export interface MediaSamplesPage {
  items: MediaSample[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

export const BUFFER_COLLECTION_ID = "__buffer__";
export const TARIFF_DATASET_COLLECTION_ID = "__tariff_dataset__";
export const TARIFF_DATASET_SYSTEM_KEY = "tariff-dataset";

/** The two collections every library holds, created when missing. */
export const RESERVED_COLLECTIONS: readonly Pick<StoredMediaCollection, "id" | "name" | "kind" | "systemKey">[] = [
  { id: BUFFER_COLLECTION_ID, name: "Буфер записи", kind: "buffer" },
  {
    id: TARIFF_DATASET_COLLECTION_ID,
    name: "Базовый набор (free-v1)",
    kind: "system",
    systemKey: TARIFF_DATASET_SYSTEM_KEY,
  },
];

export function isReservedCollection(id: string): boolean {
  return id === BUFFER_COLLECTION_ID || id === TARIFF_DATASET_COLLECTION_ID;
}

export function isTariffDatasetCollection(collection: Pick<MediaCollection, "kind" | "systemKey"> | null | undefined): boolean {
  return !!collection && collection.kind === "system" && collection.systemKey === TARIFF_DATASET_SYSTEM_KEY;
}

/** Byte limit of the library kept in memory: 100 MiB. */
export const LOCAL_QUOTA_BYTES = 100 * 1024 * 1024;

export interface MediaLibraryConfig {
  readonly localQuotaBytes: number;
  /** Clips the buffer may hold while only the in-memory fallback keeps the library. */
  readonly maxBufferSamples: number;
}

export const DEFAULT_MEDIA_LIBRARY_CONFIG: MediaLibraryConfig = Object.freeze({ localQuotaBytes: LOCAL_QUOTA_BYTES, maxBufferSamples: 10 });
