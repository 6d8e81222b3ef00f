/*
 * Watches the live analysis store and sends a session message when streamLive flips and a brief
 * message when a new ready reportId appears. Each publish is compared with the last values seen,
 * so repeated publishes of the same state send nothing. Those values advance even when the link is
 * down, which means a dropped message is not sent later.
 */
import { createEnvelope, REALTIME_MESSAGE_TYPES } from "../../core/realtime";
import { getRealtimeClient, type NodeRealtimeClient } from "../../services/realtime";
import { type LiveDroneAnalysisSnapshot, type LiveDroneAnalysisStore, liveDroneAnalysisStore } from "./live-drone-analysis-store";

export interface MicSessionPayload {
  readonly sessionId: string;
  readonly analysisMode: string;
  readonly active: boolean;
}

export interface AnalysisBriefPayload {
  readonly schema: string;
  readonly reportId: string;
  readonly trackId: string;
  readonly isDetected: boolean;
  readonly confidence?: number;
}

type RealtimeSender = Pick<NodeRealtimeClient, "getState" | "send">;

/** Sends on "mic-live" while the link is connected; otherwise the message is dropped. */
export function sendMicLiveEnvelope(type: string, payload: object, client: RealtimeSender = getRealtimeClient()): void {
  if (client.getState() !== "connected") return;
  client.send(createEnvelope("mic-live", type, payload));
}

export function micSessionPayload(snapshot: LiveDroneAnalysisSnapshot): MicSessionPayload {
  return {
    sessionId: snapshot.analyzedSampleId ?? "mic-live-stream",
    analysisMode: snapshot.streamLive ? snapshot.analysisMode : "idle",
    active: snapshot.streamLive,
  };
}

/** The brief's own sample id for a stream window; the clip's journal track for a clip. */
export function analysisBriefPayload(snapshot: LiveDroneAnalysisSnapshot): AnalysisBriefPayload | null {
  const brief = snapshot.briefReport;
  if (!brief) return null;
  // Recognises a stream window by its id pattern: reportId "r1" with sampleId "stream-r1". The
  // check is needed because lastJournalTrackId may still hold the track of an earlier clip.
  const isStream = brief.meta.sampleId === `stream-${brief.meta.reportId}`;
  // The confidence is that of the first verdict, whether or not it says drone, and the field is
  // left out when there are no verdicts.
  const first = brief.verdicts[0];
  return {
    schema: brief.meta.schemaVersion,
    reportId: brief.meta.reportId,
    trackId: isStream ? brief.meta.sampleId : (snapshot.lastJournalTrackId ?? brief.meta.sampleId),
    isDetected: brief.verdicts.some((v) => v.isDrone),
    ...(first ? { confidence: first.confidence } : {}),
  };
}

export interface MicLiveBridgeDeps {
  readonly store: LiveDroneAnalysisStore;
  readonly client: () => RealtimeSender;
}

let running = false;

/** Tells the cabinet when the live analysis listens and when it has a new brief; one bridge at a time. */
export function startMicLiveRealtimeBridge(overrides: Partial<MicLiveBridgeDeps> = {}): () => void {
  if (running) return () => undefined;
  running = true;
  const store = overrides.store ?? liveDroneAnalysisStore;
  const client = overrides.client ?? getRealtimeClient;
  // The state at start is the baseline: a stream already live or a brief already present is not
  // announced.
  const initial = store.getSnapshot();
  let lastLive = initial.streamLive;
  let lastReportId: string | null = initial.briefReport?.meta.reportId ?? null;
  const unsubscribe = store.subscribe(() => {
    const snapshot = store.getSnapshot();
    if (snapshot.streamLive !== lastLive) {
      lastLive = snapshot.streamLive;
      sendMicLiveEnvelope(REALTIME_MESSAGE_TYPES.micLive.session, micSessionPayload(snapshot), client());
    }
    const reportId = snapshot.briefReport?.meta.reportId ?? null;
    // The status check holds back a brief that is still in the snapshot while a newer analysis is
    // loading.
    if (reportId !== null && reportId !== lastReportId && snapshot.status === "ready") {
      lastReportId = reportId;
      const payload = analysisBriefPayload(snapshot);
      if (payload) sendMicLiveEnvelope(REALTIME_MESSAGE_TYPES.micLive.analysisBrief, payload, client());
    }
  });
  let stopped = false;
  return () => {
    // A repeated call must not clear running, since another bridge may have started after the
    // first call.
    if (stopped) return;
    stopped = true;
    running = false;
    unsubscribe();
  };
}
