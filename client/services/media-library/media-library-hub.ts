/*
 * Decides where the media library keeps its samples and holds one current service over the chosen
 * backend. Configuration probes the paired media server, then looks for a desktop bridge, then
 * settles for memory; the chosen backend gets a new service, which is listened to, initialised and
 * reported through buffer quota events. Finished recordings arrive as events, go into the current
 * service's buffer collection and leave as import events. Overlapping configurations share a
 * generation number, so that the latest call wins. The module-level functions pass their calls on
 * to the process-wide hub.
 */
import { detectStorageMode, getDesktopBridge, type DesktopBridgeScope } from "../../core/desktop-bridge";
import { processWide } from "../../core/kernel";
import {
  BUFFER_COLLECTION_ID,
  DEFAULT_MEDIA_LIBRARY_CONFIG,
  LOCAL_QUOTA_BYTES,
  bufferFigures,
  isRecordingBlocked,
  mediaStorageMode,
} from "../../core/media-library";
import { readNodeConnection, type NodeConnectionRecord, type NodeMode, type NodePairing } from "../node-connection";
import type { MediaLibraryBackend } from "./backend";
import { createDesktopMediaLibraryBackend } from "./desktop-backend";
import { createInMemoryMediaLibraryBackend } from "./in-memory-backend";
import {
  bufferCleared,
  bufferQuotaChanged,
  onRecordingFinished,
  sampleImported,
  sampleImportFailed,
  type BufferQuota,
  type RecordingFinishedEvent,
  type SampleImportedEvent,
} from "./library-events";
import { MediaLibraryService, type MediaLibraryServiceConfig } from "./media-library-service";
import { mediaBaseUrl, probeMediaServer } from "./media-server";
import type { createRemoteMediaLibraryBackend } from "./remote-backend";

export const MEDIA_RECHECK_INTERVAL_MS = 30_000;
/** Waits after the first and the second failed probe; the third failure falls back. */
export const MEDIA_PROBE_WAITS_MS = [400, 800] as const;
const PREFIX = "[mediaLibraryHubBridge]";

/** The record a finished clip becomes once stored in the buffer. */
export type CapturedClipRecord = Omit<SampleImportedEvent, "journalTrackId">;

export interface MediaLibraryHubDeps {
  /**
   * Read again at each call made without a mode and pairing, so a changed connection is picked up
   * by the next configuration.
   */
  readonly readConnection?: () => NodeConnectionRecord;
  /**
   * Should answer false rather than reject: the selection does not catch a rejection, which would
   * end it without a retry or another backend.
   */
  readonly probe?: (mediaApiUrl: string, mediaToken: string, deviceId: string) => Promise<boolean>;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Where the desktop bridge is looked for; the page's global scope by default. */
  readonly scope?: DesktopBridgeScope;
  /** Configuration of every service the hub makes (the catalogue's location included). */
  readonly config?: Partial<MediaLibraryServiceConfig>;
  readonly createRemoteBackend?: (...options: Parameters<typeof createRemoteMediaLibraryBackend>) => MediaLibraryBackend | Promise<MediaLibraryBackend>;
  /** The buffer recorder's journal track for a clip it recorded; gives the track id, if any. */
  readonly appendCapturedTrack?: (record: CapturedClipRecord) => string | null | undefined | Promise<string | null | undefined>;
  readonly log?: Pick<Console, "error">;
}

export interface MediaLibraryHub {
  /**
   * Ask again for each operation instead of keeping the result, because a configuration puts
   * another service in its place.
   */
  getMediaLibrary(): MediaLibraryService;
  replaceMediaLibrary(backend: MediaLibraryBackend, config?: Partial<MediaLibraryServiceConfig>): MediaLibraryService;
  /** Chooses and installs the backend for a mode and pairing (the stored ones when called without). */
  configureMediaLibrary(...args: [] | [NodeMode, NodePairing | null]): Promise<void>;
  selectMediaBackend(...args: [] | [NodeMode, NodePairing | null]): Promise<MediaLibraryBackend>;
  readStoredPairing(): NodePairing | null;
  recheckMediaLibrary(mode: NodeMode, pairing: NodePairing | null): Promise<void>;
  startMediaLibraryRecheck(mode: NodeMode, pairing: NodePairing | null): void;
  stopMediaLibraryRecheck(): void;
  /** Starts the bridge once; later calls do nothing. Gives the stop (for tests and a clean unload). */
  startMediaLibraryHubBridge(): () => void;
  importCapturedClip(event: RecordingFinishedEvent): Promise<void>;
  publishBufferQuota(): void;
  requestBufferQuota(): void;
  clearRecordingBuffer(): Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Picks the library's backend by node mode, installs a new service over it and keeps it attached. */
export function createMediaLibraryHub(deps: MediaLibraryHubDeps = {}): MediaLibraryHub {
  const readConnection = deps.readConnection ?? (() => readNodeConnection());
  const probe = deps.probe ?? ((url, token, deviceId) => probeMediaServer(url, token, deviceId));
  const sleep = deps.sleep ?? realSleep;
  const scope = deps.scope ?? (globalThis as DesktopBridgeScope);
  // The media server's code comes with the first pairing whose server answers: an autonomous node never needs it.
  const createRemote =
    deps.createRemoteBackend ??
    (async (...options: Parameters<typeof createRemoteMediaLibraryBackend>) => (await import("./remote-backend")).createRemoteMediaLibraryBackend(...options));
  const log = deps.log ?? console;
  // Stays null until the first request or replacement; each replacement retires the service held
  // here.
  let current: MediaLibraryService | null = null;
  // Raised by each configuration; a call whose own number no longer matches has been overtaken and
  // must leave the shared state alone.
  let generation = 0;
  // Ends the quota listener on the attached service; null when no service is being listened to.
  let unsubscribe: (() => void) | null = null;
  let recheckTimer: ReturnType<typeof setInterval> | null = null;
  let stopBridge: (() => void) | null = null;

  const memoryBackend = () => createInMemoryMediaLibraryBackend({ limitBytes: deps.config?.localQuotaBytes ?? LOCAL_QUOTA_BYTES });
  // The argument count decides, not the values: a mode given with a null pairing is an explicit
  // choice and does not fall back to the stored connection.
  const connectionOf = (args: [] | [NodeMode, NodePairing | null]): NodeConnectionRecord =>
    args.length === 0 ? readConnection() : { mode: args[0], pairing: args[1] };

  // The clip is stored already: a journal that refuses its track leaves it announced without one.
  const capturedTrackOf = async (record: CapturedClipRecord) => {
    try {
      return await deps.appendCapturedTrack?.(record);
    } catch (error) {
      log.error(`${PREFIX} journal track not added`, error);
      return undefined;
    }
  };
  const hub: MediaLibraryHub = {
    getMediaLibrary() {
      // A library asked for before any configuration works from memory. It is neither initialised
      // nor subscribed to here; configuration does both for the services it installs.
      current ??= new MediaLibraryService(memoryBackend(), deps.config);
      return current;
    },

    replaceMediaLibrary(backend, config = deps.config) {
      // Retiring ends a catalogue seeding that the old service may still be running; its other
      // operations are not cancelled.
      current?.retire();
      current = new MediaLibraryService(backend, config);
      return current;
    },

    async selectMediaBackend(...args) {
      const { mode, pairing } = connectionOf(args);
      // A paired mode without a pairing skips the probes and goes on to the desktop or memory
      // backend.
      if (mode === "paired" && pairing) {
        for (let attempt = 0; attempt < 3; attempt++) {
          if (await probe(pairing.mediaApiUrl, pairing.mediaToken, pairing.deviceId)) {
            return await createRemote({ baseUrl: mediaBaseUrl(pairing.mediaApiUrl), deviceId: pairing.deviceId, mediaToken: pairing.mediaToken });
          }
          // With an unreachable server the probes run at once, after 400 ms and after a further
          // 800 ms, so the waits alone add 1.2 seconds. No wait follows the third failure, since
          // there is nothing left to try.
          if (attempt < 2) await sleep(MEDIA_PROBE_WAITS_MS[attempt]);
        }
      }
      const bridge = detectStorageMode(scope) === "desktop-system-files" ? getDesktopBridge(scope) : null;
      // A bridge can be present without a media library part; memory is used then as well.
      if (bridge?.mediaLibrary) return createDesktopMediaLibraryBackend(bridge.mediaLibrary);
      return memoryBackend();
    },

    readStoredPairing() {
      const { mode, pairing } = readConnection();
      // A pairing stored under another mode is reported as null, so callers do not act on a
      // connection that is not in use.
      return mode === "paired" ? pairing : null;
    },

    async configureMediaLibrary(...args) {
      const mine = ++generation;
      const { mode, pairing } = connectionOf(args);
      // Mode and pairing are resolved once and handed on, so the selection and the fallback
      // decision below work from the same values even if the stored connection changes meanwhile.
      const backend = await hub.selectMediaBackend(mode, pairing);
      // Probing may have taken seconds. An overtaken call leaves before replacing anything, so it
      // cannot retire the service that a newer call installed.
      if (mine !== generation) return;
      // Attach: the old service is dropped before the new one is initialised; a call overtaken meanwhile stops.
      const attach = async (service: MediaLibraryService): Promise<boolean | null> => {
        unsubscribe?.();
        // Listening from the start: the recorder learns where its clips go before a long first seeding ends.
        const stopListening = service.subscribe(() => {
          // An overtaken service may still emit while its initialisation runs out; publishing then
          // would only repeat the newer service's figures.
          if (mine === generation) hub.publishBufferQuota();
        });
        unsubscribe = stopListening;
        const drop = () => {
          stopListening();
          // A newer attach may have stored its own listener here already, and clearing that would
          // leave it impossible to stop.
          if (unsubscribe === stopListening) unsubscribe = null;
        };
        try {
          await service.init();
        } catch (error) {
          log.error(`${PREFIX} media library init failed`, error);
          drop();
          // The result has three values: true for attached, false for a failed initialisation and
          // null for an overtaken call. Only false lets the caller try the fallback, so a failure
          // that no longer matters must give null.
          return mine === generation ? false : null;
        }
        if (mine !== generation) {
          drop();
          return null;
        }
        hub.publishBufferQuota();
        return true;
      };
      const attached = await attach(hub.replaceMediaLibrary(backend));
      // Only a paired node gets the memory fallback after a failed initialisation. In the other
      // modes the service just installed stays current.
      if (attached !== false || mode !== "paired" || !pairing) return;
      const fallback = hub.replaceMediaLibrary(memoryBackend());
      if (mine !== generation) return;
      await attach(fallback);
    },

    async recheckMediaLibrary(mode, pairing) {
      if (mode !== "paired" || !pairing) return;
      const service = hub.getMediaLibrary();
      const { quota } = service.getSnapshot();
      // A library already on the server keeps its service; at most its snapshot is read anew. Any
      // other backend sends the recheck through the full configuration.
      if (quota.backend === "server") {
        // Reachability comes from the last snapshot, and the refresh asks the backend for a new
        // quota. Failures are logged here because the timer discards the promise.
        if (!quota.serverReachable) await service.refresh().catch((error: unknown) => log.error(`${PREFIX} media library refresh failed`, error));
        return;
      }
      await hub.configureMediaLibrary(mode, pairing).catch((error: unknown) => log.error(`${PREFIX} media library upgrade failed`, error));
    },

    startMediaLibraryRecheck(mode, pairing) {
      // Stopping first keeps at most one timer running. A start with an unpaired mode therefore
      // just ends the previous recheck.
      hub.stopMediaLibraryRecheck();
      if (mode !== "paired" || !pairing) return;
      // The first check runs at once; the interval alone would delay it by 30 seconds.
      void hub.recheckMediaLibrary(mode, pairing);
      recheckTimer = setInterval(() => void hub.recheckMediaLibrary(mode, pairing), MEDIA_RECHECK_INTERVAL_MS);
    },

    stopMediaLibraryRecheck() {
      if (recheckTimer !== null) clearInterval(recheckTimer);
      recheckTimer = null;
    },

    startMediaLibraryHubBridge() {
      if (stopBridge) return stopBridge;
      // The listener is registered before the configuration begins, so a recording that finishes
      // during the probes is still imported, into whichever service is current then.
      const unlisten = onRecordingFinished((event) => {
        void hub.importCapturedClip(event).catch((error: unknown) => {
          log.error(`${PREFIX} capture.stop failed`, error);
          // The recorder hears of it, so its panel shows the failure instead of a stored clip.
          sampleImportFailed.emit({
            ...(event.sourcePluginId !== undefined ? { sourcePluginId: event.sourcePluginId } : {}),
            ...(event.moduleId !== undefined ? { moduleId: event.moduleId } : {}),
            message: error instanceof Error ? error.message : String(error),
          });
        });
      });
      void hub.configureMediaLibrary().catch((error: unknown) => log.error(`${PREFIX} startup configure failed`, error));
      stopBridge = () => {
        unlisten();
        hub.stopMediaLibraryRecheck();
        unsubscribe?.();
        unsubscribe = null;
      };
      return stopBridge;
    },

    async importCapturedClip(event) {
      const { meta } = event;
      // This waits for storage and for a full refresh, so the figures published below already
      // count the new clip. A full buffer rejects here, before any journal track is added.
      const sample = await hub.getMediaLibrary().importBlob(BUFFER_COLLECTION_ID, event.blob, {
        title: meta.title,
        class: meta.class,
        label: meta.label ?? "unlabeled",
        source: "mic-recording",
        durationSec: meta.durationSec,
        sampleRate: meta.sampleRate,
        ...(meta.channels !== undefined ? { channels: meta.channels } : {}),
        ...(meta.notes !== undefined ? { notes: meta.notes } : {}),
      });
      const record: CapturedClipRecord = {
        sampleId: sample.id,
        moduleId: event.moduleId ?? "microphone",
        ...(event.sourcePluginId !== undefined ? { sourcePluginId: event.sourcePluginId } : {}),
        captureMode: event.captureMode ?? "manual",
        ...(event.reason !== undefined ? { reason: event.reason } : {}),
        title: sample.title,
        durationSec: sample.durationSec,
        sampleRate: sample.sampleRate,
      };
      // Only clips from this recorder get a journal track from the hub. A null, undefined or empty
      // track id leaves the field out of the event.
      const journalTrackId = event.sourcePluginId === "mic-buffer-recorder" ? await capturedTrackOf(record) : undefined;
      sampleImported.emit(journalTrackId ? { ...record, journalTrackId } : record);
      // Needed even though attached services publish on each change: a service created on demand
      // has no such listener.
      hub.publishBufferQuota();
    },

    publishBufferQuota() {
      const service = hub.getMediaLibrary();
      const { quota, samplesByCollection } = service.getSnapshot();
      // The buffer has no list before the first refresh and counts as 0 until then.
      const sampleCount = (samplesByCollection[BUFFER_COLLECTION_ID] ?? []).length;
      // An explicitly undefined setting overrides the default when the service merges its
      // configuration, so the default is applied once more here.
      const maxBufferSamples = service.getConfig().maxBufferSamples ?? DEFAULT_MEDIA_LIBRARY_CONFIG.maxBufferSamples;
      const event: BufferQuota = {
        ...bufferFigures(quota),
        sampleCount,
        maxBufferSamples,
        recordingBlocked: isRecordingBlocked(quota, sampleCount, maxBufferSamples),
        storageMode: mediaStorageMode(quota),
        serverReachable: quota.serverReachable,
      };
      bufferQuotaChanged.emit(event);
    },

    // Answers through the bufferQuotaChanged event, from the current snapshot and without asking
    // the backend, so a component that starts listening late can obtain the figures.
    requestBufferQuota() {
      hub.publishBufferQuota();
    },

    async clearRecordingBuffer() {
      // A failed removal rejects here, so listeners are told of a cleared buffer only after the
      // removals and the refresh have succeeded.
      await hub.getMediaLibrary().clearBuffer();
      bufferCleared.emit();
      hub.publishBufferQuota();
    },
  };
  return hub;
}

const sharedHub = processWide(() => createMediaLibraryHub());

/** The interface's one hub; start-up may provide its own. */
export const getMediaLibraryHub = (): MediaLibraryHub => sharedHub.get();
export const provideMediaLibraryHub = (hub: MediaLibraryHub): (() => void) => sharedHub.provide(hub);

// The module-level operations, each asking the current hub at the time of the call.
export const getMediaLibrary = () => getMediaLibraryHub().getMediaLibrary();
/**
 * An omitted config arrives as undefined, which makes the hub's default parameter apply its own
 * configuration.
 */
export const replaceMediaLibrary = (backend: MediaLibraryBackend, config?: Partial<MediaLibraryServiceConfig>) =>
  getMediaLibraryHub().replaceMediaLibrary(backend, config);
export const configureMediaLibrary = (...args: [] | [NodeMode, NodePairing | null]) => getMediaLibraryHub().configureMediaLibrary(...args);
export const selectMediaBackend = (...args: [] | [NodeMode, NodePairing | null]) => getMediaLibraryHub().selectMediaBackend(...args);
export const readStoredPairing = () => getMediaLibraryHub().readStoredPairing();
export const recheckMediaLibrary = (mode: NodeMode, pairing: NodePairing | null) => getMediaLibraryHub().recheckMediaLibrary(mode, pairing);
export const startMediaLibraryRecheck = (mode: NodeMode, pairing: NodePairing | null) => getMediaLibraryHub().startMediaLibraryRecheck(mode, pairing);
export const stopMediaLibraryRecheck = () => getMediaLibraryHub().stopMediaLibraryRecheck();
export const startMediaLibraryHubBridge = () => getMediaLibraryHub().startMediaLibraryHubBridge();
/**
 * A failure rejects to the caller here; the sampleImportFailed event comes only from the bridge's
 * own listener.
 */
export const importCapturedClip = (event: RecordingFinishedEvent) => getMediaLibraryHub().importCapturedClip(event);
export const publishBufferQuota = () => getMediaLibraryHub().publishBufferQuota();
export const requestBufferQuota = () => getMediaLibraryHub().requestBufferQuota();
export const clearRecordingBuffer = () => getMediaLibraryHub().clearRecordingBuffer();
