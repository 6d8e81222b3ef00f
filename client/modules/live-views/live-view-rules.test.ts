/*
 * Checks the numeric rules behind the live views: how stored settings are read, where a trace
 * starts, how decibel bounds move and how spectrogram columns are kept and coloured. The trace is
 * the stateful part; it is fed hand-made frames and explicit times, so no test waits for a real
 * clock. Decibel changes run against a fake analyser that throws on crossed bounds, which makes a
 * wrong order of writes fail.
 */
import { describe, expect, it } from "vitest";
import { FakeAnalyserNode, FakeAudioContext, createFakeAudioPlatform } from "../../audio/testing/fake-platform";
import { applyDecibelRange, maxDecibelsFromSlider, minDecibelsFromSlider, normalizeFftSettings } from "./fft-settings";
import { normalizeOscilloscopeSettings, type OscilloscopeSettings } from "./oscilloscope-settings";
import { createOscilloscopeTrace, findRisingCrossing, oscilloscopeWindowLength } from "./oscilloscope-trace";
import { colormapColor, pushColumn, randomColumn } from "./spectrogram";

/**
 * The patch goes over the defaults without being normalised, so a test's value reaches the trace
 * exactly as written.
 */
const settings = (patch: Partial<OscilloscopeSettings> = {}): OscilloscopeSettings => ({ ...normalizeOscilloscopeSettings({}), ...patch });

/** A 2048-sample frame that crosses 0.1 upwards once, at `at`. */
function crossingFrame(at: number): Float32Array {
  const frame = new Float32Array(2048).fill(-0.5);
  frame.fill(0.5, at);
  return frame;
}

/**
 * Each call builds a separate node, so the bounds set in one row cannot affect the next.
 */
function analyser(): FakeAnalyserNode {
  const platform = createFakeAudioPlatform();
  return new FakeAudioContext(platform, 48000).createAnalyser();
}

describe("oscilloscope settings and window", () => {
  // The window is 1024 divided by the time scale, rounded down: 1024 / 3 gives 341. A frame of
  // 2048 samples fills even the longest window in one step.
  it.each([
    [0.5, 2048],
    [1, 1024],
    [3, 341],
  ])("a time scale of %s keeps a window of %s samples", (timeScale, length) => {
    expect(oscilloscopeWindowLength(timeScale)).toBe(length);
    const trace = createOscilloscopeTrace();
    trace.step(new Float32Array(2048), settings({ timeScale }), 0);
    expect(trace.windowLength()).toBe(length);
  });

  // Zero, null and NaN count as missing and give 1, while 0.1 and 9 are clamped to 0.5 and 3. A
  // numeric string is converted, unlike in the FFT settings.
  it.each([
    ["x", 1],
    [0, 1],
    [null, 1],
    ["2", 2],
    [0.1, 0.5],
    [9, 3],
    [Number.NaN, 1],
  ])("a stored time scale of %j reads %s", (stored, read) => {
    expect(normalizeOscilloscopeSettings({ timeScale: stored }).timeScale).toBe(read);
  });

  it("falls back on unknown trigger modes and keeps any colour scheme name", () => {
    // An unknown colour scheme may pass through because the drawing code falls back to the accent
    // colour for it.
    expect(normalizeOscilloscopeSettings({ triggerMode: "sometimes", colorScheme: "sunset", showGrid: "yes", amplitudeScale: 0 })).toEqual({
      timeScale: 1,
      amplitudeScale: 1,
      showGrid: true,
      triggerMode: "auto",
      colorScheme: "sunset",
    });
  });

  it("joins short frames and keeps the tail", () => {
    const trace = createOscilloscopeTrace();
    // At scale 3 the window holds 341 samples, so all five fit and the second step appends to the
    // first.
    trace.step(Float32Array.from([1, 2, 3]), settings({ timeScale: 3 }), 0);
    const frame = trace.step(Float32Array.from([4, 5]), settings({ timeScale: 3 }), 0);
    expect([...frame.window]).toEqual([1, 2, 3, 4, 5]);
    trace.clear();
    expect(trace.windowLength()).toBe(0);
  });
});

describe("oscilloscope trigger", () => {
  it("finds the first rising crossing of 0.1 from the second sample", () => {
    // Index 0 has no sample before it, and 0.1 itself is not above the level, so the rise from 0.1
    // to 0.2 at index 3 is the first crossing. The later one at index 5 is ignored.
    expect(findRisingCrossing([0.5, 0.05, 0.1, 0.2, 0.0, 0.3])).toBe(3);
    expect(findRisingCrossing([0.5, 0.6])).toBe(-1);
    expect(findRisingCrossing([])).toBe(-1);
  });

  it('"auto" accepts a crossing at most once per 200 ms; the frames between start at the first sample', () => {
    const trace = createOscilloscopeTrace();
    const auto = settings({ triggerMode: "auto" });
    const accepted: number[] = [];
    // Twelve frames at 60 per second make 200 ms but for rounding, and the gap must exceed that,
    // so a crossing may wait for the thirteenth frame. Five acceptances fit between 0 and 1000.
    for (let t = 0; t <= 1000; t += 1000 / 60) {
      const frame = trace.step(crossingFrame(1500), auto, t);
      if (frame.startIndex !== 0) accepted.push(t);
      // The window keeps the last 1024 of 2048 samples, so sample 1500 of the frame is index 476
      // of the window.
      expect(frame.startIndex === 0 || frame.startIndex === 1500 - 1024).toBe(true);
      expect(frame.showTriggered).toBe(false);
    }
    for (let i = 1; i < accepted.length; i++) expect(accepted[i] - accepted[i - 1]).toBeGreaterThan(200);
    expect(accepted.length).toBe(5);
  });

  it('"normal" accepts every crossing and shows "TRIGGERED" for 18 frames; "single" never scans', () => {
    const trace = createOscilloscopeTrace();
    expect(trace.step(crossingFrame(1500), settings({ triggerMode: "normal" }), 0)).toMatchObject({ startIndex: 476, showTriggered: true });
    // Only 1 ms after the previous trigger, yet accepted: the 200 ms hold belongs to "auto".
    expect(trace.step(crossingFrame(1600), settings({ triggerMode: "normal" }), 1)).toMatchObject({ startIndex: 576, showTriggered: true });
    const shown: boolean[] = [];
    // Zeros never rise above 0.1, and 2048 of them replace the whole window, so no earlier
    // crossing remains to trigger again.
    const quiet = new Float32Array(2048);
    for (let i = 0; i < 20; i++) shown.push(trace.step(quiet, settings({ triggerMode: "normal" }), 2 + i).showTriggered);
    // 18 frames from the last trigger, the trigger frame included.
    expect(shown.filter(Boolean)).toHaveLength(17);
    const single = trace.step(crossingFrame(1500), settings({ triggerMode: "single" }), 100);
    expect(single).toMatchObject({ startIndex: 0, showTriggered: false });
  });

  it("reports the RMS of the window", () => {
    const trace = createOscilloscopeTrace();
    expect(trace.step(new Float32Array(2048).fill(0.5), settings(), 0).rms).toBeCloseTo(0.5);
  });
});

describe("FFT settings", () => {
  // The string "0" is not a number, so it gives the fallback -30. In the last row each bound is
  // clamped alone, which can leave a reversed pair of -20 and -80; `applyDecibelRange` is what
  // refuses it.
  it.each([
    [{}, { fftSize: 2048, smoothingTimeConstant: 0.8, minDecibels: -100, maxDecibels: -30 }],
    [
      { fftSize: 333, smoothingTimeConstant: 2, minDecibels: -500, maxDecibels: "0" },
      { fftSize: 2048, smoothingTimeConstant: 0.95, minDecibels: -120, maxDecibels: -30 },
    ],
    [
      { fftSize: 512, smoothingTimeConstant: -1, minDecibels: 10, maxDecibels: -90 },
      { fftSize: 512, smoothingTimeConstant: 0, minDecibels: -20, maxDecibels: -80 },
    ],
  ])("%j reads as %j", (config, expected) => {
    expect(normalizeFftSettings(config)).toEqual(expected);
  });

  it("a slider move that would reach the other bound stops 5 dB short", () => {
    expect(minDecibelsFromSlider(-30, -30)).toBe(-35);
    // The limit is the other bound less the gap, -50 - 5 = -55, however far past it the slider was
    // moved.
    expect(minDecibelsFromSlider(-20, -50)).toBe(-55);
    expect(minDecibelsFromSlider(-60, -30)).toBe(-60);
    expect(maxDecibelsFromSlider(-80, -60)).toBe(-55);
    expect(maxDecibelsFromSlider(-10, -60)).toBe(-10);
  });

  it.each([
    ["raising past the old ceiling", [-100, -30], [-25, -10], true, [-25, -10]],
    ["lowering below the old floor", [-25, -10], [-120, -100], true, [-120, -100]],
    ["widening", [-60, -50], [-120, 0], true, [-120, 0]],
    ["narrowing", [-120, 0], [-60, -55], true, [-60, -55]],
    ["a crossed pair", [-100, -30], [-40, -40], false, [-100, -30]],
    ["a reversed pair", [-100, -30], [-20, -80], false, [-100, -30]],
  ] as const)("%s: %j → %j applies %s without a throw", (_, [fromMin, fromMax], [min, max], applied, after) => {
    const node = analyser();
    // The starting pair is set by the function under test and checked at once, so a failed setup
    // cannot pass for a result. In the first row the new floor -25 lies above the old ceiling -30,
    // so writing the floor first would throw.
    applyDecibelRange(node, fromMin, fromMax);
    expect([node.minDecibels, node.maxDecibels]).toEqual([fromMin, fromMax]);
    expect(applyDecibelRange(node, min, max)).toBe(applied);
    expect([node.minDecibels, node.maxDecibels]).toEqual(after);
  });

  it("the fake analyser refuses a crossed pair as the browser does", () => {
    // A new analyser starts at -100 and -30, so each assignment makes the bounds equal, which is
    // already refused.
    const node = analyser();
    expect(() => {
      node.minDecibels = -30;
    }).toThrow(/minDecibels/);
    expect(() => {
      node.maxDecibels = -100;
    }).toThrow(/maxDecibels/);
  });
});

describe("spectrogram", () => {
  it("keeps at most 100 columns, newest first", () => {
    let columns: Uint8Array[] = [];
    // Values 0 to 149 go in one by one; the newest 100 remain, from 149 at the front down to 50.
    for (let i = 0; i < 150; i++) columns = pushColumn(columns, Uint8Array.of(i));
    expect(columns).toHaveLength(100);
    expect(columns[0][0]).toBe(149);
    expect(columns[99][0]).toBe(50);
  });

  it("makes columns of 100 values in 0..255", () => {
    // The random source is passed in, so both ends of the range can be reached: just under 1 gives
    // 255 and 0 gives 0.
    const column = randomColumn(() => 0.999999);
    expect(column).toHaveLength(100);
    expect(column[0]).toBe(255);
    expect(randomColumn(() => 0)[5]).toBe(0);
  });

  // An unknown map name gets the same colour as "inferno".
  it.each([
    ["viridis", "rgb(100, 160, 60)"],
    ["plasma", "rgb(200, 100, 55)"],
    ["inferno", "rgb(40, 100, 200)"],
    ["anything", "rgb(40, 100, 200)"],
  ])("%s colours 200 as %s", (map, colour) => {
    expect(colormapColor(map, 200)).toBe(colour);
  });
});
