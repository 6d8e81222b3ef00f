/*
 * Keeps for each node a reference to its last analysis, and files the detection under that
 * reference's handle, so a consumer that holds only the reference can still look it up. The two
 * exported stores differ only in the reference kind and the handle formatter they pass to the
 * shared base.
 */
import { formatAnalysisHandle, formatEnsembleAnalysisHandle, makeHandleValue, type HandleValue, type RefSocketType } from "../../../core/sockets";
import type { ScenarioDetection } from "../detection";
import { invalidRef } from "../values";

/** Per node the reference of its last analysis; per reference handle the detection it came with. */
class AnalysisStore {
  private readonly byNode = new Map<string, HandleValue>();
  private readonly detections = new Map<string, ScenarioDetection>();

  constructor(
    private readonly kind: RefSocketType,
    private readonly handleOf: (analysisId: string) => string,
  ) {}

  setNodeAnalysis(nodeId: string, analysisId: string, detection?: ScenarioDetection | null): HandleValue {
    const ref = makeHandleValue(this.kind, this.handleOf(analysisId));
    this.byNode.set(nodeId, ref);
    // Without a detection nothing is written, so one filed earlier under the same handle stays.
    // Detections of a node's older analyses also stay until resetAll.
    if (detection) this.detections.set(ref.handle as string, detection);
    return ref;
  }

  getAnalysisRef(nodeId: string): HandleValue {
    return this.byNode.get(nodeId) ?? invalidRef(this.kind);
  }

  getDetectionByHandle(handle: string): ScenarioDetection | null {
    return this.detections.get(handle) ?? null;
  }

  resetAll(): void {
    this.byNode.clear();
    this.detections.clear();
  }
}

export class FftTrendAnalysisStore extends AnalysisStore {
  constructor() {
    super("FftTrendAnalysisRef", formatAnalysisHandle);
  }
}

export class EnsembleAnalysisStore extends AnalysisStore {
  constructor() {
    super("EnsembleAnalysisRef", formatEnsembleAnalysisHandle);
  }
}
