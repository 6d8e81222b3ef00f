/*
 * Checks how tracks are made from captured audio and how upload jobs store them, over a fake
 * device, an in-memory sample library and an in-memory journal. A test makes a track first, wraps
 * its id in a `track:` handle and passes that to an upload job. The outcome is then read from
 * three places: the job store, the library's samples and the traced lines. Uploads run on after
 * the call that starts them, so a test has to give them a turn or poll before it looks at the job.
 */
import { describe, expect, it } from "vitest";
import { DomainError } from "../../core/kernel";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { AsyncJobStore } from "../engine";
import { createFakeDevice, createMemorySampleLibrary, silenceSignal, type MemorySampleLibrary } from "../testing";
import type { HostCaptureState, HostTracePort } from "./host-ports";
import { liveJournalPort } from "./pipeline-operations";
import { createTrackUploads, trackTitle } from "./track-uploads";

const correlation = { runId: "run-1", branch: "main", nodeId: "job", startedAtMs: 0 };

/**
 * Builds one set of tracks per test, so pending uploads, journal and trace are not shared between
 * tests. Capture overrides are spread over the fake device's capture, which lets a test replace a
 * single method.
 */
async function setup(options: { library?: MemorySampleLibrary; capture?: Partial<HostCaptureState> } = {}) {
  const traced: Array<{ line: string; fields: Record<string, unknown> }> = [];
  const trace: HostTracePort = {
    // Joins category and event into one key, so `traceOf("track start")` finds the event; `void`
    // discards the number that `push` returns.
    logDeviceBoard: (c, e, f) => void traced.push({ line: `${c} ${e}`, fields: { ...f } }),
    logScenarioInfo: () => undefined,
    setScenarioTraceNodeId: () => undefined,
  };
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  const library = options.library ?? createMemorySampleLibrary();
  const device = createFakeDevice({ signal: silenceSignal });
  let n = 0;
  const tracks = createTrackUploads({
    trace,
    capture: { ...device.capture, ...options.capture },
    uploads: () => library,
    journal: liveJournalPort(() => journal),
    // Ids are predictable: the first is `track-000000000001-rest`, whose title is `MakeTrack
    // 000000000001`.
    makeResourceId: (prefix) => `${prefix}-${(n += 1).toString().padStart(12, "0")}-rest`,
  });
  const jobs = new AsyncJobStore();
  // Registers the promise before starting the job, because the job settles by that id in the
  // store. The `as never` casts let the tests pass kinds as plain strings.
  const job = async (promiseId: string, kind: string, trackRef: HandleValue | null) => {
    jobs.register({ promiseId, kind: kind as never, correlation });
    await tracks.startAsyncJob({ promiseId, kind: kind as never, correlation, trackRef, asyncJobStore: jobs });
    // An upload job returns while its upload is still under way; a timer turn lets the pending
    // promise callbacks run before the record is read.
    await new Promise((r) => setTimeout(r, 0));
    return jobs.get(promiseId);
  };
  const traceOf = (line: string) => traced.filter((t) => t.line === line).map((t) => t.fields);
  return { tracks, jobs, job, journal, library, traceOf };
}

/**
 * The 16 bytes matter: a blob of size 0 would be refused by the upload as an empty capture.
 */
const slicePayload = (type = "") => ({ blob: new Blob([new Uint8Array(16)], { type }), sampleRate: 48000, durationSec: 1, captureFormat: "wav" as const });

describe("track titles", () => {
  it.each([
    ["track-0123456789abcdef", "MakeTrack 0123456789ab"],
    ["custom-id-longer-than-twelve", "MakeTrack custom-id-lo"],
  ])("%s → %s", (id, title) => expect(trackTitle(id)).toBe(title));
});

describe("tracks", () => {
  it("a recording slice makes one track; a second try with the same slice finds no payload", async () => {
    const slices = new Map([["recording-slice:dev:1", slicePayload()]]);
    // This fake looks the slice up without removing it, so the test deletes the entry itself
    // before the second try.
    const { tracks, traceOf } = await setup({ capture: { takeSlicePayload: (h) => slices.get(h) ?? null } });
    const ref = makeHandleValue("RecordingSliceRef", "recording-slice:dev:1");
    const made = await tracks.createTrackFromRecordingSliceRef("mt", ref);
    slices.delete("recording-slice:dev:1");
    expect(made?.trackId).toMatch(/^track-/);
    expect(tracks.pendingUpload(made!.trackId)?.blob.type).toBe("audio/wav");
    expect(await tracks.createTrackFromRecordingSliceRef("mt", ref)).toBeNull();
    expect(traceOf("track slice-abort")[0]).toEqual({ nodeId: "mt", reason: "missing-payload", handle: "recording-slice:dev:1" });
  });

  it("a blob that carries its own type keeps it", async () => {
    const { tracks } = await setup({ capture: { takeSlicePayload: () => slicePayload("audio/ogg") } });
    const made = await tracks.createTrackFromRecordingSliceRef("mt", makeHandleValue("RecordingSliceRef", "recording-slice:dev:1"));
    expect(tracks.pendingUpload(made!.trackId)?.blob.type).toBe("audio/ogg");
  });

  it("takes a flushed device's continuous audio once, then falls back to the given samples, then gives up", async () => {
    // 4800 samples at 48000 Hz last 0.1 s, the duration expected in the trace below.
    let continuous: { deviceHandle: string; samples: Float32Array; sampleRate: number } | null = {
      deviceHandle: "dev",
      samples: new Float32Array(4800),
      sampleRate: 48000,
    };
    // A constant signal of 0.5 has both its RMS and its peak at 0.5, so the two traced figures are
    // exact.
    const payloads = new Map([["sample-1", { samples: new Float32Array(2048).fill(0.5), sampleRate: 48000, rms: 0.5 }]]);
    const { tracks, traceOf } = await setup({
      capture: {
        // Hands the audio out once and null afterwards, which sends the second call to the sample
        // payloads.
        takeFlushedContinuousAudio: () => {
          const out = continuous;
          continuous = null;
          return out;
        },
        samplePayload: (id) => payloads.get(id),
      },
    });
    const refs = [makeHandleValue("AudioSampleRef", "sample-1")];
    expect(await tracks.createTrackFromSampleRefs("mt", refs)).not.toBeNull();
    expect(traceOf("track continuous-slice-ok")[0]).toMatchObject({ deviceHandle: "dev", durationSec: 0.1, sampleCount: 4800 });
    expect(await tracks.createTrackFromSampleRefs("mt", refs)).not.toBeNull();
    // Index 1, since the first call traced `concat-ok` too. `sampleCount` counts payloads here,
    // and the size is a 44-byte header plus two bytes for each of 2048 samples: 4140.
    expect(traceOf("track concat-ok")[1]).toMatchObject({ sampleCount: 1, peakRms: 0.5, peakAbs: 0.5, wavBytes: 44 + 2048 * 2, uploadMode: "deferred" });
    payloads.clear();
    expect(await tracks.createTrackFromSampleRefs("mt", refs)).toBeNull();
    expect(traceOf("track abort")[0]).toEqual({ nodeId: "mt", reason: "empty-concat", payloadCount: 0 });
  });
});

describe("async jobs", () => {
  const sliceCapture = { takeSlicePayload: () => slicePayload() };

  it.each([
    ["report-build", "resolved", undefined],
    ["journal-publish", "rejected", "unsupported-async-job-kind:journal-publish"],
    ["custom", "rejected", "unsupported-async-job-kind:custom"],
  ])("a %s job is %s without work", async (kind, state, message) => {
    const { job } = await setup();
    // With a null track the message still names the kind, which shows that the kind is checked
    // before the track reference.
    const record = await job("p", kind, null);
    expect(record?.state).toBe(state);
    expect(record?.errorMessage).toBe(message);
  });

  // The cases follow the order of the checks: a reference must exist, then its handle must parse,
  // then a pending track must be found.
  it.each([
    ["no track", null, "missing-track-ref"],
    ["a track handle without its prefix", makeHandleValue("TrackRef", "track-1"), "bad-track-handle"],
    ["a track nobody made", makeHandleValue("TrackRef", "track:track-unknown"), "pending-track-not-found"],
  ])("a track-upload job with %s is rejected", async (_name, trackRef, message) => {
    const { job } = await setup();
    expect((await job("p", "track-upload", trackRef))?.errorMessage).toBe(message);
  });

  it("two jobs for one track share one upload; a third after it finds the track in the journal", async () => {
    const { tracks, jobs, job, library, traceOf } = await setup({ capture: sliceCapture });
    const made = await tracks.createTrackFromRecordingSliceRef("mt", makeHandleValue("RecordingSliceRef", "recording-slice:dev:1"));
    const trackRef = makeHandleValue("TrackRef", `track:${made!.trackId}`);
    // Starts both jobs directly instead of through `job`, whose timer turn could let the first
    // upload end before the second job arrives.
    for (const id of ["a", "b"]) {
      jobs.register({ promiseId: id, kind: "track-upload", correlation });
      await tracks.startAsyncJob({ promiseId: id, kind: "track-upload", correlation, trackRef, asyncJobStore: jobs });
    }
    await expect.poll(() => [jobs.get("a")?.state, jobs.get("b")?.state]).toEqual(["resolved", "resolved"]);
    expect(library.samples).toHaveLength(1);
    expect(tracks.pendingUpload(made!.trackId)).toBeUndefined();
    // The pending entry is gone by now, so this job can resolve only through the journal.
    expect((await job("c", "track-upload", trackRef))?.state).toBe("resolved");
    expect(traceOf("async-job resolved").at(-1)).toMatchObject({ reason: "already-in-journal" });
  });

  it("a failed library initialisation rejects the job, traces upload-failed and keeps the track pending", async () => {
    const library = createMemorySampleLibrary({ failReady: new DomainError("Media library unavailable", "REQUEST_FAILED") });
    const { tracks, job, traceOf } = await setup({ library, capture: sliceCapture });
    const made = await tracks.createTrackFromRecordingSliceRef("mt", makeHandleValue("RecordingSliceRef", "recording-slice:dev:1"));
    const record = await job("p", "track-upload", makeHandleValue("TrackRef", `track:${made!.trackId}`));
    expect(record).toMatchObject({ state: "rejected", errorMessage: "Media library unavailable (REQUEST_FAILED)" });
    // `storageMode` is null because `ready` failed before any status was known.
    expect(traceOf("media upload-failed")[0]).toMatchObject({ trackId: made!.trackId, storageMode: null, error: "Media library unavailable (REQUEST_FAILED)" });
    expect(tracks.pendingUpload(made!.trackId)).toBeDefined();
  });
});
