/*
 * Checks which store changes the bridge turns into realtime messages, using a real store and a
 * fake client that records envelopes. The tests drive the store's mutators directly, without audio
 * or the plugin. Because the bridge allows one running instance per module, each test has to stop
 * its bridge before another can start.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RealtimeEnvelope } from "../../core/realtime";
import type { DetectorVerdict } from "../../audio/ensemble";
import { buildDroneDetectionBrief } from "../../audio/reports";
import { LiveDroneAnalysisStore } from "./live-drone-analysis-store";
import { startMicLiveRealtimeBridge } from "./mic-live-realtime-bridge";

const v = (detectorName: string, isDrone: boolean, confidence: number) => ({ detectorName, isDrone, confidence }) as DetectorVerdict;
/**
 * The harmonic verdict comes first with confidence 0.7, so the payload's confidence is 0.7 even
 * when drone is false and isDetected is false.
 */
const brief = (sampleId: string, reportId: string, drone = true) =>
  buildDroneDetectionBrief({
    reportId,
    sample: { id: sampleId, title: null, sampleRate: 48000, durationSec: 3 },
    verdicts: [
      { detectorName: "harmonic", detectorFamily: "dsp", isDrone: drone, confidence: 0.7 },
      { detectorName: "cepstral", detectorFamily: "dsp", isDrone: false, confidence: 0.1 },
    ],
  });

function setup() {
  const store = new LiveDroneAnalysisStore();
  const sent: RealtimeEnvelope[] = [];
  let state = "connected";
  // The cast only satisfies the client's type; at run time getState returns whatever setState last
  // stored.
  const client = { getState: () => state as "connected", send: (envelope: RealtimeEnvelope) => void sent.push(envelope) };
  const stop = startMicLiveRealtimeBridge({ store, client: () => client });
  return { store, sent, stop, setState: (next: string) => void (state = next), types: () => sent.map((e) => e.type) };
}

let stop: (() => void) | null = null;
afterEach(() => {
  // A bridge left running would make the next test's start a refused one that sends nothing.
  stop?.();
  stop = null;
});

describe("mic-live realtime bridge", () => {
  it("sends mic.session on each change of streamLive, with the mode only while live", () => {
    const b = setup();
    stop = b.stop;
    expect(b.sent).toEqual([]);
    b.store.syncConfig({ analysisMode: "stream-auto", streamWindowSec: 3, streamPauseSec: 2 });
    b.store.setStreamLive(true);
    // Publishes a snapshot with streamLive unchanged, so no third message may appear.
    b.store.beginStreamCollection();
    b.store.setStreamLive(false);
    expect(b.sent.map((e) => [e.v, e.channel, e.type, e.payload])).toEqual([
      [1, "mic-live", "mic.session", { sessionId: "mic-live-stream", analysisMode: "stream-auto", active: true }],
      [1, "mic-live", "mic.session", { sessionId: "mic-live-stream", analysisMode: "idle", active: false }],
    ]);
  });

  it("one analysis.brief per reportId once ready: a stream brief carries its own sample id even after a clip; a clip brief its journal track", () => {
    const b = setup();
    stop = b.stop;
    // This context remains in the store when the stream brief r1 arrives, so the test would catch
    // r1 being sent under "track-1".
    b.store.setImportContext({ sampleId: "s1", sampleTitle: "clip", journalTrackId: "track-1" });
    b.store.beginAnalysis("s1");
    b.store.finishAnalysis("s1", [v("harmonic", true, 0.7)], brief("s1", "c1"));
    b.store.beginStreamCollection();
    b.store.finishStreamCycle([], brief("stream-r1", "r1", false));
    // These calls publish r1 again with changed metadata or phase; the repeated reportId must not
    // produce another message.
    b.store.setDetailedReportPending("r1");
    b.store.setDetailedReportError("r1", "x");
    b.store.beginStreamPause();
    expect(b.sent.map((e) => e.payload)).toEqual([
      { schema: "drone-detection-brief/v1", reportId: "c1", trackId: "track-1", isDetected: true, confidence: 0.7 },
      { schema: "drone-detection-brief/v1", reportId: "r1", trackId: "stream-r1", isDetected: false, confidence: 0.7 },
    ]);
  });

  it("sends nothing while the link is not connected, and never sends those briefs later", () => {
    const b = setup();
    stop = b.stop;
    b.setState("reconnecting");
    b.store.finishStreamCycle([], brief("stream-r1", "r1"));
    b.store.setStreamLive(true);
    b.setState("connected");
    // This publish happens after the link returns, with r1 still the current ready brief. Nothing
    // goes out, because r1 was marked as handled when its send was dropped.
    b.store.updateStreamElapsed(100);
    b.store.finishStreamCycle([], brief("stream-r2", "r2"));
    expect(b.sent.map((e) => (e.payload as { reportId?: string }).reportId)).toEqual(["r2"]);
  });

  it("a second start is refused until the first stops", () => {
    const b = setup();
    const second = startMicLiveRealtimeBridge({ store: b.store, client: () => ({ getState: () => "connected", send: () => undefined }) });
    b.store.setStreamLive(true);
    expect(b.types()).toEqual(["mic.session"]);
    // The refused start returns a stop that does nothing; the running bridge is released by
    // b.stop() below, which lets the next setup start its own.
    second();
    b.stop();
    const again = setup();
    stop = again.stop;
    again.store.setStreamLive(true);
    expect(again.types()).toEqual(["mic.session"]);
  });
});
