/*
 * Checks how samples and frames are queued per device, how long their payloads live, and how
 * recording windows are started, timed and cut into slices. The tests use the harness's
 * hand-driven clock and fake audio platform, so time passes when a test advances it and recorded
 * data arrives when a test emits it. The usual path is to start a stream, capture into a node,
 * append the node's reference to a queue and flush the queue. The host does not decide when to
 * flush, so one test plays that role with the catalog's batch functions.
 */
import { describe, expect, it } from "vitest";
import { addToCollectorBatch, isCollectFlushDue } from "../../core/catalog/collector-batch";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import { sineWave } from "../../audio/testing/synthetic-signals";
import { invalidAudioSampleRef } from "../engine/values";
import { MAX_COLLECTOR_QUEUE } from "./constants";
import { clampChunkDurationMs } from "./host-collection";
import { createHostHarness, type HostHarness } from "./testing";

const DEVICE = "local-test";

async function streamingHost(): Promise<HostHarness> {
  const h = createHostHarness({ microphoneSignal: sineWave(300, 0.3, 48000, 48000) });
  await h.settle(h.host.startStream!());
  return h;
}

/**
 * Capturing stores the sample under the node and returns nothing useful, so the reference is read
 * in a second step. Repeated calls with the same node replace its current sample, which the
 * payload tests below rely on.
 */
async function capture(h: HostHarness, nodeId = "get-sample"): Promise<HandleValue> {
  await h.settle(h.host.captureAudioSample!(nodeId, h.host.getActiveAudioStreamRef!()));
  return h.host.getCapturedAudioSampleRef!(nodeId);
}

describe("device-board host: collectors", () => {
  // One row for each ground of refusal: the wrong kind of reference, a reference marked invalid,
  // and a valid one whose handle is empty.
  it.each([
    ["a frame reference", makeHandleValue("FftFrameRef", "fft-1")],
    ["an invalid sample", invalidAudioSampleRef()],
    ["an empty handle", makeHandleValue("AudioSampleRef", "")],
  ])("refuses %s and leaves the queue as it was", (_label, ref) => {
    const h = createHostHarness();
    expect(h.host.appendRecorderSample!(DEVICE, ref)).toBe(false);
    expect(h.host.getCollectorQueueDepth("recorder", DEVICE)).toBe(0);
    expect(h.linesWith("[device-board][collect] recorder-append-rejected")).toHaveLength(1);
  });

  it("a flush of a device never seen gives null; an empty session gives an empty batch", () => {
    const h = createHostHarness();
    expect(h.host.flushRecorderSession!("other")).toBeNull();
    expect(h.linesWith("recorder-flush-empty")).toHaveLength(1);
    // Asking for the session reference is enough to have a session, so the flush below gives a
    // batch with no references instead of null.
    const ref = h.host.getRecorderSessionRef!(DEVICE);
    expect(ref).toEqual({ kind: "RecorderRef", handle: `recorder:${DEVICE}`, valid: true });
    expect(h.host.flushRecorderSession!(DEVICE)).toMatchObject({ deviceHandle: DEVICE, sessionHandle: `recorder:${DEVICE}`, refs: [] });
  });

  // The first part covers the capacity rule. Its 60 s window is far too long to matter, so the
  // flush comes from the count: twelve samples give one flush of ten and leave two queued.
  it("with a capacity of 10 the tenth sample flushes; with a 3 s window a late sample flushes alone", async () => {
    const h = await streamingHost();
    const config = { queueCapacity: 10, windowSec: 60 };
    let state = { pendingCount: 0, windowStartedAtMs: null as number | null };
    const flushedAt: number[] = [];
    for (let i = 1; i <= 12; i++) {
      expect(h.host.appendRecorderSample!(DEVICE, await capture(h))).toBe(true);
      state = addToCollectorBatch(state, h.clock.now());
      if (isCollectFlushDue(state, config, h.clock.now())) {
        const batch = h.host.flushRecorderSession!(DEVICE)!;
        flushedAt.push(batch.refs.length);
        state = { pendingCount: 0, windowStartedAtMs: null };
      }
    }
    expect(flushedAt).toEqual([10]);
    expect(h.host.getCollectorQueueDepth("recorder", DEVICE)).toBe(2);

    const windowed = { queueCapacity: 10, windowSec: 3 };
    // Starts the batch state anew with one pending sample. After 3000 ms the 3 s window has
    // passed, so the next sample makes the flush due with a count far below ten.
    state = addToCollectorBatch({ pendingCount: 0, windowStartedAtMs: null }, h.clock.now());
    h.clock.advance(3000);
    h.host.appendRecorderSample!(DEVICE, await capture(h));
    state = addToCollectorBatch(state, h.clock.now());
    expect(isCollectFlushDue(state, windowed, h.clock.now())).toBe(true);
    // The batch holds three references: the two left over from the first part and the late one.
    expect(h.host.flushRecorderSession!(DEVICE)!.refs).toHaveLength(3);
  });

  // A payload lives as long as something holds it: a node's current reference, a queue or the last
  // non-empty batch. At the start, the queue holds the first sample and the node holds the second.
  it("keeps the payloads of queued and last flushed samples, and drops the ones nothing points at", async () => {
    const h = await streamingHost();
    const payloads = h.host.parts.streaming.samplePayloads;
    const first = await capture(h);
    h.host.appendRecorderSample!(DEVICE, first);
    const second = await capture(h);
    // Only the node's current sample and the queued one are held.
    expect(payloads.size).toBe(2);
    // The third capture takes the second one's place as the node's current sample. The second was
    // never queued, so it is dropped and the count stays at two.
    await capture(h);
    expect(payloads.size).toBe(2);
    expect(payloads.has(second.handle!)).toBe(false);
    const batch = h.host.flushRecorderSession!(DEVICE)!;
    expect(batch.refs).toEqual([first]);
    // The batch feeds make-track later: its payload stays until the next non-empty flush.
    expect(h.host.flushRecorderSession!(DEVICE)!.refs).toEqual([]);
    expect(payloads.has(first.handle!)).toBe(true);
    // This flush is not empty, so its batch replaces the one that held the first sample, and that
    // payload goes at last.
    h.host.appendRecorderSample!(DEVICE, await capture(h));
    h.host.flushRecorderSession!(DEVICE);
    expect(payloads.has(first.handle!)).toBe(false);
  });

  it("a queue that is never flushed keeps 30 s of buffers, the oldest leaving first; so does the continuous audio", async () => {
    const h = await streamingHost();
    const refs: HandleValue[] = [];
    // Five more samples than the queue can hold, so the five oldest are pushed out and refs[5]
    // becomes the head of the queue.
    for (let i = 0; i < MAX_COLLECTOR_QUEUE + 5; i++) {
      const ref = await capture(h);
      refs.push(ref);
      h.host.appendRecorderSample!(DEVICE, ref);
    }
    expect(h.host.getCollectorQueueDepth("recorder", DEVICE)).toBe(MAX_COLLECTOR_QUEUE);
    // The bound allows one payload beyond the queue for the node's current sample. It shows that
    // references pushed out of the queue release their audio.
    expect(h.host.parts.streaming.samplePayloads.size).toBeLessThanOrEqual(MAX_COLLECTOR_QUEUE + 1);
    expect(h.host.flushRecorderSession!(DEVICE)!.refs[0]).toEqual(refs[5]);
    const pcm = h.host.parts.collection.takeContinuousPcm(DEVICE)!;
    // The continuous audio has its own limit, counted in samples: 30 s at 48000 per second is
    // 1,440,000.
    expect(pcm.samples.length).toBe(30 * 48000);
  }, 20000);

  it("the analyser queue takes frames only; its metadata strips the prefix and counts the queue", async () => {
    const h = await streamingHost();
    const sample = await capture(h);
    await h.host.computeFftFrame!("fft", sample);
    const frame = h.host.getCapturedFftFrameRef!("fft");
    // The sample is valid but of the wrong kind, and the queue depth of 1 further down confirms
    // that it was not counted.
    expect(h.host.appendSpectralAnalyserFrame!(DEVICE, sample)).toBe(false);
    expect(h.host.appendSpectralAnalyserFrame!(DEVICE, frame)).toBe(true);
    expect(await h.host.getResourceMetadata!(h.host.getSpectralAnalyserSessionRef!(DEVICE))).toEqual({
      sessionId: `analyser:${DEVICE}`,
      deviceHandle: DEVICE,
      queueDepth: "1",
      status: "active",
    });
    // A handle without the prefix is taken as the device handle itself.
    expect(await h.host.getResourceMetadata!(makeHandleValue("RecorderRef", "bare-device"))).toMatchObject({ deviceHandle: "bare-device" });
    expect(h.host.flushSpectralAnalyserSession!(DEVICE)!.refs).toEqual([frame]);
    expect(h.linesWith("[device-board][collect] analyser-flush")[0]).toContain(frame.handle!);
  });

  it("the stop of the stream resets the queues but keeps the continuous audio", async () => {
    const h = await streamingHost();
    h.host.appendRecorderSample!(DEVICE, await capture(h));
    await h.host.stopStream!();
    expect(h.host.getCollectorQueueDepth("recorder", DEVICE)).toBe(0);
    // The 2048 samples are the buffer of the single capture above, still available after the queue
    // was emptied.
    expect(h.host.parts.collection.takeContinuousPcm(DEVICE)?.samples.length).toBe(2048);
  });
});

describe("device-board host: recording windows", () => {
  const policy = { windowSec: 3, captureFormat: "wav" as const };

  it("records a WAV window timed by the clock, and stops once", async () => {
    const h = await streamingHost();
    const stream = h.host.getActiveAudioStreamRef!();
    // The start returns at once with true while the capture is set up in the background; the
    // settle call below lets that work finish.
    expect(h.host.startRecorderRecording!(DEVICE, stream, policy)).toBe(true);
    await h.settle(Promise.resolve());
    // NaN stands in for a missing window length. The answer then follows the 3 s of the policy
    // given at the start: false now, true after the clock has moved.
    expect(h.host.isRecorderWindowFull!(DEVICE, Number.NaN)).toBe(false);
    const startedAt = h.clock.now();
    h.clock.advance(3000 - (h.clock.now() - startedAt));
    expect(h.host.getRecorderElapsedSec!(DEVICE)).toBeGreaterThanOrEqual(3);
    expect(h.host.isRecorderWindowFull!(DEVICE, Number.NaN)).toBe(true);
    // The capture processor posts 3 s of blocks at 48 kHz.
    const worklet = h.platform.contexts.at(-1)!.nodesOf<import("../../audio/testing/fake-platform").FakeWorkletNode>("worklet")[0];
    // 1125 blocks of 128 samples make 144000, which is 3 s at 48 kHz. This gives the slice its
    // duration of 3.
    for (let i = 0; i < 1125; i++) worklet.port.emit(new Float32Array(128).fill(0.1));
    const slice = await h.settle(h.host.stopRecorderRecording!(DEVICE));
    expect(slice).toEqual({ handle: `recording-slice:${DEVICE}:1`, deviceHandle: DEVICE, durationSec: 3, sampleRate: 48000, captureFormat: "wav" });
    // The WAV file is a 44-byte header plus two bytes for each of the 144000 samples, 288044 bytes
    // in all.
    expect(h.host.parts.collection.getRecordingSlice(slice!.handle)!.blob.size).toBe(44 + 2 * 144000);
    // The first stop ended the recording, so a repeated stop gives null and logs why. Callers may
    // stop without checking first.
    expect(await h.host.stopRecorderRecording!(DEVICE)).toBeNull();
    expect(h.linesWith("stop-recording-skip")[0]).toContain("reason: 'inactive'");
  });

  it("a second start while recording changes nothing; after a reset it starts afresh", async () => {
    const h = await streamingHost();
    const stream = h.host.getActiveAudioStreamRef!();
    h.host.startRecorderRecording!(DEVICE, stream, policy);
    h.clock.advance(1000);
    // Returns true because a recording is running, but the 10 s window is not taken over. The
    // elapsed time of 1 s still counts from the first start.
    expect(h.host.startRecorderRecording!(DEVICE, stream, { windowSec: 10, captureFormat: "wav" })).toBe(true);
    expect(h.host.getRecorderElapsedSec!(DEVICE)).toBe(1);
    expect(h.linesWith("start-recording-idempotent")).toHaveLength(1);
    // The reset ends the recording without making a slice, so the start after it counts from zero.
    h.host.resetCollectorSessions!();
    await h.settle(Promise.resolve());
    // The capture is cancelled: only the capture sampler's context stays open.
    expect(h.platform.openContexts()).toHaveLength(1);
    expect(h.host.startRecorderRecording!(DEVICE, stream, policy)).toBe(true);
    expect(h.host.getRecorderElapsedSec!(DEVICE)).toBe(0);
    // The space and brace in the search text keep the "start-recording-idempotent" line out,
    // leaving the two real starts.
    expect(h.linesWith("[device-board][recording] start-recording {")).toHaveLength(2);
  });

  it.each([
    ["an invalid stream reference", false, "invalid-stream"],
    ["no live stream", true, "no-stream"],
  ])("refuses to start with %s", async (_label, valid, reason) => {
    const h = createHostHarness();
    // The second row uses a well-formed reference, but this harness never started a stream. A
    // valid reference alone is therefore not enough to record.
    const ref = valid ? makeHandleValue("AudioStreamRef", "stream:default") : { kind: "AudioStreamRef" as const, handle: null, valid: false };
    expect(h.host.startRecorderRecording!(DEVICE, ref, policy)).toBe(false);
    expect(h.linesWith("start-recording-skip")[0]).toContain(`reason: '${reason}'`);
  });

  // Slice numbers come from one counter for the host, so dev-b's first slice is number 2.
  it("slice numbers count across devices; a media recorder window takes the wall time", async () => {
    const h = await streamingHost();
    const stream = h.host.getActiveAudioStreamRef!();
    for (const device of ["dev-a", "dev-b"]) {
      expect(h.host.startRecorderRecording!(device, stream, { windowSec: 5, captureFormat: "webm" })).toBe(true);
      h.platform.recorders.at(-1)!.emitData(new Blob([new Uint8Array(100)], { type: "audio/webm" }));
      // The clock moves inside the loop, so dev-a records for at least 10 s and dev-b for at least
      // 5 s. The duration comes from that time, not from the 100 bytes of data.
      h.clock.advance(5000);
    }
    const a = await h.settle(h.host.stopRecorderRecording!("dev-a"));
    const b = await h.settle(h.host.stopRecorderRecording!("dev-b"));
    expect([a?.handle, b?.handle]).toEqual(["recording-slice:dev-a:1", "recording-slice:dev-b:2"]);
    expect(b).toMatchObject({ captureFormat: "webm", sampleRate: 48000 });
    expect(b!.durationSec).toBeGreaterThanOrEqual(5);
  });

  // Each key has its own timer, and the first call merely starts it, even with a window of 0. At
  // 999 ms "n" is still waiting; at 1000 ms it answers true once, and the repeat in the same
  // millisecond is false because a new window has begun. A zero window answers true on the calls
  // after its first.
  it("is-window-elapsed answers once per window, beginning one window after the first call", () => {
    const h = createHostHarness();
    expect([h.host.isWindowElapsed!("n", 1000), h.host.isWindowElapsed!("z", 0)]).toEqual([false, false]);
    h.clock.advance(999);
    expect([h.host.isWindowElapsed!("n", 1000), h.host.isWindowElapsed!("z", 0)]).toEqual([false, true]);
    h.clock.advance(1);
    expect([h.host.isWindowElapsed!("n", 1000), h.host.isWindowElapsed!("n", 1000), h.host.isWindowElapsed!("z", 0)]).toEqual([true, false, true]);
  });

  // A duration below 5000 ms is raised to it and one above 30000 ms is lowered to that. NaN gets
  // the lower bound, and 12000 lies between the two and is kept.
  it.each([
    [1000, 5000],
    [60000, 30000],
    [Number.NaN, 5000],
    [12000, 12000],
  ])("a legacy chunk of %s ms records %s ms", (asked, recorded) => {
    expect(clampChunkDurationMs(asked)).toBe(recorded);
  });
});
