/*
 * Turns a captured audio sample into a frame of spectral figures and keeps it as the current
 * result of the node that asked. The computation returns no value: the caller awaits it, reads the
 * node's reference, and uses the id in it to find the payload. One analyser serves all nodes, so
 * the flux depends on the order of computations across the whole host. A refused sample leaves the
 * node with an invalid reference, so an older frame cannot pass for the new result.
 */
import { SpectralAnalyzer } from "../../audio/dsp/spectral-analyzer";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import { invalidFftFrameRef } from "../engine/values";
import { HOST_FFT_SIZE, MIN_FFT_SAMPLES } from "./constants";
import type { HostPorts } from "./host-deps";
import { fixed, type AudioSamplePayload, type FftFramePayload } from "./payload-types";
import type { ResourceIdMaker } from "./resource-ids";
import { NodeRefs, RetainedPayloads } from "./retained-payloads";

export interface FftFrames {
  /** Computed frames by id, held by the nodes' references and the collectors' queues. */
  readonly framePayloads: RetainedPayloads<FftFramePayload>;
  computeFftFrame(nodeId: string, sampleRef: HandleValue): Promise<void>;
  getCapturedFftFrameRef(nodeId: string): HandleValue;
  /**
   * Null when the id is unknown or its frame is no longer retained, so callers must be ready for a
   * reference that outlives its payload.
   */
  getFftFramePayload(frameId: string): FftFramePayload | null;
  /** Forgets the previous spectrum: the next frame's flux is 0. */
  resetFftMemory(): void;
  /** Forgets every node's frame and the frames themselves. */
  clear(): void;
}

export interface FftFramesDeps {
  readonly ports: HostPorts;
  readonly makeId: ResourceIdMaker;
  readonly samplePayloads: RetainedPayloads<AudioSamplePayload>;
}

/** The FFT frame of a captured sample, kept as the node's current frame; the flux compares with the frame before. */
export function createFftFrames(deps: FftFramesDeps): FftFrames {
  const { ports, samplePayloads } = deps;
  const { trace } = ports;
  const framePayloads = new RetainedPayloads<FftFramePayload>();
  // Built over the payload store, so a node's current reference counts as a holder of its frame.
  const fftFrameByNode = new NodeRefs<HandleValue>(framePayloads);
  const scenarioFftAnalyzer = new SpectralAnalyzer({ fftSize: HOST_FFT_SIZE });

  async function computeFftFrame(nodeId: string, sampleRef: HandleValue): Promise<void> {
    // Logs the reason and overwrites the node's reference. Refusal is not an exception, so the
    // caller has to look at the reference's valid flag.
    const refuse = (fields: Record<string, unknown>) => {
      trace.logDeviceBoard("fft", "skip", { nodeId, ...fields });
      fftFrameByNode.set(nodeId, invalidFftFrameRef());
    };
    if (!sampleRef?.valid || !sampleRef.handle) return refuse({ reason: "invalid-sample-ref" });
    const sampleId = sampleRef.handle;
    const payload = samplePayloads.get(sampleId);
    if (!payload) return refuse({ reason: "missing-sample-payload", sampleId });
    // A longer sample is cut to its first HOST_FFT_SIZE values; a shorter one is refused just
    // below.
    const n = Math.min(HOST_FFT_SIZE, payload.samples.length);
    // Every capture holds one full buffer; a shorter one cannot fill the analyser's FFT.
    if (n < MIN_FFT_SAMPLES || n < HOST_FFT_SIZE) return refuse({ reason: "sample-too-short", sampleId, sampleCount: payload.samples.length });
    // The refusals come before this call because analysing updates the spectrum that the next flux
    // is compared with. The subarray is a view on the payload's buffer, not a copy.
    const spectrum = scenarioFftAnalyzer.analyze(payload.samples.subarray(0, n), payload.sampleRate, ports.clock.now());
    const frame: FftFramePayload = {
      sampleHandle: sampleId,
      sampleRate: payload.sampleRate,
      fftSize: n,
      binCount: Math.floor(n / 2),
      dominantHz: spectrum.centroid,
      spectralCentroidHz: spectrum.centroid,
      flux: spectrum.flux,
      rms: spectrum.rms,
      computedAtIso: ports.nowIso(),
    };
    const frameId = deps.makeId("fft");
    // The payload is stored before the node's reference names it, and nothing is awaited in
    // between, so no caller can see a reference whose frame is not there yet.
    framePayloads.add(frameId, frame);
    fftFrameByNode.set(nodeId, makeHandleValue("FftFrameRef", frameId));
    trace.logDeviceBoard("fft", "ok", {
      nodeId,
      frameId,
      sampleId,
      fftSize: n,
      rms: fixed(frame.rms, 6),
      dominantHz: fixed(frame.dominantHz, 1),
      inputSampleRms: fixed(payload.rms, 6),
    });
  }

  return {
    framePayloads,
    computeFftFrame,
    getCapturedFftFrameRef: (nodeId) => fftFrameByNode.get(nodeId) ?? invalidFftFrameRef(),
    getFftFramePayload: (frameId) => framePayloads.get(frameId),
    resetFftMemory: () => scenarioFftAnalyzer.resetState(),
    // Leaves the analyser's previous spectrum in place. A full fresh start also needs
    // resetFftMemory.
    clear() {
      fftFrameByNode.clear();
      framePayloads.clear();
    },
  };
}
