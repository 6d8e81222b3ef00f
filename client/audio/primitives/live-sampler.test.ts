/*
 * Exercises the sampler against a fake audio platform whose time, display frames and pending
 * requests the tests move by hand. The shared setup records events and frames from before the
 * first start, so order and counts can be compared exactly. The cases go from normal sampling
 * through stopping and stream ownership to failed starts and stops that arrive in the middle of a
 * start. Many end by checking that contexts, streams and frame requests are all released.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../core/kernel";
import {
  createFakeAudioPlatform,
  createFakeMediaStream,
  flushMicrotasks,
  type FakeAnalyserNode,
  type FakeAudioPlatform,
  type FakeMediaStreamSourceNode,
} from "../testing/fake-platform";
import { LiveSampler } from "./live-sampler";
import type { SamplerFrame } from "./sampler-frame";

// A ramp makes each block tell where in the stream it was read.
const ramp = Float32Array.from({ length: 48000 }, (_, i) => i / 48000);

/**
 * Builds a sampler with 512-sample blocks on its own platform. The given options are spread after
 * the ramp signal, so a test can replace the signal or switch audio off.
 */
function setup(options: Parameters<typeof createFakeAudioPlatform>[0] = {}) {
  const platform = createFakeAudioPlatform({ microphoneSignal: ramp, ...options });
  const logger: Logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const sampler = new LiveSampler({ bufferSize: 512 }, { platform, logger });
  const events: string[] = [];
  const frames: SamplerFrame[] = [];
  // Only the names are recorded; frames are left out here and collected in their own array, which
  // keeps the event lists short.
  for (const e of ["start", "stop", "error"] as const) sampler.on(e, () => events.push(e));
  sampler.onFrame((f) => frames.push(f));
  return { platform, sampler, events, frames, logger };
}

/**
 * Counts the three things a sampler can leave behind. Zero for all of them means that a failed or
 * abandoned start has cleaned up.
 */
function nothingOpen(platform: FakeAudioPlatform) {
  return { contexts: platform.openContexts().length, liveStreams: platform.liveStreams().length, frameRequests: platform.displayFrames.pending };
}

describe("LiveSampler start and frames", () => {
  it("opens the microphone into an analyser that feeds nothing else", async () => {
    const { platform, sampler, events } = setup();
    expect(sampler.getState()).toBe("idle");
    await sampler.start();
    expect(sampler.getState()).toBe("running");
    expect(sampler.isRunning()).toBe(true);
    expect(events).toEqual(["start"]);
    const ctx = platform.lastContext();
    expect(ctx.state).toBe("running");
    const analyser = sampler.getAnalyserNode() as FakeAnalyserNode;
    // The block size comes from setup, while 0.8 is the default smoothing, which setup leaves
    // alone.
    expect([analyser.fftSize, analyser.smoothingTimeConstant]).toEqual([512, 0.8]);
    const [source] = ctx.nodesOf<FakeMediaStreamSourceNode>("media-stream-source");
    expect(source.outputs).toEqual([analyser]);
    expect(analyser.outputs).toEqual([]);
    // With no input at the destination and no output from the analyser, the microphone cannot be
    // heard through the loudspeakers.
    expect(ctx.destination.inputs).toEqual([]);
    expect(sampler.getMediaStream()).toBe(platform.streams[0]);
    expect(sampler.getAudioContext()).toBe(ctx);
  });

  it("hands out the first frame at once and then one per display frame, each in its own block", async () => {
    const { platform, sampler, frames } = setup();
    // A fixed clock makes the timestamps exact; they come from the platform clock, not from the
    // context's time.
    vi.spyOn(platform.clock, "now").mockReturnValue(1_700_000_000_000);
    await sampler.start();
    // No display frame has run yet: this one was read inside start() itself.
    expect(frames).toHaveLength(1);
    const ctx = platform.lastContext();
    // Moving the context's time changes which samples the analyser returns, and the tick then
    // makes the loop read once.
    ctx.advance(0.5);
    platform.displayFrames.tick();
    ctx.advance(0.25);
    platform.displayFrames.tick();
    expect(frames).toHaveLength(3);
    for (const f of frames) {
      expect(f.samples).toHaveLength(512);
      expect(f.sampleRate).toBe(48000);
      expect(f.timestamp).toBe(1_700_000_000_000);
    }
    // The last sample of each block is the stream at the context's time.
    expect(frames.map((f) => f.samples[511])).toEqual([ramp[47999], ramp[23999], ramp[35999]]);
    // Frames own their samples: no two share a buffer, and changing one changes no other.
    const buffers = new Set(frames.map((f) => f.samples.buffer));
    expect(buffers.size).toBe(3);
    // Overwrites one block that was handed out; a buffer shared with the next frame would show the
    // 9s there.
    frames[1].samples.fill(9);
    expect(frames[2].samples[511]).toBe(ramp[35999]);
  });

  it("hands out NaN and Infinity samples of a broken input as 0", async () => {
    const broken = ramp.slice();
    broken.fill(Number.NaN, 47000, 47100);
    broken[47999] = Number.NEGATIVE_INFINITY;
    const { sampler, frames } = setup({ microphoneSignal: broken });
    await sampler.start();
    expect(frames[0].samples.every(Number.isFinite)).toBe(true);
    // Index 47999, set to negative infinity above, is the last position of the first block.
    expect(frames[0].samples[511]).toBe(0);
    // The block starts at 48000 - 512 = 47488, and its finite samples must come through unchanged.
    expect(frames[0].samples[0]).toBe(ramp[47488]);
  });

  it("ignores a start while starting or running", async () => {
    const { platform, sampler } = setup();
    // Not awaited, so the second call finds the state "starting", which start() sets before its
    // first wait. The third call below finds "running".
    const first = sampler.start();
    await sampler.start();
    await first;
    await sampler.start();
    expect(platform.devices.requests).toHaveLength(1);
    expect(platform.contexts).toHaveLength(1);
  });

  it("follows a config change at once, also in the frames", async () => {
    const { sampler, platform, frames } = setup();
    await sampler.start();
    sampler.updateConfig({ bufferSize: 1024, smoothingTimeConstant: 0.3 });
    const analyser = sampler.getAnalyserNode() as FakeAnalyserNode;
    expect([analyser.fftSize, analyser.smoothingTimeConstant]).toEqual([1024, 0.3]);
    // One tick is enough: the loop reads the analyser's size at each step and allocates the next
    // block to match.
    platform.displayFrames.tick();
    expect(frames.at(-1)!.samples).toHaveLength(1024);
    expect(sampler.getConfig()).toEqual({ bufferSize: 1024, smoothingTimeConstant: 0.3 });
  });

  it("logs a throwing listener and still calls the others", async () => {
    const { sampler, logger } = setup();
    const boom = new Error("listener bug");
    const after = vi.fn();
    // Added before the second listener, and listeners run in the order added, so the later one is
    // reached only if the throw is caught.
    sampler.on("start", () => {
      throw boom;
    });
    sampler.on("start", after);
    await sampler.start();
    expect(logger.error).toHaveBeenCalledWith("LiveSampler listener threw", { event: "start", err: boom });
    expect(after).toHaveBeenCalledOnce();
  });

  it("holds each listener once and forgets it on off or unsubscribe", async () => {
    const { sampler, platform } = setup();
    const listener = vi.fn();
    sampler.on("frame", listener);
    sampler.on("frame", listener);
    // The third registration of the same function. The set still holds it once, so this single
    // unsubscribe removes it altogether.
    const unsubscribe = sampler.onFrame(listener);
    await sampler.start();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    platform.displayFrames.tick();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("LiveSampler stop and stream ownership", () => {
  // The columns are the label, the track state expected after the stop, and whether the test
  // passes in a stream. Without one the sampler opens the microphone and so owns the stream.
  it.each([
    ["a stream it opened itself", "ended", false],
    ["a stream it was given", "live", true],
  ])("on stop, %s has its track %s", async (_label, expectedTrackState, given) => {
    const { platform, sampler, events } = setup();
    const stream = given ? createFakeMediaStream(ramp) : undefined;
    await sampler.start(stream);
    const used = stream ?? platform.streams[0];
    await sampler.stop();
    expect(used.tracks[0].readyState).toBe(expectedTrackState);
    expect(events).toEqual(["start", "stop"]);
    expect(sampler.getState()).toBe("stopped");
    // The getters must let go of the released objects, also for a given stream that is still live.
    expect([sampler.getAudioContext(), sampler.getAnalyserNode(), sampler.getMediaStream()]).toEqual([null, null, null]);
    expect(platform.openContexts()).toEqual([]);
    expect(platform.displayFrames.pending).toBe(0);
  });

  it("emits no stop when it was not running, and no frames after stop", async () => {
    const { sampler, events, frames, platform } = setup();
    // Stopping an idle sampler changes its state but has no run to report. The repeated stop
    // further down is silent for the same reason.
    await sampler.stop();
    expect(events).toEqual([]);
    await sampler.start();
    await sampler.stop();
    await sampler.stop();
    platform.displayFrames.run(3);
    expect(events).toEqual(["start", "stop"]);
    // The one frame is from start(); the three display frames after the stop add none.
    expect(frames).toHaveLength(1);
  });

  it("ends the loop when a frame listener stops the sampler", async () => {
    const { sampler, platform } = setup();
    // The first frame arrives before startFrameLoop has returned, so stop() has no loop to cancel
    // yet. The loop has to notice by itself, after the listener returns, that its source is
    // inactive and must not request another frame.
    sampler.onFrame(() => void sampler.stop());
    await sampler.start();
    expect(sampler.getState()).toBe("stopped");
    expect(platform.displayFrames.pending).toBe(0);
  });

  it("starts again on a new stream after a stop", async () => {
    const { sampler, platform, events } = setup();
    await sampler.start();
    await sampler.stop();
    const next = createFakeMediaStream(ramp);
    // Passing a different stream shows that nothing of the first run, such as its ownership of the
    // microphone, carries over.
    await sampler.start(next);
    expect(sampler.getMediaStream()).toBe(next);
    expect(platform.openContexts()).toHaveLength(1);
    expect(events).toEqual(["start", "stop", "start"]);
  });
});

describe("LiveSampler failures", () => {
  it("reports a refused microphone, releases everything and fails the start", async () => {
    const { platform, sampler, events } = setup();
    platform.refuseMicrophone();
    const states: string[] = [];
    // Reads the state during the event, because the cleanup that follows replaces "error" with
    // "stopped" before the promise rejects.
    sampler.on("error", () => states.push(sampler.getState()));
    await expect(sampler.start()).rejects.toMatchObject({ code: "MICROPHONE_ACCESS_DENIED" });
    expect(states).toEqual(["error"]);
    // There is no "stop" here: the sampler had not reached "running" when it failed.
    expect(events).toEqual(["error"]);
    expect(sampler.getState()).toBe("stopped");
    expect(nothingOpen(platform)).toEqual({ contexts: 0, liveStreams: 0, frameRequests: 0 });
  });

  it("without audio processing, stops the microphone stream it opened", async () => {
    // The microphone is opened before the audio context is created, so this failure comes when a
    // stream is already live and has to be released.
    const { platform, sampler } = setup({ audio: false });
    await expect(sampler.start()).rejects.toMatchObject({ code: "WEB_AUDIO_UNAVAILABLE" });
    expect(platform.streams).toHaveLength(1);
    expect(nothingOpen(platform)).toEqual({ contexts: 0, liveStreams: 0, frameRequests: 0 });
  });

  it("a failing resume closes the context and leaves a given stream live", async () => {
    const { platform, sampler } = setup();
    // Fails the last wait of the start, when the context exists and the given stream has been
    // taken over but is not owned.
    platform.failNext("resume", new Error("resume refused"));
    const stream = createFakeMediaStream(ramp);
    await expect(sampler.start(stream)).rejects.toThrow("resume refused");
    expect(platform.openContexts()).toEqual([]);
    expect(stream.isLive).toBe(true);
  });
});

describe("LiveSampler stop during start", () => {
  it("while the microphone is opening: the late stream is stopped and no context is made", async () => {
    const { platform, sampler, events } = setup();
    // Keeps the microphone request pending until release(), so the stop falls inside the first
    // wait of the start.
    const permission = platform.hold("getUserMedia");
    const starting = sampler.start();
    expect(sampler.getState()).toBe("starting");
    await sampler.stop();
    permission.release();
    await expect(starting).resolves.toBeUndefined();
    // The stream does arrive, but after stop() has finished. Only the abandoned start knows of it
    // and can stop it.
    expect(platform.streams).toHaveLength(1);
    expect(nothingOpen(platform)).toEqual({ contexts: 0, liveStreams: 0, frameRequests: 0 });
    expect(platform.contexts).toHaveLength(0);
    expect(sampler.getState()).toBe("stopped");
    expect(events).toEqual([]);
  });

  it("while the context is resuming: context closed, stream stopped, no start and no frames", async () => {
    const { platform, sampler, events, frames } = setup();
    const resume = platform.hold("resume");
    const starting = sampler.start();
    // Lets the start pass the microphone request and reach the held resume; the context count
    // below confirms that it got there.
    await flushMicrotasks();
    expect(platform.contexts).toHaveLength(1);
    await sampler.stop();
    resume.release();
    await starting;
    expect(nothingOpen(platform)).toEqual({ contexts: 0, liveStreams: 0, frameRequests: 0 });
    // Neither "start" nor "stop" is emitted, since the sampler was still "starting" when it was
    // stopped.
    expect(events).toEqual([]);
    expect(frames).toEqual([]);
  });

  it("a refusal that arrives after the stop is dropped quietly", async () => {
    const { platform, sampler, events } = setup();
    const permission = platform.hold("getUserMedia");
    const starting = sampler.start();
    await sampler.stop();
    // The rejection reaches a start whose generation is out of date, so it is swallowed: no event,
    // and a promise that resolves.
    permission.fail(new Error("too late"));
    await expect(starting).resolves.toBeUndefined();
    expect(events).toEqual([]);
    expect(sampler.getState()).toBe("stopped");
  });

  it("a start made after the stop is not disturbed by the abandoned one", async () => {
    const { platform, sampler, events } = setup();
    const firstPermission = platform.hold("getUserMedia");
    const first = sampler.start();
    await sampler.stop();
    const given = createFakeMediaStream(ramp);
    // A given stream needs no microphone request, so this start completes while the first one is
    // still held. The generations are 1 for the first start, 2 after the stop and 3 here, so the
    // first finds 3 instead of its 1 when it wakes up.
    await sampler.start(given);
    firstPermission.release();
    await first;
    expect(sampler.getState()).toBe("running");
    expect(sampler.getMediaStream()).toBe(given);
    expect(platform.openContexts()).toHaveLength(1);
    // Only the abandoned microphone stream was stopped.
    expect(platform.streams[0].isLive).toBe(false);
    // The late cleanup may touch only the stream that the abandoned start opened, not the one now
    // in use.
    expect(given.isLive).toBe(true);
    expect(events).toEqual(["start"]);
  });
});
