/*
 * Checks which stream changes on the hub reach the scenario as a disconnect or a reconnect. Each
 * test publishes fake streams or drives the host's own start and stop, then compares the ordered
 * list of handler calls, and in places the trace lines. The order of the steps matters, since each
 * expectation depends on the state left by the ones before it.
 */
import { describe, expect, it } from "vitest";
import { createFakeMediaStream } from "../../audio/testing/fake-platform";
import { makeHandleValue } from "../../core/sockets";
import { createHostHarness } from "./testing";

/**
 * Starts the watch when called, so a test that needs a stream already on the hub must publish it
 * on its own harness first.
 */
function watched(h = createHostHarness()) {
  const calls: string[] = [];
  const unwatch = h.host.watchConnection!({ onDisconnect: () => calls.push("disconnect"), onReconnect: () => calls.push("reconnect") });
  return { h, calls, unwatch, lines: () => h.lines().filter((l) => l.includes("mic ")) };
}

describe("device-board host: connection watch", () => {
  it("a stream already live counts at once; one loss per disconnect, one reconnect after it", () => {
    const h = createHostHarness();
    h.streamHub.publishMicrophoneStream("microphone", createFakeMediaStream());
    const { calls, lines } = watched(h);
    expect(calls).toEqual([]);
    h.streamHub.publishMicrophoneStream("microphone", null);
    // The second null finds the loss already reported and must add no call.
    h.streamHub.publishMicrophoneStream("microphone", null);
    expect(calls).toEqual(["disconnect"]);
    h.streamHub.publishMicrophoneStream("microphone", createFakeMediaStream());
    // Arrives under the other watched key with no loss pending, so it must not count as a second
    // reconnect.
    h.streamHub.publishMicrophoneStream("device-board", createFakeMediaStream());
    expect(calls).toEqual(["disconnect", "reconnect"]);
    expect(lines()).toEqual(["[INFO] [device-board] mic stream lost", "[INFO] [device-board] mic stream reconnected"]);
  });

  it("a stream that was never live reports nothing", () => {
    const { h, calls } = watched();
    const dead = createFakeMediaStream();
    // Stopped before publishing, so the watch never sees this stream live and the null after it is
    // no loss.
    dead.tracks[0].stop();
    h.streamHub.publishMicrophoneStream("microphone", dead);
    h.streamHub.publishMicrophoneStream("microphone", null);
    expect(calls).toEqual([]);
  });

  it("an ended track disconnects once; an ended track after a loss, or after unwatching, says nothing", () => {
    const { h, calls, unwatch, lines } = watched();
    const first = createFakeMediaStream();
    h.streamHub.publishMicrophoneStream("microphone", first);
    first.tracks[0].end();
    expect(calls).toEqual(["disconnect"]);
    expect(lines()).toEqual(["[INFO] [device-board] mic track ended"]);

    const second = createFakeMediaStream();
    h.streamHub.publishMicrophoneStream("microphone", second);
    h.streamHub.publishMicrophoneStream("microphone", null);
    // The loss was already reported by the null above, so the late end of this track must stay
    // silent.
    second.tracks[0].end();
    expect(calls).toEqual(["disconnect", "reconnect", "disconnect"]);

    const third = createFakeMediaStream();
    h.streamHub.publishMicrophoneStream("microphone", third);
    unwatch();
    third.tracks[0].end();
    h.streamHub.publishMicrophoneStream("microphone", null);
    // The last entry comes from publishing the third stream; its end and the null after unwatching
    // add nothing.
    expect(calls).toEqual(["disconnect", "reconnect", "disconnect", "reconnect"]);
  });

  it("a stop-streaming mid-run is not a disconnect, and the next start is not a reconnect", async () => {
    const { h, calls } = watched();
    await h.settle(h.host.startStream!());
    // Stops within the run, unlike stopStream below; both ways of letting go must keep the
    // handlers quiet.
    await h.host.stopAudioStreaming!(makeHandleValue("MicrophoneRef", ""));
    await h.settle(h.host.startStream!());
    await h.host.stopStream!();
    expect(calls).toEqual([]);
    expect(h.linesWith("mic stream lost")).toEqual([]);
    // A real loss of the host's own stream still counts.
    await h.settle(h.host.startStream!());
    // The newest platform stream is the one just started. The host did not release it, so its end
    // is a real loss.
    h.platform.streams.at(-1)!.tracks[0].end();
    expect(calls).toEqual(["disconnect"]);
  });

  it("stopping a microphone screen the host started is no disconnect either", async () => {
    const h = createHostHarness();
    await h.openMicrophoneScreen(false);
    const { calls } = watched(h);
    // One watch spans both rounds, so state wrongly left by the first would show up in the second.
    for (const samplerReady of [true, false]) {
      // A capture sampler that failed at the start never held the module's stream.
      if (!samplerReady) h.platform.failNext("resume", new Error("not now"));
      await h.settle(h.host.startStream!());
      if (samplerReady) await h.settle(h.host.captureAudioSample!("n", h.host.getActiveAudioStreamRef!()));
      await h.host.stopStream!();
    }
    // Exactly one deferred start shows that the forced failure took effect in the second round and
    // that the first had a working sampler.
    expect(h.linesWith("capture-sampler-deferred")).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});
