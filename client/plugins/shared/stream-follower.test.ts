/*
 * Runs the follower on a microphone stream hub and a fake audio platform, and watches it through
 * mocked hooks, the current sampler and the contexts the platform has opened. Each publication is
 * followed asynchronously, so the tests flush microtasks before they look. Holding or failing a
 * platform call brings about the states between two samplers, where overlaps and late events could
 * occur.
 */
import { describe, expect, it, vi } from "vitest";
import { createMicrophoneStreamHub } from "../../audio";
import { createFakeAudioPlatform, FakeMediaStream, flushMicrotasks } from "../../audio/testing/fake-platform";
import { quietLogger } from "../testing/live-plugin-harness";
import { followModuleStream, type StreamFollowerHooks } from "./stream-follower";

function setUp() {
  const platform = createFakeAudioPlatform();
  const hub = createMicrophoneStreamHub();
  const hooks = {
    onRelease: vi.fn(),
    onNoStream: vi.fn(),
    onStart: vi.fn(),
    onFrame: vi.fn(),
    onStop: vi.fn(),
    onError: vi.fn(),
  } satisfies StreamFollowerHooks;
  const follow = () =>
    followModuleStream({
      moduleId: "microphone",
      sampler: { bufferSize: 2048, smoothingTimeConstant: 0.5 },
      hooks,
      subscribe: hub.subscribeMicrophoneStream,
      audio: { platform, logger: quietLogger },
      logger: quietLogger,
    });
  const publish = (stream: FakeMediaStream | null) => hub.publishMicrophoneStream("microphone", stream);
  return { platform, hooks, follow, publish };
}

describe("following the module's stream", () => {
  it("starts at once on a stream published before, and its teardown leaves the stream's tracks live", async () => {
    const { platform, hooks, follow, publish } = setUp();
    const stream = new FakeMediaStream();
    // Published before anyone follows, so the sampler can come only from the hub handing a new
    // subscriber the stream it already has.
    publish(stream);
    const follower = follow();
    await flushMicrotasks();
    expect(follower.current()?.isRunning()).toBe(true);
    expect(hooks.onStart).toHaveBeenCalledTimes(1);
    await follower.stop();
    expect(follower.current()).toBeNull();
    expect(platform.openContexts()).toEqual([]);
    // Stopping closes the sampler's own audio context but leaves the tracks alone, since other
    // plugins may be using the same stream.
    expect(stream.tracks.map((t) => t.readyState)).toEqual(["live"]);
    expect(stream.tracks[0].stopCalls).toBe(0);
  });

  it("a second stream published while the first sampler still stops leaves one sampler, on the second stream", async () => {
    const { platform, follow, publish } = setUp();
    const first = new FakeMediaStream();
    const second = new FakeMediaStream();
    const third = new FakeMediaStream();
    const follower = follow();
    publish(first);
    await flushMicrotasks();
    const firstSampler = follower.current()!;
    // With the close held, the first sampler's stop stays pending, and every later publication
    // waits for it inside `release()`.
    const closing = platform.hold("close");
    publish(second);
    // Both publications wait for the same held stop. When it ends, the turn of `second` is no
    // longer the latest, so it returns without making a sampler and only `third` gets one.
    publish(third);
    await flushMicrotasks();
    // Nothing new while the first one's context is still closing.
    expect(follower.current()).toBeNull();
    expect(platform.contexts).toHaveLength(1);
    closing.release();
    await flushMicrotasks();
    // One context for `first` and one for `third`; a third context here would mean that the
    // superseded stream had been sampled too.
    expect(platform.contexts).toHaveLength(2);
    expect(follower.current()).not.toBe(firstSampler);
    expect(follower.current()!.getMediaStream()).toBe(third);
    expect(platform.openContexts()).toHaveLength(1);
    await follower.stop();
  });

  // Both inputs fail `hasAudioTrack`: null at once, the other because its track list is empty.
  // They take the same path, which ends before a sampler is constructed.
  it.each([
    ["none", null],
    ["a stream without audio tracks", Object.assign(new FakeMediaStream(), { tracks: [] })],
  ])("%s makes no sampler and reports no stream", async (_label, stream) => {
    const { platform, hooks, follow, publish } = setUp();
    const follower = follow();
    publish(stream as FakeMediaStream | null);
    await flushMicrotasks();
    expect(follower.current()).toBeNull();
    expect(platform.contexts).toHaveLength(0);
    expect(hooks.onNoStream).toHaveBeenCalledTimes(1);
    await follower.stop();
  });

  it("a failed start reaches the error hook only, and the next publication samples again", async () => {
    const { platform, hooks, follow, publish } = setUp();
    const follower = follow();
    // Armed before the publication so that it hits the first sampler's start. It applies once,
    // which lets the second publication start normally.
    platform.failNext("resume", new Error("resume refused"));
    publish(new FakeMediaStream());
    await flushMicrotasks();
    expect(hooks.onError).toHaveBeenCalledTimes(1);
    expect(hooks.onStart).not.toHaveBeenCalled();
    publish(new FakeMediaStream());
    await flushMicrotasks();
    expect(follower.current()?.isRunning()).toBe(true);
    await follower.stop();
  });

  it("no event of a released sampler and no publication after the teardown reaches the hooks", async () => {
    const { platform, hooks, follow, publish } = setUp();
    const follower = follow();
    publish(new FakeMediaStream());
    await flushMicrotasks();
    platform.displayFrames.run(2);
    const frames = hooks.onFrame.mock.calls.length;
    await follower.stop();
    // `stop()` sets `disposed` and clears `current` before the sampler itself stops, so the
    // sampler's own stop event no longer passes the `mine()` check. A plugin learns of the
    // teardown through `onRelease` instead.
    expect(hooks.onStop).not.toHaveBeenCalled();
    publish(new FakeMediaStream());
    await flushMicrotasks();
    platform.displayFrames.run(2);
    expect(hooks.onFrame).toHaveBeenCalledTimes(frames);
    // The single context dates from before the teardown; the later publication opened none.
    expect(platform.contexts).toHaveLength(1);
  });
});
