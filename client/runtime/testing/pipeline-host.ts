/*
 * Joins a fake device to the real pipeline operations and wraps the result in a recording host. A
 * call on the host is recorded first, then runs the device member or operation, which works on the
 * device's capture, the given library and the journal. Trace lines gather in one array that
 * `tracedAs` filters.
 */
import type { ScenarioRuntimeHost } from "../engine/host";
import type { HostJournalPort, HostTracePort, SampleUploadPort } from "../host/host-ports";
import { createHostPipelineOperations, type HostPipelineDeps } from "../host/pipeline-operations";
import { createFakeDevice, type FakeDevice } from "./fake-device";
import { createRecordingHost, type RecordingHost } from "./recording-host";
import type { FakeSignal } from "./scripted-host";

export interface PipelineTestHost extends RecordingHost {
  readonly device: FakeDevice;
  /** Host trace lines as "<category> <event>" with their fields. */
  readonly traced: Array<{ line: string; fields: Record<string, unknown> }>;
  tracedAs(line: string): Array<Record<string, unknown>>;
}

/**
 * A host made of the fake device and the real track, analysis, report and journal operations,
 * over the given library and journal.
 */
export function createPipelineTestHost(options: {
  signal: FakeSignal;
  library: SampleUploadPort;
  journal: HostJournalPort;
  stopDelayMs?: number;
  extra?: Partial<HostPipelineDeps>;
}): PipelineTestHost {
  const device = createFakeDevice({ signal: options.signal, stopDelayMs: options.stopDelayMs });
  const traced: PipelineTestHost["traced"] = [];
  const trace: HostTracePort = {
    // The fields are copied, so a caller that changes its object afterwards does not alter the
    // recorded line. Category "track" with event "abort" is stored as "track abort".
    logDeviceBoard: (category, event, fields) => void traced.push({ line: `${category} ${event}`, fields: { ...fields } }),
    logScenarioInfo: (message, fields) => void traced.push({ line: message, fields: { ...fields } }),
    setScenarioTraceNodeId: () => undefined,
  };
  let counter = 0;
  // `extra` is spread last, so a test can replace any dependency listed here.
  const ops = createHostPipelineOperations({
    trace,
    capture: device.capture,
    uploads: () => options.library,
    journal: () => options.journal,
    connection: () => ({ mode: "autonomous", pairing: null }),
    configureJournal: async () => undefined,
    // One counter serves all prefixes, so ids also show the order of creation: "a-0001" is
    // followed by "b-0002".
    makeResourceId: (prefix) => `${prefix}-${(counter += 1).toString().padStart(4, "0")}`,
    // This goes straight to the device member, past the recorder, so such a call does not appear
    // in `calls`.
    evaluateSoundLevel: () => (device.members.evaluateSoundLevel as NonNullable<ScenarioRuntimeHost["evaluateSoundLevel"]>)(),
    ...options.extra,
  });
  // These two are taken out so that they do not become members of the host.
  const { resetRunCaches: _reset, lastDetection: _last, ...members } = ops;
  // The operations are spread after the device members and win where both define a name.
  const recorded = createRecordingHost({ ...device.members, ...members });
  return { ...recorded, device, traced, tracedAs: (line) => traced.filter((t) => t.line === line).map((t) => t.fields) };
}
