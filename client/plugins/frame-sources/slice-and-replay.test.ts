/*
 * Checks the cutting of a buffer into frames and then the replay built on it. Buffers hold their
 * own sample indexes, so a frame's first sample tells where it was cut, and a fixed origin makes
 * timestamps comparable. The replay tests compare one ordered log of callbacks and frames, with a
 * hand-driven clock where pacing matters.
 */
import { describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer, type SamplerFrame } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import { BUFFER_TOO_SHORT_MESSAGE, createBufferFrameSource, type ReplayClock } from "./buffer-frame-source";
import { sliceAudioBufferIntoFrames } from "./slice-audio-buffer";

const RATE = 48000;
const ORIGIN = 1_700_000_000_000;
// Each sample holds its index, so a frame tells where it was cut.
const indexed = (n: number) => createPcmAudioBuffer([Float32Array.from({ length: n }, (_, i) => i)], RATE);

/**
 * Offsets are rounded to two decimals because a hop is seldom a whole number of milliseconds: 2048
 * / 48000 s is 42.666… ms, compared as 42.67.
 */
function slice(n: number, options: { hopSize?: number; timestampStepMs?: number; maxAnalysisDurationSec?: number } = {}) {
  const frames: SamplerFrame[] = [];
  const count = sliceAudioBufferIntoFrames({ buffer: indexed(n), bufferSize: 2048, originTimestampMs: ORIGIN, ...options }, (f) => frames.push(f));
  return { count, frames, starts: frames.map((f) => f.samples[0]), offsets: frames.map((f) => +(f.timestamp - ORIGIN).toFixed(2)) };
}

describe("cutting a buffer into frames", () => {
  // With a hop of 1024 in 4096 samples the last start is 2048; a frame from 3072 would need
  // samples up to 5120 and is not cut.
  it.each([
    ["4096 samples, no hop: two frames a hop's duration apart", 4096, {}, [0, 2048], [0, 42.67]],
    ["hop 1024: three overlapping frames", 4096, { hopSize: 1024 }, [0, 1024, 2048], [0, 21.33, 42.67]],
    ["a tail shorter than a frame is dropped", 5000, {}, [0, 2048], [0, 42.67]],
    ["2047 samples: no frame", 2047, {}, [], []],
    ["timestampStepMs 500 whatever the hop", 4096, { hopSize: 1024, timestampStepMs: 500 }, [0, 1024, 2048], [0, 500, 1000]],
    ["a cap of 0 allows no frame", 4096, { maxAnalysisDurationSec: 0 }, [], []],
  ] as const)("%s", (_name, n, options, starts, offsets) => {
    const result = slice(n, options);
    expect(result.starts).toEqual(starts);
    expect(result.offsets).toEqual(offsets);
    expect(result.count).toBe(starts.length);
    for (const frame of result.frames) expect([frame.samples.length, frame.sampleRate]).toEqual([2048, RATE]);
  });

  it("a cap of 5 s stops at the first frame whose time reaches it: 118 frames of a long buffer", () => {
    const { count, offsets } = slice(RATE * 10, { maxAnalysisDurationSec: 5 });
    // Frame 117 starts at 4992 ms and is kept; frame 118 would start at about 5034.67 ms, past the
    // cap. Frames 0 to 117 make 118, where the uncapped buffer would give 234.
    expect(count).toBe(118);
    expect(offsets.at(-1)!).toBeLessThan(5000);
  });

  it("frames are fresh copies of the mono mix; the stop test ends the cut", () => {
    const buffer = createPcmAudioBuffer([new Float32Array(4096).fill(1), new Float32Array(4096).fill(0)], RATE);
    const frames: SamplerFrame[] = [];
    const count = sliceAudioBufferIntoFrames(
      { buffer, bufferSize: 1024 },
      (f) => frames.push(f),
      () => frames.length === 2,
    );
    expect(count).toBe(2);
    // The mono mix averages the channels: (1 + 0) / 2.
    expect(frames[0].samples[0]).toBe(0.5);
    // Writing into one frame must not show in the next, as it could if both shared one reused
    // array.
    frames[0].samples[0] = 9;
    expect(frames[1].samples[0]).toBe(0.5);
  });
});

/**
 * Each wait stays pending until release() resolves the oldest one; the flush then lets the replay
 * go on to its next frame.
 */
function manualClock() {
  const waits: (() => void)[] = [];
  const clock: ReplayClock = { now: () => ORIGIN, wait: () => new Promise<void>((resolve) => waits.push(resolve)) };
  const release = async () => {
    waits.shift()?.();
    await flushMicrotasks();
  };
  return { clock, waits, release };
}

function replaySource(n: number, extra: { emitIntervalMs?: number; maxAnalysisDurationSec?: number } = {}, clock?: ReplayClock) {
  const log: string[] = [];
  const source = createBufferFrameSource(
    {
      buffer: indexed(n),
      bufferSize: 2048,
      ...extra,
      onStart: () => log.push("start"),
      onStop: () => log.push("stop"),
      onError: (e) => log.push(`error: ${e.message}`),
    },
    clock,
  );
  source.subscribe((f) => log.push(`frame ${f.samples[0]}`));
  return { source, log };
}

describe("replaying a buffer", () => {
  it("unpaced: every frame between onStart and onStop, inside start()", () => {
    const { source, log } = replaySource(6144);
    // Deliberately not awaited: an unpaced run has made every call by the time start() returns.
    void source.start();
    expect(log).toEqual(["start", "frame 0", "frame 2048", "frame 4096", "stop"]);
    expect(source.sourceKind).toBe("sample-library");
  });

  it.each([
    ["2047 samples", 2047, {}],
    ["a cap of 0", 4096, { maxAnalysisDurationSec: 0 }],
  ])("%s: the error between onStart and onStop", async (_name, n, extra) => {
    const { source, log } = replaySource(n, extra);
    await source.start();
    expect(log).toEqual(["start", `error: ${BUFFER_TOO_SHORT_MESSAGE}`, "stop"]);
  });

  it("paced: one frame per wait; stop() cuts the wait short and ends the run before the next frame", async () => {
    const { clock, release } = manualClock();
    const { source, log } = replaySource(8192, { emitIntervalMs: 80 }, clock);
    const run = source.start();
    // A start during a run joins it and returns the very same promise instead of cutting again.
    expect(source.start()).toBe(run);
    expect(log).toEqual(["start", "frame 0"]);
    await release();
    expect(log.at(-1)).toBe("frame 2048");
    // The current wait is never released, so this settles only because stop() wakes the pause
    // itself. Two of the four frames stay unsent.
    await source.stop();
    expect(log).toEqual(["start", "frame 0", "frame 2048", "stop"]);
  });

  it("a subscriber that throws ends the replay with its error; a second start cuts again from the beginning", async () => {
    const { source, log } = replaySource(6144);
    const unsubscribe = source.subscribe(
      vi.fn(() => {
        // A thrown string is wrapped in an Error, so onError still has a message to log. "frame 0"
        // is logged first because the logging subscriber was added earlier.
        throw "broken";
      }),
    );
    await source.start();
    expect(log).toEqual(["start", "frame 0", "error: broken", "stop"]);
    unsubscribe();
    log.length = 0;
    await source.start();
    expect(log).toEqual(["start", "frame 0", "frame 2048", "frame 4096", "stop"]);
  });

  it("stop() of a source that never ran calls nothing", async () => {
    const { source, log } = replaySource(4096);
    // onStop belongs to a run's end, so with no run there is nothing to report.
    await source.stop();
    expect(log).toEqual([]);
  });
});
