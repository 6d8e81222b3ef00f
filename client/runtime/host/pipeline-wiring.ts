/*
 * Connects the pipeline operations to the running parts of a host: captured payloads and recorder
 * audio on one side, the media library, journal and node connection on the other. Thin adapters
 * reshape each side into the ports the operations expect, and ports supplied by the caller take
 * precedence over the app-wide library and connection store. Creating a pipeline also registers
 * its cache reset with the host's run-start resets.
 */
import { mediaStorageMode } from "../../core/media-library";
import { getMediaLibrary, type MediaLibraryService } from "../../services/media-library";
import { nodeConnectionStore, type NodeMode, type NodePairing } from "../../services/node-connection";
import type { DeviceBoardHostParts } from "./host-parts";
import type { HostCaptureState, HostPipelinePorts, SampleUploadPort } from "./host-ports";
import { createHostPipelineOperations } from "./pipeline-operations";

export type { HostPipelinePorts } from "./host-ports";

/**
 * The media library service as the upload target: its initialisation first, then an import
 * that merges the one new sample (the service enforces the recording buffer's limit and quota).
 */
export function mediaLibraryUploads(getLibrary: () => Pick<MediaLibraryService, "init" | "getSnapshot" | "importBlob">): () => SampleUploadPort {
  return () => {
    const library = getLibrary();
    return {
      async ready() {
        // Initialisation has to finish before the quota is read, since the storage mode is derived
        // from it. putSample does not initialise by itself, so callers await ready first.
        await library.init();
        const quota = library.getSnapshot().quota;
        // Null means that reachability is not known, which is kept apart from false, a server
        // known to be unreachable.
        return { storageMode: mediaStorageMode(quota), serverReachable: typeof quota.serverReachable === "boolean" ? quota.serverReachable : null };
      },
      async putSample(collectionId, blob, metadata) {
        const sample = await library.importBlob(collectionId, blob, metadata, { skipRefresh: true });
        return { sampleId: sample.id, sizeBytes: sample.sizeBytes };
      },
    };
  };
}

function readConnectionState(): { mode: NodeMode; pairing: NodePairing | null } {
  const state = nodeConnectionStore.getState();
  // A pairing is passed on only in paired mode, so one still held in the store after a mode change
  // can't be mistaken for a live one.
  return { mode: state.mode, pairing: state.mode === "paired" ? state.pairing : null };
}

/** The capture state of the streaming and collection parts, as the track and analysis members read it. */
export function captureStateOf(parts: DeviceBoardHostParts): HostCaptureState {
  const { streaming, collection } = parts;
  return {
    samplePayload: (id) => streaming.samplePayloads.get(id) ?? undefined,
    framePayload: (id) => {
      const frame = streaming.framePayloads.get(id);
      // The frame is copied with its sampleHandle repeated as sampleId, the name the readers use;
      // the stored frame is left as it is.
      return frame ? { ...frame, sampleId: frame.sampleHandle } : undefined;
    },
    // Takes the audio of the device whose recorder was flushed last. Null covers both cases, no
    // flush so far and no audio for that device.
    takeFlushedContinuousAudio: () => {
      const device = collection.getLastRecorderFlushDeviceHandle();
      if (device === null) return null;
      const audio = collection.takeContinuousPcm(device);
      return audio ? { deviceHandle: device, ...audio } : null;
    },
    // Reading a slice also drops it from the collection, so the caller becomes its only keeper and
    // must hold on to it if an upload may have to be repeated.
    takeSlicePayload: (handle) => {
      const slice = collection.getRecordingSlice(handle);
      if (slice) collection.dropRecordingSlice(handle);
      return slice;
    },
    lastChunk: () => collection.getLastChunk(),
  };
}

/** The pipeline members of one host; their run caches are cleared with the host's run-start resets. */
export function createHostPipeline(parts: DeviceBoardHostParts, ports: HostPipelinePorts) {
  const pipeline = createHostPipelineOperations({
    trace: parts.ports.trace,
    capture: captureStateOf(parts),
    uploads: ports.sampleUploads ?? mediaLibraryUploads(getMediaLibrary),
    journal: ports.journal,
    connection: ports.readConnection ?? readConnectionState,
    configureJournal: ports.configureJournal,
    makeResourceId: parts.makeId,
    evaluateSoundLevel: parts.streaming.evaluateSoundLevel,
    createEnsembleDetectors: ports.createEnsembleDetectors,
    readSample: ports.readSample,
    now: () => parts.ports.clock.now(),
  });
  // The reset can be passed on bare because it is a closure that does not use this.
  parts.runStartResets.push(pipeline.resetRunCaches);
  return pipeline;
}
