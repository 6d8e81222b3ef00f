/*
 * Exercises the media library service and the hub that picks a backend for it, with in-memory
 * backends standing for the server, the desktop store and the browser fallback. hubWith builds a
 * hub whose probe, shell and catalogue the test controls; the outcome is read from the service's
 * snapshot, from call counts or from the shared event channels. Because those channels outlive a
 * test, each subscription is undone at the end. Tests about probing and racing use fake timers,
 * while those about seeding order run on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID, type MediaSampleMeta } from "../../core/media-library";
import type { NodePairing } from "../node-connection";
import { smallCatalog } from "../testing/small-catalog";
import type { MediaLibraryBackend } from "./backend";
import { createInMemoryMediaLibraryBackend } from "./in-memory-backend";
import { emitRecordingFinished, onBufferCleared, onBufferQuota, onSampleImported, onSampleImportFailed, type BufferQuota } from "./library-events";
import { createMediaLibraryHub, type MediaLibraryHubDeps } from "./media-library-hub";
import { MediaLibraryService } from "./media-library-service";

/**
 * Passed wherever the paired mode is configured. hubWith replaces both the probe and the remote
 * backend, so nothing has to answer at the media address.
 */
const pairing: NodePairing = {
  token: "cab",
  expiresAt: "2030-01-01T00:00:00.000Z",
  deviceId: "dev-1",
  mediaToken: "media",
  mediaApiUrl: "http://media.test/",
  quorvildId: "q",
  nodeId: "n",
  nodeLabel: "Пост",
  pairedKeyId: "k",
};
const meta: MediaSampleMeta = { title: "клип", class: "buffer", label: "unlabeled", source: "mic-recording", durationSec: 1, sampleRate: 48000 };
/**
 * Each call makes a new 8-byte clip, so byte totals follow from the number of clips: two of them
 * use 16 bytes.
 */
const clip = () => new Blob([new Uint8Array(8)], { type: "audio/wav" });

/** A backend whose calls are counted by name. */
function counted(backend: MediaLibraryBackend) {
  const calls: string[] = [];
  // Works on the backend's own properties, which suits a backend built as an object literal. The
  // functions are captured at wrapping time, so a method replaced later on the original is not
  // seen through the wrapper.
  const wrapped = Object.fromEntries(
    Object.entries(backend).map(([name, fn]) => [name, (...args: unknown[]) => (calls.push(name), (fn as (...a: unknown[]) => unknown)(...args))]),
  ) as unknown as MediaLibraryBackend;
  return { backend: wrapped, calls };
}

/**
 * Replaced before each test; hubWith reads the variable when it is called, so it picks up the
 * current catalogue.
 */
let catalog = smallCatalog();
const errors: unknown[][] = [];
const log = { error: (...args: unknown[]) => void errors.push(args) };

/**
 * Without a shell the scope has no bridge and the hub has to fall back to memory. The given deps
 * are spread last and override these defaults, including the config as a whole, so a test that
 * passes its own config must supply the catalogue again.
 */
function hubWith(deps: Partial<MediaLibraryHubDeps> = {}, withShell = false) {
  const probes: number[] = [];
  let serverUp = false;
  const desktop = createInMemoryMediaLibraryBackend({ backend: "desktop-fs" });
  const hub = createMediaLibraryHub({
    scope: withShell ? { desktopBridge: { mediaLibrary: desktop } } : {},
    readConnection: () => ({ mode: "autonomous", pairing: null }),
    // Notes the time of each probe and answers with the current value of serverUp, so setServer
    // affects the probes that follow even on a hub already configured.
    probe: async () => (probes.push(Date.now()), serverUp),
    createRemoteBackend: () => createInMemoryMediaLibraryBackend({ backend: "server", serverReachable: true }),
    config: { catalog: catalog.options },
    log,
    ...deps,
  });
  return { hub, probes, desktop, setServer: (up: boolean) => void (serverUp = up) };
}

beforeEach(() => {
  catalog = smallCatalog();
  // Emptied in place because log keeps pushing into this same array.
  errors.length = 0;
});
// Restores the real clock even when a test fails halfway, so a frozen one cannot stall the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the media library service", () => {
  it("seeds the four catalogue samples at the first init; concurrent inits run one initialisation; a second init does nothing", async () => {
    const { backend, calls } = counted(createInMemoryMediaLibraryBackend());
    const service = new MediaLibraryService(backend, { catalog: catalog.options });
    await Promise.all([service.init(), service.init()]);
    await service.init();
    // Four samples imported by three init calls: the two concurrent ones share a single run and
    // the later one finds the work done.
    expect(calls.filter((c) => c === "importCatalogSample")).toHaveLength(4);
    expect(calls.filter((c) => c === "listCollections")).toHaveLength(1);
    expect(service.getSnapshot().samplesByCollection[TARIFF_DATASET_COLLECTION_ID]).toHaveLength(4);
    // A new service over a store that kept its catalogue imports nothing again.
    const again = new MediaLibraryService(backend, { catalog: catalog.options });
    await again.init();
    expect(calls.filter((c) => c === "importCatalogSample")).toHaveLength(4);
  });

  it("logs a failed seed and still refreshes the library", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const service = new MediaLibraryService(createInMemoryMediaLibraryBackend(), {
      catalog: { ...catalog.options, fetch: async () => new Response("", { status: 500 }) },
    });
    // The failing manifest fetch must not reject init, because the library is usable without the
    // catalogue.
    await service.init();
    expect(service.getSnapshot().collections.map((c) => c.id)).toEqual([BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID]);
    expect(String(consoleError.mock.calls[0])).toContain("Bundled catalog manifest fetch failed: 500");
    consoleError.mockRestore();
  });

  it.each([
    ["the memory fallback refuses the 11th clip", "browser-limited", "Buffer sample limit reached"],
    ["the desktop store takes it", "desktop-fs", null],
  ] as const)("with 10 clips in the buffer, %s", async (_name, kind, refusal) => {
    // Both rows use the same in-memory store, which does not consult its kind when a clip is put.
    // The limit of 10 clips therefore comes from the service, going by the kind the quota reports.
    // The empty manifest leaves nothing to seed and needs no fetch.
    const service = new MediaLibraryService(createInMemoryMediaLibraryBackend({ backend: kind }), {
      catalog: { manifest: { ...catalog.manifest, samples: [] } },
    });
    await service.init();
    // Stored one after another, so the buffer holds exactly 10 clips when the eleventh is tried.
    for (let i = 0; i < 10; i++) await service.importBlob(BUFFER_COLLECTION_ID, clip(), meta, { skipRefresh: true });
    const eleventh = service.importBlob(BUFFER_COLLECTION_ID, clip(), meta);
    if (refusal) await expect(eleventh).rejects.toMatchObject({ message: refusal, code: "BUFFER_FULL" });
    else await expect(eleventh).resolves.toMatchObject({ collectionId: BUFFER_COLLECTION_ID });
  });

  it("an import without a refresh puts the sample first and raises only its collection's count", async () => {
    const { backend, calls } = counted(createInMemoryMediaLibraryBackend());
    const service = new MediaLibraryService(backend, { catalog: catalog.options });
    await service.init();
    const first = await service.importBlob(BUFFER_COLLECTION_ID, clip(), meta);
    // Cleared after the first import, which does refresh, so that only the second import's calls
    // are examined below.
    calls.length = 0;
    const before = service.getSnapshot();
    const second = await service.importBlob(BUFFER_COLLECTION_ID, clip(), meta, { skipRefresh: true });
    const after = service.getSnapshot();
    expect(after.samplesByCollection[BUFFER_COLLECTION_ID].map((s) => s.id)).toEqual([second.id, first.id]);
    expect(after.collections.find((c) => c.id === BUFFER_COLLECTION_ID)?.sampleCount).toBe(2);
    // Compared by identity: the untouched collection must keep the very same array, not an equal
    // copy.
    expect(after.samplesByCollection[TARIFF_DATASET_COLLECTION_ID]).toBe(before.samplesByCollection[TARIFF_DATASET_COLLECTION_ID]);
    expect(calls).not.toContain("listCollections");
    // Two clips of 8 bytes make 16, and the version goes up by one because the import publishes a
    // single new snapshot.
    expect([after.quota.usedBytes, after.version]).toEqual([16, before.version + 1]);
  });
});

describe("the media library hub", () => {
  it("paired with the media server down: probes at 0, 400 and 1200 ms, then the desktop store; the next re-check with the server up installs the server", async () => {
    vi.useFakeTimers();
    const { hub, probes, setServer } = hubWith({}, true);
    const start = Date.now();
    const configured = hub.configureMediaLibrary("paired", pairing);
    // Covers the whole probing schedule: the second probe comes 400 ms after the first and the
    // third 800 ms after that, at 1200 ms. Configuring is awaited only afterwards, since it cannot
    // finish while the fake clock stands still.
    await vi.advanceTimersByTimeAsync(1200);
    await configured;
    expect(probes.map((t) => t - start)).toEqual([0, 400, 1200]);
    expect(hub.getMediaLibrary().getSnapshot().quota.backend).toBe("desktop-fs");

    setServer(true);
    hub.startMediaLibraryRecheck("paired", pairing);
    // Advancing by 0 ms runs what is already due and lets its promises settle, so the first
    // re-check happens without waiting for an interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.getMediaLibrary().getSnapshot().quota).toMatchObject({ backend: "server", serverReachable: true });
    const server = hub.getMediaLibrary();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hub.getMediaLibrary()).toBe(server); // a reachable server is left as it is
    hub.stopMediaLibraryRecheck();
    // Stopping has to clear the re-check timer, otherwise it would go on probing after the hub is
    // no longer wanted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without the shell a paired library that cannot reach the server falls back to memory, where BUFFER_FULL applies", async () => {
    vi.useFakeTimers();
    const { hub } = hubWith();
    const configured = hub.configureMediaLibrary("paired", pairing);
    await vi.advanceTimersByTimeAsync(1200);
    await configured;
    expect(hub.getMediaLibrary().getSnapshot().quota.backend).toBe("browser-limited");
    // The memory fallback is seeded like any other local store, so the four catalogue samples are
    // there without a server.
    expect(hub.getMediaLibrary().getSnapshot().samplesByCollection[TARIFF_DATASET_COLLECTION_ID]).toHaveLength(4);
  });

  it("a paired service whose init fails is replaced by one in memory", async () => {
    const broken = createInMemoryMediaLibraryBackend({ backend: "server", serverReachable: true });
    // The probe succeeds and the backend calls itself reachable, so the failure appears only
    // during init, after the server has been chosen.
    broken.ensureReservedCollections = async () => {
      throw new Error("media server gone");
    };
    const { hub } = hubWith({ probe: async () => true, createRemoteBackend: () => broken });
    await hub.configureMediaLibrary("paired", pairing);
    expect(errors[0][0]).toBe("[mediaLibraryHubBridge] media library init failed");
    expect(hub.getMediaLibrary().getBackend()).not.toBe(broken);
    expect(hub.getMediaLibrary().getSnapshot().quota.backend).toBe("browser-limited");
  });

  it("a replaced service stops seeding: a first start's three configurations send each catalogue sample to the shell about once", async () => {
    // Each load takes 10 ms, which leaves room to configure the hub again while a seed is still
    // under way.
    const slowFetch: typeof fetch = async (input) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return catalog.options.fetch(input as RequestInfo);
    };
    const { hub, desktop } = hubWith({ config: { catalog: { ...catalog.options, fetch: slowFetch } } }, true);
    const imported: string[] = [];
    // The original is bound before the property is replaced; otherwise the replacement would end
    // up calling itself.
    const importCatalogSample = desktop.importCatalogSample!.bind(desktop);
    desktop.importCatalogSample = (collectionId, blob, sampleMeta, fixedId) => {
      imported.push(fixedId);
      return importCatalogSample(collectionId, blob, sampleMeta, fixedId);
    };
    // Start-up, the connection supervisor's hydration, then the operator's choice of mode.
    const runs = [hub.configureMediaLibrary()];
    // Polling every millisecond, well under the 10 ms of a load, catches the moment after the
    // first import so the second configuration lands in mid-seed.
    await vi.waitFor(() => expect(imported).toHaveLength(1), { interval: 1 });
    runs.push(hub.configureMediaLibrary("autonomous", null));
    await vi.waitFor(() => expect(imported.length).toBeGreaterThanOrEqual(2), { interval: 1 });
    runs.push(hub.configureMediaLibrary("autonomous", null));
    await Promise.all(runs);
    expect(new Set(imported)).toEqual(new Set(catalog.manifest.samples.map((s) => s.id)));
    // One repeat is allowed, so with four samples at most 5 imports. A seed asks whether to stop
    // before loading and before sending, but a sample already being sent cannot be called back,
    // and the next service may list the library before it arrives.
    expect(imported.length).toBeLessThanOrEqual(catalog.manifest.samples.length + 1);
    // A repeated send adds no second record, because imports are keyed by the catalogue's fixed
    // id.
    expect((await desktop.listSamples(TARIFF_DATASET_COLLECTION_ID)).length).toBe(catalog.manifest.samples.length);
  });

  it("the recorder hears where its clips go before a slow first seeding of the catalogue ends", async () => {
    // The promise runs its executor at once, so releaseSeed is the real resolver before any fetch
    // can wait on seedHeld.
    let releaseSeed: () => void = () => undefined;
    const seedHeld = new Promise<void>((resolve) => (releaseSeed = resolve));
    const slowFetch: typeof fetch = async (input) => (await seedHeld, catalog.options.fetch(input as RequestInfo));
    const { hub } = hubWith({ config: { catalog: { ...catalog.options, fetch: slowFetch } } }, true);
    const quotas: BufferQuota[] = [];
    const unlisten = onBufferQuota((q) => quotas.push(q));
    const configured = hub.configureMediaLibrary("autonomous", null);
    // The seed is still held at this point, so a quota seen here proves that it was announced
    // without waiting for the catalogue.
    await vi.waitFor(() => expect(quotas.at(-1)?.storageMode).toBe("desktop-fs"));
    releaseSeed();
    await configured;
    expect(quotas.at(-1)?.storageMode).toBe("desktop-fs");
    unlisten();
  });

  it("when two configure calls race, the newest one's service stays current and attached", async () => {
    vi.useFakeTimers();
    const { hub } = hubWith();
    const quotas: BufferQuota[] = [];
    const unlisten = onBufferQuota((q) => quotas.push(q));
    // The older call waits through failing probes for 1200 ms of fake time, while the newer one
    // needs no probe and finishes first.
    const older = hub.configureMediaLibrary("paired", pairing);
    const newer = hub.configureMediaLibrary("autonomous", null);
    await newer;
    const newest = hub.getMediaLibrary();
    // Lets the older call run to its end, which is when it could wrongly install its own service
    // over the newer one.
    await vi.advanceTimersByTimeAsync(1200);
    await older;
    expect(hub.getMediaLibrary()).toBe(newest);
    quotas.length = 0;
    // An import that produces a quota event shows that the newest service is still connected to
    // the channels, not merely returned by the hub.
    await newest.importBlob(BUFFER_COLLECTION_ID, clip(), meta);
    expect(quotas.at(-1)).toMatchObject({ sampleCount: 1, maxBufferSamples: 10, storageMode: "browser-limited-fallback", recordingBlocked: false });
    unlisten();
  });

  it("announces a clip it could not store with the service's message; a refused journal track still announces the stored clip", async () => {
    const { hub } = hubWith({
      appendCapturedTrack: () => Promise.reject(new Error("journal down")),
      createRemoteBackend: () => createInMemoryMediaLibraryBackend({ backend: "server" }),
    });
    const stop = hub.startMediaLibraryHubBridge();
    await hub.configureMediaLibrary("autonomous", null);
    const failed: unknown[] = [];
    const imported: unknown[] = [];
    const unlisten = [onSampleImportFailed((e) => failed.push(e)), onSampleImported((e) => imported.push(e))];
    const finished = {
      blob: clip(),
      sourcePluginId: "mic-buffer-recorder",
      moduleId: "microphone",
      meta: { title: "клип", class: "buffer", durationSec: 1, sampleRate: 48000 },
    };
    // Emitting returns before the clip is stored, hence the wait for the announcement that
    // follows.
    emitRecordingFinished(finished);
    await vi.waitFor(() => expect(imported).toHaveLength(1));
    // The rejected journal call leaves the key out entirely; the clip itself is already stored and
    // still counts as imported.
    expect(imported[0]).not.toHaveProperty("journalTrackId");
    // The 8-byte clip cannot fit in 4 bytes. The bridge was started before the replacement, so
    // this also shows that it stores into whichever service is current.
    hub.replaceMediaLibrary(createInMemoryMediaLibraryBackend({ limitBytes: 4 }));
    emitRecordingFinished(finished);
    await vi.waitFor(() => expect(failed).toHaveLength(1));
    expect(failed[0]).toEqual({ sourcePluginId: "mic-buffer-recorder", moduleId: "microphone", message: "Storage quota exceeded" });
    expect(imported).toHaveLength(1);
    for (const undo of unlisten) undo();
    stop();
  });

  it("stores a finished clip in the buffer as unlabeled, and asks for a journal track only for the buffer recorder's clips", async () => {
    const appended: string[] = [];
    const { hub } = hubWith({ appendCapturedTrack: (record) => (appended.push(record.sampleId), "track-1") });
    const stop = hub.startMediaLibraryHubBridge();
    await hub.configureMediaLibrary("autonomous", null);
    const imported: unknown[] = [];
    const unlisten = onSampleImported((e) => imported.push(e));
    // Carries no module, capture mode or label, so the microphone, manual and unlabeled values
    // expected below are the hub's defaults.
    const finished = (sourcePluginId: string) => ({
      blob: clip(),
      sourcePluginId,
      meta: { title: "клип", class: "buffer", durationSec: 1, sampleRate: 48000 },
    });
    // The first clip is imported directly and awaited, the second goes through the event channel.
    // Awaiting the first fixes the order of the announcements compared below.
    await hub.importCapturedClip(finished("mic-buffer-recorder"));
    emitRecordingFinished(finished("other-plugin"));
    await vi.waitFor(() => expect(imported).toHaveLength(2));
    expect(imported).toEqual([
      expect.objectContaining({ moduleId: "microphone", captureMode: "manual", sourcePluginId: "mic-buffer-recorder", journalTrackId: "track-1" }),
      expect.not.objectContaining({ journalTrackId: expect.anything() }),
    ]);
    expect(appended).toHaveLength(1);
    expect(
      hub
        .getMediaLibrary()
        .getSnapshot()
        .samplesByCollection[BUFFER_COLLECTION_ID].map((s) => [s.label, s.source]),
    ).toEqual([
      ["unlabeled", "mic-recording"],
      ["unlabeled", "mic-recording"],
    ]);
    unlisten();
    stop();
  });

  it("clearing the buffer empties it, then says so, then sends a quota of 0 clips", async () => {
    const { hub } = hubWith();
    await hub.configureMediaLibrary("autonomous", null);
    await hub.getMediaLibrary().importBlob(BUFFER_COLLECTION_ID, clip(), meta);
    // Both channels write into one list, because the order between them is what matters here.
    const heard: string[] = [];
    const a = onBufferCleared(() => heard.push("cleared"));
    const b = onBufferQuota((q) => heard.push(`quota ${q.sampleCount}`));
    await hub.clearRecordingBuffer();
    // Quota events from the earlier import are cut off by starting at "cleared". The exact
    // comparison also rules out any further event after the quota of 0.
    expect(heard.slice(heard.indexOf("cleared"))).toEqual(["cleared", "quota 0"]);
    a();
    b();
  });

  // The desktop buffer is limited by bytes alone: 10 of 10 bytes blocks it, while 10 clips using 1
  // byte do not. The memory buffer with the same 10 clips and 1 byte is blocked by the clip count.
  it.each([
    ["desktop buffer at its byte limit", { usedBytes: 10, limitBytes: 10, backend: "desktop-fs" as const }, 0, true],
    ["desktop buffer with 10 clips", { usedBytes: 1, limitBytes: 10, backend: "desktop-fs" as const }, 10, false],
    ["memory buffer with 10 clips", { usedBytes: 1, limitBytes: 10, backend: "browser-limited" as const }, 10, true],
  ])("%s blocks recording: %s", async (_name, quota, clips, blocked) => {
    const { isRecordingBlocked } = await import("../../core/media-library");
    expect(isRecordingBlocked({ ...quota, serverReachable: false }, clips, 10)).toBe(blocked);
  });
});
