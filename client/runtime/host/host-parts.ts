import { createHostCollection, type HostCollection } from "./host-collection";
import type { DeviceBoardHostDeps, HostPorts } from "./host-deps";
import { createHostStreaming, type HostStreaming } from "./host-streaming";
import { resolveHostPorts } from "./resolve-host-ports";
import { createResourceIdMaker, type ResourceIdMaker } from "./resource-ids";

/**
 * The parts of one host that the track, analysis, report and journal operations build on:
 * the payloads and node references of the stream, the collectors' continuous audio and slices,
 * the id maker, and the run-start resets they add.
 */
export interface DeviceBoardHostParts {
  readonly ports: HostPorts;
  readonly streaming: HostStreaming;
  readonly collection: HostCollection;
  readonly makeId: ResourceIdMaker;
  /** Called by the log hook at every "scenario-run-start", before the trace is emptied. */
  readonly runStartResets: Array<() => void>;
}

export function createDeviceBoardHostParts(deps: DeviceBoardHostDeps): DeviceBoardHostParts {
  const ports = resolveHostPorts(deps);
  const makeId = createResourceIdMaker(ports.uuid, () => ports.clock.now());
  let collection: HostCollection | null = null;
  const streaming = createHostStreaming(ports, { makeId, onStreamStopped: () => collection?.onStreamStopped() });
  collection = createHostCollection(ports, streaming, makeId);
  const runStartResets: Array<() => void> = [collection.clearWindowTimers];
  return { ports, streaming, collection, makeId, runStartResets };
}
