import { describe, expect, it } from "vitest";
import { makeHandleValue } from "../../core/sockets";
import { sineWave } from "../../audio/testing/synthetic-signals";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { AsyncJobStore } from "../engine";
import { createMemorySampleLibrary } from "../testing";
import { liveJournalPort } from "./pipeline-operations";
import { createHostHarness } from "./testing";

const DEVICE = "local-test";

async function pipelineHost() {
  const library = createMemorySampleLibrary();
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  const h = createHostHarness({
    microphoneSignal: sineWave(300, 0.3, 48000, 48000),
    pipeline: { sampleUploads: () => library, journal: liveJournalPort(() => journal), readConnection: () => ({ mode: "autonomous", pairing: null }) },
  });
  await h.settle(h.host.startStream!());
  return { h, library, journal };
}

describe("device-board host: tracks, uploads and reports", () => {
  it("a flushed recorder's audio becomes a track, uploaded into the buffer and listed in the journal", async () => {
    const { h, library, journal } = await pipelineHost();
    await h.settle(h.host.captureAudioSample!("gs", h.host.getActiveAudioStreamRef!()));
    const sample = h.host.getCapturedAudioSampleRef!("gs");
    expect(h.host.appendRecorderSample!(DEVICE, sample)).toBe(true);
    const batch = h.host.flushRecorderSession!(DEVICE);
    const made = await h.host.createTrackFromSampleRefs!("mt", batch?.refs ?? []);
    expect(made?.trackId).toMatch(/^track-/);
    expect(h.linesWith("[device-board][track] continuous-slice-ok")).toHaveLength(1);

    const jobs = new AsyncJobStore();
    const correlation = { runId: "r", branch: "main", nodeId: "job", startedAtMs: 0 };
    jobs.register({ promiseId: "p", kind: "track-upload", correlation });
    await h.host.startAsyncJob!({
      promiseId: "p",
      kind: "track-upload",
      correlation,
      trackRef: makeHandleValue("TrackRef", `track:${made!.trackId}`),
      asyncJobStore: jobs,
    });
    await h.settle(new Promise<void>((resolve) => jobs.subscribe(() => jobs.get("p")?.state !== "pending" && resolve())));
    expect(jobs.get("p")?.state).toBe("resolved");
    expect(library.samples).toHaveLength(1);
    expect(journal.getSnapshot().items[0].track).toMatchObject({ trackId: made!.trackId, sampleId: library.samples[0].sampleId });
  });

  it("a run start forgets the combined reports of the run before", async () => {
    const { h } = await pipelineHost();
    const reporter = makeHandleValue("ReporterRef", "reporter:journal:device:local-test");
    const input = {
      analyses: [{ handle: "analysis:trends-1", kind: "FftTrendAnalysisRef", detection: { detected: true, confidence: 0.9 } }],
      trackHandle: null,
    };
    const first = await h.host.makeCombinedReport!(reporter, input);
    expect((await h.host.makeCombinedReport!(reporter, input))?.reportId).toBe(first?.reportId);
    h.host.log("scenario-run-start", { runId: "run-2" });
    expect((await h.host.makeCombinedReport!(reporter, input))?.reportId).not.toBe(first?.reportId);
  });
});
