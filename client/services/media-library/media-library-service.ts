/*
 * Keeps a readable snapshot of collections, samples and quota over one storage backend and tells
 * listeners when it changes. A change is written to the backend first, then the snapshot is
 * rebuilt by a refresh or, for imports that ask for it, patched with the one new sample.
 * Initialisation creates the reserved collections, publishes the quota early, seeds the catalogue
 * and ends with a refresh; concurrent callers share one run. Steps report to an optional trace
 * sink whose errors do not reach the operation being traced.
 */
import { DomainError } from "../../core/kernel";
import {
  BUFFER_COLLECTION_ID,
  DEFAULT_MEDIA_LIBRARY_CONFIG,
  mediaStorageMode,
  type MediaCollection,
  type MediaLibraryConfig,
  type MediaQuota,
  type MediaSample,
  type MediaSampleLabelPatch,
  type MediaSampleMeta,
  type MediaSamplesPage,
} from "../../core/media-library";
import type { MediaLibraryBackend } from "./backend";
import type { SeedOptions } from "./catalog";

/**
 * Replaced as a whole at each change and not edited in place, so a reader can keep one as a
 * consistent view and compare references to notice a newer one.
 */
export interface MediaLibrarySnapshot {
  readonly collections: readonly MediaCollection[];
  readonly samplesByCollection: Readonly<Record<string, readonly MediaSample[]>>;
  readonly quota: MediaQuota;
  readonly version: number;
}

export interface MediaLibraryServiceConfig extends MediaLibraryConfig {
  /** Where the shipped catalogue is read from at the first initialisation. */
  readonly catalog?: SeedOptions;
}

export type MediaLibraryTraceSink = (event: string, data?: Record<string, unknown>) => void;

let traceSink: MediaLibraryTraceSink | null = null;

/** Binds the receiver of the service's trace events; gives the unbind. */
export function setMediaLibraryTraceSink(sink: MediaLibraryTraceSink | null): () => void {
  traceSink = sink;
  return () => {
    // An unbind called late must not remove a sink that has been bound since.
    if (traceSink === sink) traceSink = null;
  };
}

function trace(event: string, data?: Record<string, unknown>): void {
  try {
    traceSink?.(event, data);
  } catch (error) {
    console.warn("[media-library] trace sink failed", error instanceof Error ? error.message : error);
  }
}

/**
 * The performance clock is preferred because adjustments of the system time do not distort its
 * differences.
 */
const clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
const since = (start: number) => Math.round(clock() - start);

/**
 * Stands in until the backend has answered: nothing used, the configured limit and no reachable
 * server.
 */
export function initialMediaLibrarySnapshot(localQuotaBytes = DEFAULT_MEDIA_LIBRARY_CONFIG.localQuotaBytes): MediaLibrarySnapshot {
  return {
    collections: [],
    samplesByCollection: {},
    quota: { usedBytes: 0, limitBytes: localQuotaBytes, backend: "browser-limited", serverReachable: false },
    version: 0,
  };
}

/** One immutable snapshot of the library over one backend; every change goes through the backend, then a refresh. */
export class MediaLibraryService {
  private readonly backend: MediaLibraryBackend;
  private readonly config: MediaLibraryServiceConfig;
  private readonly listeners = new Set<() => void>();
  private counter = 0;
  private snapshot: MediaLibrarySnapshot;
  private initialised = false;
  /**
   * The run in progress, shared by concurrent init calls; null before the first run and once a run
   * has ended either way.
   */
  private initialising: Promise<void> | null = null;
  private retired = false;

  constructor(backend: MediaLibraryBackend, config: Partial<MediaLibraryServiceConfig> = {}) {
    this.backend = backend;
    this.config = { ...DEFAULT_MEDIA_LIBRARY_CONFIG, ...config };
    this.snapshot = initialMediaLibrarySnapshot(this.config.localQuotaBytes);
  }

  subscribe(listener: () => void): () => void {
    // A set holds the same function once, so subscribing it twice gives one call per emit, and
    // either unsubscribe ends it.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  getSnapshot(): MediaLibrarySnapshot {
    return this.snapshot;
  }

  getConfig(): MediaLibraryServiceConfig {
    return this.config;
  }

  emit(): void {
    this.counter++;
    // The copy fixes who is called in this round, so listeners may subscribe or unsubscribe while
    // being notified. A throwing listener is logged and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error("[media-library] listener failed", error);
      }
    }
  }

  /**
   * The cheap path after an import: one quota request instead of listing each collection again.
   */
  async mergeImportedSample(sample: MediaSample): Promise<void> {
    const started = clock();
    trace("snapshot-merge-start", { collectionId: sample.collectionId, sampleId: sample.id });
    // Dropping an entry with the same id keeps a repeated import from showing twice. With a and b
    // held, merging b again gives b, a and a count of 2.
    const previous = (this.snapshot.samplesByCollection[sample.collectionId] ?? []).filter((s) => s.id !== sample.id);
    const list = [sample, ...previous];
    let quota = this.snapshot.quota;
    const quotaStarted = clock();
    // The sample is stored already, so a failed quota request keeps the last known figures instead
    // of failing the import.
    try {
      quota = await this.backend.getQuota();
      trace("snapshot-quota-done", { elapsedMs: since(quotaStarted) });
    } catch {
      trace("snapshot-quota-skip", { reason: "getQuota-failed" });
    }
    // Read again after the wait, so changes made to other collections in the meantime are kept.
    const current = this.snapshot;
    this.snapshot = {
      collections: current.collections.map((c) => (c.id === sample.collectionId ? { ...c, sampleCount: previous.length + 1 } : c)),
      samplesByCollection: { ...current.samplesByCollection, [sample.collectionId]: list },
      quota,
      version: this.counter,
    };
    this.emit();
    trace("snapshot-merge-done", { collectionId: sample.collectionId, sampleId: sample.id, elapsedMs: since(started) });
  }

  /**
   * Reads everything before touching the snapshot: if any request fails, the call rejects, the
   * previous snapshot stays whole and listeners hear nothing.
   */
  async refresh(): Promise<void> {
    const started = clock();
    trace("refresh-start");
    let step = clock();
    trace("ensure-reserved-start");
    await this.backend.ensureReservedCollections();
    trace("ensure-reserved-done", { elapsedMs: since(step) });
    step = clock();
    const collections = await this.backend.listCollections();
    trace("listCollections-done", { count: collections.length, elapsedMs: since(step) });
    const samplesByCollection: Record<string, readonly MediaSample[]> = {};
    for (const collection of collections) {
      step = clock();
      const samples = await this.backend.listSamples(collection.id);
      samplesByCollection[collection.id] = samples;
      trace("listSamples-done", { collectionId: collection.id, count: samples.length, elapsedMs: since(step) });
    }
    step = clock();
    const quota = await this.backend.getQuota();
    trace("quota-done", { elapsedMs: since(step) });
    this.snapshot = { collections, samplesByCollection, quota, version: this.counter };
    this.emit();
    trace("refresh-done", { elapsedMs: since(started) });
  }

  /**
   * Goes straight to the backend; the page is not stored in the snapshot and no listener is
   * notified.
   */
  listSamplesPage(collectionId: string, page = 1, limit = 40): Promise<MediaSamplesPage> {
    return this.backend.listSamplesPage(collectionId, page, limit);
  }

  /**
   * The hub has put another service in this one's place. A first seeding still running ends
   * after the sample it is on: the current service seeds whatever is missing, and three services
   * of one start (start-up, the mode's hydration, the operator's choice) would otherwise each
   * send the whole catalogue to the same store, holding up the interface's thread meanwhile.
   */
  retire(): void {
    this.retired = true;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    // The check and the assignment run without a wait between them, so two calls in the same
    // moment cannot start two runs.
    if (!this.initialising) {
      const running = this.runInit();
      this.initialising = running;
      running.then(
        () => {
          this.initialised = true;
          this.initialising = null;
        },
        () => {
          // Clearing the run without marking success lets a later init try again. This handler
          // also keeps the derived promise from rejecting unhandled; callers get the error from
          // the wait below.
          this.initialising = null;
        },
      );
    }
    await this.initialising;
  }

  async runInit(): Promise<void> {
    await this.backend.ensureReservedCollections();
    // The first start seeds the catalogue for a while; where the clips go is known before that.
    try {
      // Only the quota changes here, so listeners may see real storage figures while the
      // collections are still empty.
      this.snapshot = { ...this.snapshot, quota: await this.backend.getQuota() };
      this.emit();
    } catch {
      trace("snapshot-quota-skip", { reason: "getQuota-failed" });
    }
    try {
      // The seeding code comes with this first initialisation, after the first page.
      const { DEFAULT_CATALOG_ASSET_BASE_URL, seedFreeCatalog } = await import("./catalog");
      // The configured catalogue options come last and override the default base address. The
      // callback lets the seeding ask whether this service has been retired.
      const imported = await seedFreeCatalog(this.backend, { assetBaseUrl: DEFAULT_CATALOG_ASSET_BASE_URL, ...this.config.catalog }, () => this.retired);
      if (imported > 0) trace("catalog-seeded", { imported });
    } catch (error) {
      // The library works without the catalogue; what is missing is imported at the next start.
      console.error("[media-library] catalog seed failed", error instanceof Error ? error.message : error);
    }
    // Runs whether or not the seeding succeeded. A failure here rejects init, unlike a failed
    // quota request or seeding above.
    await this.refresh();
  }

  async createUserCollection(name: string): Promise<MediaCollection> {
    const collection = await this.backend.createCollection(name);
    await this.refresh();
    return collection;
  }

  async deleteUserCollection(collectionId: string): Promise<void> {
    await this.backend.deleteCollection(collectionId);
    await this.refresh();
  }

  async importBlob(collectionId: string, blob: Blob, meta: MediaSampleMeta, options: { skipRefresh?: boolean } = {}): Promise<MediaSample> {
    const started = clock();
    const skipRefresh = options.skipRefresh ?? false;
    // An import may come before init has run, so the reserved collections are ensured here too.
    await this.backend.ensureReservedCollections();
    trace("importBlob-start", { collectionId, title: meta.title, sizeBytes: blob.size, skipRefresh });
    // The count limit holds only for the buffer in fallback storage, judged by the last known
    // quota. With a limit of 3, the import that finds 3 clips held is refused before anything is
    // written.
    if (collectionId === BUFFER_COLLECTION_ID && mediaStorageMode(this.snapshot.quota) === "browser-limited-fallback") {
      // Counted in the backend, because the snapshot can be empty before the first refresh.
      const held = await this.backend.listSamples(BUFFER_COLLECTION_ID);
      if (held.length >= this.config.maxBufferSamples) throw new DomainError("Buffer sample limit reached", "BUFFER_FULL");
    }
    const putStarted = clock();
    trace("putSample-start", { collectionId, title: meta.title, sizeBytes: blob.size });
    const sample = await this.backend.putSample(collectionId, blob, meta);
    trace("putSample-done", { collectionId, sampleId: sample.id, elapsedMs: since(putStarted) });
    if (skipRefresh) await this.mergeImportedSample(sample);
    else await this.refresh();
    trace("importBlob-done", { collectionId, sampleId: sample.id, skipRefresh, elapsedMs: since(started) });
    return sample;
  }

  async removeSample(sampleId: string): Promise<void> {
    await this.backend.removeSample(sampleId);
    await this.refresh();
  }

  /**
   * The full refresh updates both the collection the sample left and the one it entered.
   */
  async moveSample(sampleId: string, toCollectionId: string): Promise<MediaSample> {
    const moved = await this.backend.moveSample(sampleId, toCollectionId);
    await this.refresh();
    return moved;
  }

  async updateSampleLabelNotes(sampleId: string, patch: MediaSampleLabelPatch): Promise<MediaSample> {
    const changed = await this.backend.updateSampleLabelNotes(sampleId, patch);
    await this.refresh();
    return changed;
  }

  async clearBuffer(): Promise<void> {
    // Lists from the backend instead of the snapshot, so clips that have not reached the snapshot
    // yet are removed too. Removals run one after another, followed by a single refresh.
    for (const sample of await this.backend.listSamples(BUFFER_COLLECTION_ID)) await this.backend.removeSample(sample.id);
    await this.refresh();
  }

  getBackend(): MediaLibraryBackend {
    return this.backend;
  }

  /**
   * Reads from the backend on each call; this service does not cache the data.
   */
  getSampleBlob(sampleId: string): Promise<Blob> {
    return this.backend.readBlob(sampleId);
  }
}
