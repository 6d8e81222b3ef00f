import { rawCaptureConstraint } from "../../audio";
import { describe, expect, it } from "vitest";
import { sineWave, whiteNoise } from "../../audio/testing/synthetic-signals";
import { makeHandleValue } from "../../core/sockets";
import { invalidAudioSampleRef } from "../engine/values";
import { MICROPHONE_STREAM_TIMEOUT, NO_ACTIVE_STREAM, STREAM_NOT_STARTED } from "./constants";
import { createHostHarness } from "./testing";

const mic = (id: string) => makeHandleValue("MicrophoneRef", id);
const tone = () => sineWave(1000, 0.5, 48000, 48000);

describe("device-board host: starting and stopping the stream", () => {
  it("opens its own stream when no microphone screen is open, publishes it and releases it at the stop", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    await h.settle(h.host.startAudioStreaming!(null));
    expect(h.host.getActiveAudioStreamRef!()).toEqual({ kind: "AudioStreamRef", handle: "stream:default", valid: true });
    expect(h.platform.liveStreams()).toHaveLength(1);
    const published: unknown[] = [];
    h.streamHub.subscribeMicrophoneStream("microphone", (s) => published.push(s));
    expect(published).toEqual([h.platform.streams[0]]);
    expect(h.linesWith("startStream via owned MediaStream")).toHaveLength(1);
    expect(h.linesWith("[device-board][stream] capture-sampler-ready")).toHaveLength(1);

    await h.host.stopStream!();
    expect(h.platform.liveStreams()).toHaveLength(0);
    expect(published.at(-1)).toBeNull();
    expect(h.host.getActiveAudioStreamRef!()).toEqual({ kind: "AudioStreamRef", handle: null, valid: false });
    expect(h.platform.openContexts()).toHaveLength(0);
  });

  it("falls back to any microphone when the selected one cannot be opened", async () => {
    const h = createHostHarness();
    h.platform.failNext("getUserMedia", new Error("OverconstrainedError"));
    await h.settle(h.host.startAudioStreaming!(mic("usb-42")));
    expect(h.platform.devices.requests.map((r) => r.audio)).toEqual([rawCaptureConstraint({ deviceId: { exact: "usb-42" } }), rawCaptureConstraint(true)]);
    expect(h.linesWith("[device-board][stream] mic-exact-fallback")[0]).toContain("requestedDeviceId: 'usb-42'");
    expect(h.host.getActiveAudioStreamRef!().handle).toBe("stream:default");
  });

  it("a refused microphone fails the start with the domain error", async () => {
    const h = createHostHarness();
    h.platform.refuseMicrophone();
    await expect(h.settle(h.host.startStream!())).rejects.toThrow("Failed to access microphone: Permission denied");
  });

  it("borrows the live microphone screen's stream and leaves it running after the stop", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    const screen = await h.openMicrophoneScreen(true);
    await h.settle(h.host.startAudioStreaming!(mic("usb-42")));
    // No stream of its own: only the screen's one request.
    expect(h.platform.devices.requests).toHaveLength(1);
    expect(h.host.getActiveAudioStreamRef!().handle).toBe("stream:usb-42");
    expect(h.linesWith("startStream via microphone module")).toHaveLength(1);
    await h.host.stopStream!();
    expect(screen.stopCalls).toBe(0);
    expect(screen.isLive()).toBe(true);
    expect(h.platform.liveStreams()).toHaveLength(1);
    expect(h.linesWith("stopStream left microphone module running")).toHaveLength(1);
  });

  it("starts an open but idle microphone screen and stops it again at the end", async () => {
    const h = createHostHarness();
    const screen = await h.openMicrophoneScreen(false);
    await h.settle(h.host.startStream!());
    expect([screen.startCalls, screen.isLive()]).toEqual([1, true]);
    expect(h.linesWith("startStream via coordinator")).toHaveLength(1);
    await h.host.stopStream!();
    expect([screen.stopCalls, screen.isLive()]).toEqual([1, false]);
  });

  it("a stop naming another microphone leaves everything running", async () => {
    const h = createHostHarness();
    await h.settle(h.host.startAudioStreaming!(mic("usb-1")));
    await h.host.stopAudioStreaming!(mic("usb-2"));
    expect(h.host.getActiveAudioStreamRef!().valid).toBe(true);
    expect(h.linesWith("stopAudioStreaming skipped — microphone mismatch")[0]).toContain("expected: 'stream:usb-2'");
    expect(h.platform.liveStreams()).toHaveLength(1);
  });
});

describe("device-board host: resolving the active stream", () => {
  it("before any start the sound level fails and a capture is refused as naming no active stream", async () => {
    const h = createHostHarness();
    await expect(h.settle(h.host.evaluateSoundLevel!())).rejects.toThrow(STREAM_NOT_STARTED);
    await h.host.captureAudioSample!("n1", makeHandleValue("AudioStreamRef", "stream:default"));
    expect(h.linesWith("[device-board][capture] skip")[0]).toContain("activeValid: false");
  });

  it("capture and sound level fail when the owned stream died and no screen is live", async () => {
    const h = createHostHarness();
    await h.settle(h.host.startStream!());
    for (const track of h.platform.streams[0].tracks) track.stop();
    await expect(h.settle(h.host.captureAudioSample!("n1", h.host.getActiveAudioStreamRef!()))).rejects.toThrow(NO_ACTIVE_STREAM);
    await expect(h.settle(h.host.evaluateSoundLevel!())).rejects.toThrow(NO_ACTIVE_STREAM);
  });

  it("waits for the screen's stream: settles with the published one, ignores a null, times out after 5 s", async () => {
    const h = createHostHarness();
    const waiting = h.host.parts.streaming.waitForMicrophoneStream();
    let outcome: unknown = "pending";
    waiting.then(
      (s) => (outcome = s),
      (e: Error) => (outcome = e.message),
    );
    h.streamHub.publishMicrophoneStream("microphone", null);
    h.clock.advance(4999);
    await Promise.resolve();
    expect(outcome).toBe("pending");
    h.clock.advance(1);
    await expect(waiting).rejects.toThrow(MICROPHONE_STREAM_TIMEOUT);
    expect(h.clock.pendingTimers).toBe(0);

    const stream = h.platform.streams[0] ?? (await h.platform.devices.getUserMedia({ audio: true }));
    h.streamHub.publishMicrophoneStream("microphone", stream);
    await expect(h.host.parts.streaming.waitForMicrophoneStream()).resolves.toBe(stream);
    expect(h.clock.pendingTimers).toBe(0);
  });
});

describe("device-board host: samples and FFT frames", () => {
  it("a capture of 2048 samples gives a frame of 1024 bins whose first flux is 0", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    await h.settle(h.host.startStream!());
    const stream = h.host.getActiveAudioStreamRef!();
    await h.settle(h.host.captureAudioSample!("get-sample", stream));
    const sample = h.host.getCapturedAudioSampleRef!("get-sample");
    expect(sample).toMatchObject({ kind: "AudioSampleRef", valid: true });
    expect(sample.handle).toMatch(/^sample-[0-9a-f-]{36}$/);
    expect(h.host.getAudioSamplePayloadMeta(sample.handle!)).toMatchObject({ sampleCount: 2048, sampleRate: 48000, streamHandle: "stream:default" });

    await h.host.computeFftFrame!("get-fft", sample);
    const frameRef = h.host.getCapturedFftFrameRef!("get-fft");
    const frame = h.host.getFftFramePayload(frameRef.handle!)!;
    expect(frame).toMatchObject({ fftSize: 2048, binCount: 1024, flux: 0, sampleHandle: sample.handle });
    expect(frame.dominantHz).toBe(frame.spectralCentroidHz);
    expect(frame.spectralCentroidHz).toBeGreaterThan(900);
    expect(frame.spectralCentroidHz).toBeLessThan(1400);
  });

  it("the flux compares with the frame before; a reset of the collectors makes the next one first again", async () => {
    const h = createHostHarness({ microphoneSignal: whiteNoise(0.2, 48000) });
    await h.settle(h.host.startStream!());
    const fluxOfNextFrame = async () => {
      h.platform.contexts[0].advance(0.05);
      await h.settle(h.host.captureAudioSample!("s", h.host.getActiveAudioStreamRef!()));
      await h.host.computeFftFrame!("f", h.host.getCapturedAudioSampleRef!("s"));
      return h.host.getFftFramePayload(h.host.getCapturedFftFrameRef!("f").handle!)!.flux;
    };
    expect(await fluxOfNextFrame()).toBe(0);
    expect(await fluxOfNextFrame()).toBeGreaterThan(0);
    h.host.resetCollectorSessions!();
    expect(await fluxOfNextFrame()).toBe(0);
    expect(h.linesWith("[device-board][capture] ok")[0]).toMatch(/sampleCount: 2048, durationMs: 42.7/);
  });

  it("reuses the capture sampler: one audio graph for many captures", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    await h.settle(h.host.startStream!());
    const stream = h.host.getActiveAudioStreamRef!();
    for (let i = 0; i < 3; i++) await h.settle(h.host.captureAudioSample!("n", stream));
    expect(h.platform.openContexts()).toHaveLength(1);
    expect(h.linesWith("[device-board][stream] sampler-start")).toHaveLength(1);
    expect(h.linesWith("samplerReused: true")).toHaveLength(3);
  });

  it("overlapping captures share one sampler start; a stop during a start leaves no audio graph behind", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    h.platform.failNext("resume", new Error("not now"));
    await h.settle(h.host.startStream!());
    expect(h.linesWith("capture-sampler-deferred")).toHaveLength(1);
    const stream = h.host.getActiveAudioStreamRef!();
    await h.settle(Promise.all([h.host.captureAudioSample!("a", stream), h.host.captureAudioSample!("b", stream)]));
    expect(h.linesWith("[device-board][stream] sampler-start")).toHaveLength(2);
    expect([h.host.getCapturedAudioSampleRef!("a").valid, h.host.getCapturedAudioSampleRef!("b").valid]).toEqual([true, true]);
    expect(h.platform.openContexts()).toHaveLength(1);

    await h.host.stopStream!();
    h.platform.failNext("resume", new Error("not now"));
    await h.settle(h.host.startStream!());
    const hold = h.platform.hold("resume");
    const capture = h.host.captureAudioSample!("a", h.host.getActiveAudioStreamRef!());
    await h.settle(Promise.resolve());
    await h.host.stopStream!();
    hold.release();
    await h.settle(capture);
    expect(h.host.getCapturedAudioSampleRef!("a").valid).toBe(false);
    expect(h.platform.openContexts()).toHaveLength(0);
  });

  it("refuses a stream of another microphone and a frame that never comes, leaving an invalid sample", async () => {
    const h = createHostHarness();
    await h.settle(h.host.startStream!());
    await h.host.captureAudioSample!("n", makeHandleValue("AudioStreamRef", "stream:usb-9"));
    expect(h.host.getCapturedAudioSampleRef!("n")).toEqual(invalidAudioSampleRef());
    expect(h.linesWith("[device-board][capture] skip")[0]).toContain("reason: 'stream-mismatch'");

    // Hidden window: no display frames, only the clock moves.
    const capture = h.host.captureAudioSample!("n", h.host.getActiveAudioStreamRef!());
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      h.clock.advance(10);
    }
    await capture;
    expect(h.host.getCapturedAudioSampleRef!("n")).toEqual(invalidAudioSampleRef());
    expect(h.linesWith("[device-board][capture] timeout")).toHaveLength(1);
  });

  it.each([
    ["an invalid reference", invalidAudioSampleRef(), "invalid-sample-ref"],
    ["a reference without payload", makeHandleValue("AudioSampleRef", "sample-gone"), "missing-sample-payload"],
  ])("an FFT frame of %s is refused", async (_label, ref, reason) => {
    const h = createHostHarness();
    await h.host.computeFftFrame!("f", ref);
    expect(h.host.getCapturedFftFrameRef!("f").valid).toBe(false);
    expect(h.linesWith(`reason: '${reason}'`)).toHaveLength(1);
  });

  it("the stop drops samples and frames: their metadata reads missing", async () => {
    const h = createHostHarness({ microphoneSignal: tone() });
    await h.settle(h.host.startStream!());
    await h.settle(h.host.captureAudioSample!("n", h.host.getActiveAudioStreamRef!()));
    const sample = h.host.getCapturedAudioSampleRef!("n");
    await h.host.stopStream!();
    expect(await h.host.getResourceMetadata!(sample)).toEqual({ sampleId: sample.handle, status: "missing" });
    expect(await h.host.getResourceMetadata!(invalidAudioSampleRef())).toEqual({ sampleId: "null", status: "invalid" });
    expect(h.host.getCapturedAudioSampleRef!("n").valid).toBe(false);
  });
});

describe("device-board host: sound level", () => {
  it.each([
    ["silence", null, 0, true],
    ["a level of exactly 0.018 (a constant signal)", new Float32Array(4800).fill(0.018), 0.018, true],
    ["a loud tone", sineWave(440, 0.5, 48000, 48000), 0.35, false],
  ])("%s", async (_label, signal, level, quiet) => {
    const h = createHostHarness({ microphoneSignal: signal });
    await h.settle(h.host.startStream!());
    const result = await h.settle(h.host.evaluateSoundLevel!());
    expect(result.rawLevel).toBeCloseTo(level, 2);
    if (level === 0.018) expect(result.rawLevel).toBeCloseTo(0.018, 6);
    expect(result.isQuietEnough).toBe(quiet);
    expect(result.frameCount).toBeGreaterThan(0);
    // The level's own sampler is gone; only the capture sampler's context stays.
    expect(h.platform.openContexts()).toHaveLength(1);
  });

  it("no frame within the 200 ms window reads as quiet", async () => {
    const h = createHostHarness({ microphoneSignal: new Float32Array(100).fill(0.9) });
    await h.settle(h.host.startStream!());
    // The sampler reads once at its start; hold the start so that no frame arrives at all.
    const hold = h.platform.hold("resume");
    const level = h.host.evaluateSoundLevel!();
    await Promise.resolve();
    h.clock.advance(200);
    hold.release();
    await expect(level).resolves.toEqual({ rawLevel: 0, isQuietEnough: true, frameCount: 0 });
  });
});
