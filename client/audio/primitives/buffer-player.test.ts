/*
 * Describes the behaviour of the buffer player through its public methods, its events and the
 * audio graph it builds on a fake platform. Time moves by hand: the context's clock sets the
 * position, display-frame ticks drive frames and progress, and fake timers carry the fade-outs.
 * Many cases overlap two operations, such as a stop during a start or a play during a fade, and
 * check that the older one leaves the newer alone. Playing players sit in a registry shared by the
 * module, so cleanup after each test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { createFakeAudioPlatform, flushMicrotasks, type FakeAudioContext, type FakeBufferSourceNode, type FakeGainNode } from "../testing/fake-platform";
import { BufferPlayer, type PlaybackProgress } from "./buffer-player";
import { stopAllBufferPlayers } from "./buffer-player-registry";

const RATE = 8000;
/**
 * 10 × 8000 = 80000 samples, a ramp from 0 to 0.99 that repeats every 100 samples. The low rate
 * keeps the buffers small.
 */
const tenSeconds = createPcmAudioBuffer([Float32Array.from({ length: 10 * RATE }, (_, i) => (i % 100) / 100)], RATE);
const twoSeconds = createPcmAudioBuffer([new Float32Array(2 * RATE).fill(0.25)], RATE);

/**
 * Builds a player on its own fake platform and records what it emits. Progress is kept apart from
 * the other events so that their order can be compared as a short list. `frames` is returned as a
 * function because a plain number would be a copy frozen at zero, and `source` looks up the latest
 * context at each call, so after a resume or a seek it finds the new source.
 */
function setup(options: Parameters<typeof createFakeAudioPlatform>[0] = {}) {
  const platform = createFakeAudioPlatform(options);
  const player = new BufferPlayer({ bufferSize: 256 }, { platform });
  const events: string[] = [];
  const progress: PlaybackProgress[] = [];
  for (const e of ["start", "stop", "ended", "error"] as const) player.on(e, () => events.push(e));
  player.on("progress", (p) => progress.push(p));
  let frames = 0;
  player.onFrame(() => frames++);
  const source = (ctx: FakeAudioContext = platform.lastContext()) => ctx.nodesOf<FakeBufferSourceNode>("buffer-source")[0];
  return { platform, player, events, progress, frames: () => frames, source };
}

afterEach(async () => {
  // Real timers come back before the cleanup, so that nothing awaited there hangs on a clock no
  // one advances. Stopping the leftovers empties the shared registry, on which the counts expected
  // from `stopAllBufferPlayers` depend.
  vi.useRealTimers();
  await stopAllBufferPlayers();
});

describe("BufferPlayer play", () => {
  it("plays source → analyser → gain → output from the offset and hands out frames with progress", async () => {
    const { platform, player, events, progress, frames, source } = setup();
    await player.play(tenSeconds, { startOffsetSec: 2 });
    const ctx = platform.lastContext();
    const [analyser] = ctx.nodesOf("analyser");
    const [gain] = ctx.nodesOf("gain");
    expect(source().outputs).toEqual([analyser]);
    expect(analyser.outputs).toEqual([gain]);
    expect(gain.outputs).toEqual([ctx.destination]);
    expect(source().started).toEqual({ at: 0, offsetSec: 2 });
    expect(player.getState()).toBe("playing");
    expect(player.isPlaying()).toBe(true);
    expect(events).toEqual(["start"]);
    // One frame and one progress report are out before any tick, so a listener can draw the
    // starting position without waiting for the next display frame.
    expect(frames()).toBe(1);
    expect(progress).toEqual([{ currentSec: 2, durationSec: 10 }]);
    // The context clock moves 1.5 s from the offset of 2 s, which gives 3.5 s. The tick is what
    // makes the player publish it.
    ctx.advance(1.5);
    platform.displayFrames.tick();
    expect(frames()).toBe(2);
    expect(progress.at(-1)).toEqual({ currentSec: 3.5, durationSec: 10 });
    expect(player.getCurrentTimeSec()).toBe(3.5);
    expect(player.getDurationSec()).toBe(10);
    await expect(stopAllBufferPlayers()).resolves.toBe(1);
  });

  // Offsets are clamped to the 10 s buffer: 12 becomes 10 and -3 becomes 0. NaN and a missing
  // offset both start at 0.
  it.each([
    [12, 10],
    [-3, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("a start offset of %s plays from %s s", async (offset, expected) => {
    const { player, source } = setup();
    await player.play(tenSeconds, offset === undefined ? undefined : { startOffsetSec: offset });
    expect(source().started?.offsetSec).toBe(expected);
  });

  it("the position never runs past the end of the buffer", async () => {
    const { platform, player } = setup();
    await player.play(twoSeconds, { startOffsetSec: 1.5 });
    // 1.5 s + 5 s would be 6.5 s, but the buffer lasts 2 s and the position is held there.
    platform.lastContext().advance(5);
    expect(player.getCurrentTimeSec()).toBe(2);
  });

  it("a second play tears the first down and starts over", async () => {
    const { platform, player } = setup();
    await player.play(tenSeconds);
    const first = platform.lastContext();
    await player.play(twoSeconds);
    expect(first.state).toBe("closed");
    expect(platform.openContexts()).toEqual([platform.lastContext()]);
    expect(player.getDurationSec()).toBe(2);
    // Still one entry after two plays: the same player must not be counted twice.
    await expect(stopAllBufferPlayers()).resolves.toBe(1);
  });

  it("a failing play reports the error, releases the context and ends stopped", async () => {
    const { platform, player, events } = setup();
    platform.failNext("resume", new Error("device lost"));
    await expect(player.play(tenSeconds)).rejects.toThrow("device lost");
    // The failure arrives before playback began, so there is neither a start nor a stop, just the
    // error, and the promise rejects as well.
    expect(events).toEqual(["error"]);
    expect(player.getState()).toBe("stopped");
    expect(platform.openContexts()).toEqual([]);
  });

  it("without audio processing the play fails with WEB_AUDIO_UNAVAILABLE", async () => {
    const { player } = setup({ audio: false });
    await expect(player.play(tenSeconds)).rejects.toMatchObject({ code: "WEB_AUDIO_UNAVAILABLE" });
    expect(player.getState()).toBe("stopped");
  });
});

describe("BufferPlayer pause, resume and seek", () => {
  it("pause at 3.2 s keeps the position; resume continues from there", async () => {
    const { platform, player, events, progress, source } = setup();
    await player.play(tenSeconds, { startOffsetSec: 1 });
    // Started at 1 s and advanced by 2.2 s, the pause falls at 3.2 s. The comparisons are
    // approximate to allow for floating-point rounding.
    platform.lastContext().advance(2.2);
    await player.pause();
    expect(player.getState()).toBe("paused");
    expect(player.getCurrentTimeSec()).toBeCloseTo(3.2, 10);
    expect(events).toEqual(["start", "stop"]);
    expect(progress.at(-1)!.currentSec).toBeCloseTo(3.2, 10);
    // A pause releases the whole context and keeps just the buffer and the position. The player
    // also leaves the registry, so stopping all players counts 0 and does not disturb the pause.
    expect(platform.openContexts()).toEqual([]);
    await expect(stopAllBufferPlayers()).resolves.toBe(0);

    await player.resume();
    expect(player.getState()).toBe("playing");
    expect(source().started!.offsetSec).toBeCloseTo(3.2, 10);
    expect(events).toEqual(["start", "stop", "start"]);
  });

  it("the source stopped by a pause does not count as the end of the buffer", async () => {
    const { player, events } = setup();
    await player.play(tenSeconds);
    await player.pause();
    // The ended handler of a stopped source fires later, so the microtasks are flushed to let it
    // arrive before checking that it was ignored. A duration still at 10 shows that the buffer was
    // kept for a resume.
    await flushMicrotasks();
    expect(events).not.toContain("ended");
    expect(player.getDurationSec()).toBe(10);
  });

  it("seek while paused moves the pause position and reports progress", async () => {
    const { player, progress } = setup();
    await player.play(tenSeconds);
    await player.pause();
    await player.seek(5);
    expect(player.getState()).toBe("paused");
    expect(player.getCurrentTimeSec()).toBe(5);
    expect(progress.at(-1)).toEqual({ currentSec: 5, durationSec: 10 });
    // Seeking is clamped like the start offset: 99 s ends up at the buffer's 10 s.
    await player.seek(99);
    expect(player.getCurrentTimeSec()).toBe(10);
  });

  it("seek while playing restarts from the new position", async () => {
    const { platform, player, source } = setup();
    await player.play(tenSeconds);
    await player.seek(7.5);
    expect(player.getState()).toBe("playing");
    expect(source().started!.offsetSec).toBe(7.5);
    // The seek starts a new source at 7.5 s, and a context left over from the earlier position
    // would show up here as a second open one.
    expect(platform.openContexts()).toHaveLength(1);
  });

  it("seek, pause and resume without a buffer do nothing", async () => {
    const { platform, player, events, progress } = setup();
    await player.seek(5);
    await player.pause();
    await player.resume();
    // The empty list of contexts matters too: with nothing to play, not even an audio context may
    // be created.
    expect([events, progress, platform.contexts]).toEqual([[], [], []]);
    expect(player.getCurrentTimeSec()).toBe(0);
  });
});

describe("BufferPlayer stop and the end of the buffer", () => {
  it("the end of the buffer emits ended, then stop, and leaves no buffer", async () => {
    const { platform, player, events, source } = setup();
    await player.play(tenSeconds);
    source().end();
    await flushMicrotasks();
    // Listeners hear `ended` first, so they can tell a natural finish from a stop by the user,
    // which emits `stop` alone.
    expect(events).toEqual(["start", "ended", "stop"]);
    expect(player.getState()).toBe("stopped");
    // A duration of 0 shows that the buffer is gone, in contrast to a pause, which keeps it.
    expect(player.getDurationSec()).toBe(0);
    expect(platform.openContexts()).toEqual([]);
  });

  it("stop while paused emits stop and forgets the buffer", async () => {
    const { player, events } = setup();
    await player.play(tenSeconds);
    await player.pause();
    await player.stop();
    // The first stop belongs to the pause and the second to the real stop, so a listener may
    // receive two for one start.
    expect(events).toEqual(["start", "stop", "stop"]);
    expect(player.getCurrentTimeSec()).toBe(0);
    await player.resume();
    expect(player.getState()).toBe("stopped");
  });

  it("a stop while starting leaves nothing open and the play never starts", async () => {
    const { platform, player, events, frames } = setup();
    // Holding the context's resume freezes the play half-way. It must not be awaited before the
    // release, or the test would wait for itself.
    const resume = platform.hold("resume");
    const playing = player.play(tenSeconds);
    await player.stop();
    resume.release();
    await playing;
    expect(player.getState()).toBe("stopped");
    // A stop is announced although no start was, and the released play then resolves quietly
    // instead of carrying on.
    expect(events).toEqual(["stop"]);
    expect(frames()).toBe(0);
    expect(platform.openContexts()).toEqual([]);
    expect(platform.displayFrames.pending).toBe(0);
  });

  it("an older play's late failure does not touch a newer play", async () => {
    const { platform, player, events } = setup();
    const firstResume = platform.hold("resume");
    const first = player.play(tenSeconds);
    // The second play completes while the first is still held, so the failure below belongs to a
    // playback that has already been replaced.
    await player.play(twoSeconds);
    firstResume.fail(new Error("old context failed"));
    // The outdated play resolves instead of rejecting, and no error event is emitted: its caller
    // has nothing left to handle.
    await expect(first).resolves.toBeUndefined();
    expect(player.getState()).toBe("playing");
    expect(player.getDurationSec()).toBe(2);
    expect(events).toEqual(["start"]);
    expect(platform.openContexts()).toHaveLength(1);
  });
});

describe("BufferPlayer fade-out", () => {
  function gainOf(platform: ReturnType<typeof setup>["platform"]) {
    return platform.lastContext().nodesOf<FakeGainNode>("gain")[0].gain;
  }

  it("keeps playing for the fade with the gain falling to 0.001, then stops", async () => {
    vi.useFakeTimers();
    const { platform, player, events, frames } = setup();
    await player.play(tenSeconds);
    const ctx = platform.lastContext();
    ctx.advance(4);
    // Not awaited, because the promise settles after the fade and the timers are advanced by hand
    // below.
    const stopping = player.stop({ fadeOutMs: 300 });
    // The schedule is in place as soon as `stop` returns its promise. Earlier automation is
    // cancelled, the gain is set to 1 at 4 s so that the ramp has a definite start, and it ends at
    // 4 + 0.3 = 4.3 s.
    expect(gainOf(platform).events).toEqual([
      { type: "cancel", time: 4 },
      { type: "set", value: 1, time: 4 },
      { type: "ramp", value: 0.001, time: 4.3 },
    ]);
    // One millisecond short of the fade the player still plays and still delivers frames: one from
    // the start and one from the tick make 2. The last millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(player.getState()).toBe("playing");
    platform.displayFrames.tick();
    expect(frames()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(player.getState()).toBe("stopped");
    expect(events).toEqual(["start", "stop"]);
    expect(ctx.state).toBe("closed");
  });

  it("a pause during the fade leaves the player paused", async () => {
    vi.useFakeTimers();
    const { player, events } = setup();
    await player.play(tenSeconds);
    const stopping = player.stop({ fadeOutMs: 300 });
    await vi.advanceTimersByTimeAsync(100);
    await player.pause();
    // 100 + 300 = 400 ms is past the fade's end at 300, so its timer had every chance to turn the
    // pause into a stop. The single stop event is the one from the pause.
    await vi.advanceTimersByTimeAsync(300);
    await stopping;
    expect(player.getState()).toBe("paused");
    expect(events).toEqual(["start", "stop"]);
  });

  it("a second stop during the fade stops at once; the first then does nothing more", async () => {
    vi.useFakeTimers();
    const { player, events } = setup();
    await player.play(tenSeconds);
    const fading = player.stop({ fadeOutMs: 300 });
    await vi.advanceTimersByTimeAsync(50);
    // A second fade request while one runs does not wait either.
    await player.stop({ fadeOutMs: 300 });
    expect(player.getState()).toBe("stopped");
    // Runs past the first fade's deadline: when it wakes, the player is already stopped, and a
    // second stop event would show up in the list.
    await vi.advanceTimersByTimeAsync(300);
    await fading;
    expect(events).toEqual(["start", "stop"]);
  });

  it("a newer play during the fade is not stopped when the old fade ends", async () => {
    vi.useFakeTimers();
    const { platform, player, events } = setup();
    await player.play(tenSeconds);
    const fading = player.stop({ fadeOutMs: 300 });
    await vi.advanceTimersByTimeAsync(100);
    await player.play(twoSeconds);
    await vi.advanceTimersByTimeAsync(300);
    await fading;
    expect(player.getState()).toBe("playing");
    expect(player.getDurationSec()).toBe(2);
    // Two starts and no stop: a playback replaced by a newer one is not announced as stopped.
    expect(events).toEqual(["start", "start"]);
    // The new playback can fade out in turn.
    const second = player.stop({ fadeOutMs: 200 });
    // `gainOf` reads the latest context, so the ramp found here is that of the new playback. A
    // leftover mark of the old fade would have made this stop immediate, without a ramp.
    expect(gainOf(platform).events.some((e) => e.type === "ramp")).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(player.getState()).toBe("stopped");
  });

  it("a fade asked while paused stops at once", async () => {
    vi.useFakeTimers();
    const { player } = setup();
    await player.play(tenSeconds);
    await player.pause();
    // Awaited without advancing the fake timers, so a stop that waited 300 ms would hang the test.
    // While paused there is no sound to fade.
    await player.stop({ fadeOutMs: 300 });
    expect(player.getState()).toBe("stopped");
  });
});
