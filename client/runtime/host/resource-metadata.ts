/*
 * Describes a reference as a flat record of display fields, chosen by its kind. resourceMetadataOf
 * takes the handle from the reference and asks MetadataSources for the state behind it, so nothing
 * is stored here. Values that cannot be found become placeholders such as "unknown", and measured
 * numbers become text with fixed decimals. The work is asynchronous only because microphone labels
 * need the device list.
 */
import { parseJournalHandle, parseReporterHandle, type HandleValue } from "../../core/sockets";
import type { ResourceMetadata } from "../engine/host";
import type { NodePairing } from "../../services/node-connection";
import type { MachineFacts } from "./machine-facts";
import type { AudioSamplePayload, AudioStreamMeta, FftFramePayload } from "./payload-types";

export interface MetadataSources {
  enumerateMicrophones(): Promise<ReadonlyArray<{ deviceId: string; label: string }>>;
  /**
   * Null makes the stream show as stopped, with an unknown microphone.
   */
  getAudioStreamMeta(handle: string | null): AudioStreamMeta | null;
  activeStreamHandle(): string | null;
  getSamplePayload(id: string): AudioSamplePayload | null;
  getFramePayload(id: string): FftFramePayload | null;
  /**
   * Takes the bare device, without the "recorder:" or "analyser:" prefix of the handle.
   */
  getCollectorQueueDepth(kind: "recorder" | "analyser", device: string): number;
  readPairing(): NodePairing | null;
  /**
   * Used for a DeviceRef that carries no handle of its own.
   */
  linkDeviceHandle(): string | null;
  machine(): MachineFacts;
}

export function describeDevice(deviceId: string, machine: MachineFacts): ResourceMetadata {
  return { deviceId, platform: machine.platform, language: machine.language, cores: machine.cores };
}

/**
 * A null id returns before the devices are enumerated. A microphone no longer in the list also
 * reads "unknown", but one listed with an empty label keeps that empty label.
 */
async function microphoneLabel(sources: MetadataSources, deviceId: string | null): Promise<string> {
  if (deviceId === null) return "unknown";
  const list = await sources.enumerateMicrophones();
  return list.find((m) => m.deviceId === deviceId)?.label ?? "unknown";
}

/**
 * An id without the prefix comes back unchanged, so the result is never null.
 */
const withoutPrefix = (prefix: string, id: string) => (id.startsWith(prefix) ? id.slice(prefix.length) : id);

/**
 * A handle that does not parse makes both fields "unknown" together.
 */
function journalFields(handle: string): { scope: string; deviceId: string } {
  const parsed = parseJournalHandle(handle);
  return { scope: parsed?.scope ?? "unknown", deviceId: parsed?.deviceId ?? "unknown" };
}

/** What the print node and the get-sample and get-fft-frame executors show about a reference. */
export async function resourceMetadataOf(ref: HandleValue, sources: MetadataSources): Promise<ResourceMetadata | null> {
  // A runtime guard beyond the declared type, so an absent reference gives null instead of
  // throwing on the next line.
  if (!ref || typeof ref !== "object") return null;
  const id = ref.handle ?? "";
  // Used by the collector, journal and reporter kinds; streams, samples and frames work out their
  // status from stored state.
  const status = ref.valid ? "active" : "invalid";
  switch (ref.kind) {
    case "ServerRef": {
      const pairing = sources.readPairing();
      if (!pairing) return { status: "unpaired" };
      return { quorvildId: pairing.quorvildId, mediaApiUrl: pairing.mediaApiUrl, nodeLabel: pairing.nodeLabel, nodeId: pairing.nodeId };
    }
    case "DeviceRef":
      // The || also passes over an empty handle, which ?? would keep, before trying the linked
      // device and then "unknown".
      return describeDevice(ref.handle || sources.linkDeviceHandle() || "unknown", sources.machine());
    case "MicrophoneRef":
      return { deviceId: id, label: await microphoneLabel(sources, id) };
    case "AudioStreamRef": {
      const meta = sources.getAudioStreamMeta(ref.handle);
      // Both tests are needed: the handle of an earlier stream shows as stopped even if its
      // metadata still says active.
      const streaming = meta?.active === true && ref.handle === sources.activeStreamHandle();
      return {
        streamId: ref.handle ?? "null",
        status: streaming ? "streaming" : "stopped",
        microphoneId: meta?.microphoneId ?? "unknown",
        microphoneLabel: await microphoneLabel(sources, meta?.microphoneId ?? null),
        startedAt: meta?.startedAtIso ?? "—",
      };
    }
    case "AudioSampleRef": {
      const payload = ref.handle ? sources.getSamplePayload(ref.handle) : null;
      // "missing" means the reference is valid but its payload is gone; "invalid" means the
      // reference itself never became or no longer is valid.
      if (!payload) return { sampleId: ref.handle ?? "null", status: ref.valid ? "missing" : "invalid" };
      return {
        sampleId: id,
        streamId: payload.streamHandle,
        microphoneId: payload.microphoneId,
        microphoneLabel: await microphoneLabel(sources, payload.microphoneId),
        sampleRate: String(payload.sampleRate),
        sampleCount: String(payload.sampleCount),
        durationMs: payload.durationMs.toFixed(1),
        rms: payload.rms.toFixed(4),
        capturedAt: payload.capturedAtIso,
      };
    }
    case "FftFrameRef": {
      const frame = ref.handle ? sources.getFramePayload(ref.handle) : null;
      // Tells a lost payload from an invalid reference in the same way as samples do.
      if (!frame) return { frameId: ref.handle ?? "null", status: ref.valid ? "missing" : "invalid" };
      return {
        frameId: id,
        sampleId: frame.sampleHandle,
        fftSize: String(frame.fftSize),
        binCount: String(frame.binCount),
        sampleRate: String(frame.sampleRate),
        dominantHz: frame.dominantHz.toFixed(1),
        spectralCentroidHz: frame.spectralCentroidHz.toFixed(1),
        rms: frame.rms.toFixed(4),
        computedAt: frame.computedAtIso,
      };
    }
    case "RecorderRef":
    case "SpectralAnalyserRef": {
      const recorder = ref.kind === "RecorderRef";
      // "recorder:usb-1" gives "usb-1", and the queue depth is then asked for "recorder" and
      // "usb-1". An empty device is shown as "unknown" but still looked up as an empty string.
      const device = withoutPrefix(recorder ? "recorder:" : "analyser:", id);
      return {
        sessionId: ref.handle ?? "null",
        deviceHandle: device || "unknown",
        queueDepth: String(sources.getCollectorQueueDepth(recorder ? "recorder" : "analyser", device)),
        status,
      };
    }
    case "JournalRef":
      return { journalId: ref.handle ?? "null", ...journalFields(id), status };
    case "ReporterRef": {
      // Parsed in two stages: the reporter handle yields a journal handle, which journalFields
      // splits into scope and device.
      const journal = parseReporterHandle(id);
      return { reporterId: ref.handle ?? "null", journalId: journal ?? "unknown", ...journalFields(journal ?? ""), status };
    }
    default:
      // A kind without a case has no metadata, so a new kind needs its own case to be shown.
      return null;
  }
}
