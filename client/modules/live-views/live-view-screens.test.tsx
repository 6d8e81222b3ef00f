// @vitest-environment happy-dom
import { act, type ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AudioClock, setAudioPlatform } from "../../audio";
import { createFakeAudioPlatform, type FakeAudioPlatform, type FakeAnalyserNode, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { ModuleRecord, ModuleScreenProps } from "../../core/plugin-kit";
import { clearCanvasPaletteCache } from "../../plugins/canvas-theme";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { installRecordingCanvases, type RecordingContexts } from "../../module-kit/testing/recording-canvas";
import { FFTModule } from "./fft-module";
import { OscilloscopeModule } from "./oscilloscope-module";
import { SpectrumModule } from "./spectrum-module";

/**
 * Each screen starts from these stored settings, keyed by module id. show() lays a test's
 * overrides on top, so { fftSize: 512 } still brings the other three FFT settings.
 */
const DEFAULTS: Record<string, Record<string, unknown>> = {
  "fft-analyzer": { fftSize: 2048, smoothingTimeConstant: 0.8, minDecibels: -100, maxDecibels: -30 },
  oscilloscope: { timeScale: 1, amplitudeScale: 1, showGrid: true, triggerMode: "auto", colorScheme: "classic" },
  "spectrum-3d": { colormap: "viridis", showGrid: true, persistence: 0.5 },
};

/** A clock the test moves by hand. */
function manualClock(): AudioClock & { advance(ms: number): void } {
  // Wall time and monotonic time share this one number, so a test decides exactly how many
  // milliseconds lie between two frames.
  let now = 1_000_000;
  return {
    now: () => now,
    monotonicMs: () => now,
    setTimer: (callback, ms) => {
      // Timers still run on the global setTimeout: advance() changes the readings but fires no
      // callback.
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    advance(ms) {
      now += ms;
    },
  };
}

let platform: FakeAudioPlatform;
let clock: ReturnType<typeof manualClock>;
let restorePlatform: () => void;
let canvases: RecordingContexts;
let screen: Mounted | null;

beforeEach(() => {
  clock = manualClock();
  // A sine of amplitude 0.5 with 48 samples per period, which is 1 kHz at 48000 Hz. The 4800
  // samples hold exactly 100 periods, so the end joins the beginning without a jump.
  platform = createFakeAudioPlatform({ clock, microphoneSignal: new Float32Array(4800).map((_, i) => 0.5 * Math.sin((2 * Math.PI * i) / 48)) });
  restorePlatform = setAudioPlatform(platform);
  canvases = installRecordingCanvases();
  clearCanvasPaletteCache();
  screen = null;
});

afterEach(() => {
  // The screen goes first, while the fake canvases and platform are still installed, so its
  // cleanup runs against them.
  screen?.unmount();
  canvases.restore();
  restorePlatform();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // Starting the microphone is a chain of promises. The flush runs inside act() so that the state
  // updates it causes are rendered before the next check.
  await act(async () => flushMicrotasks(20));
}

/** Mounts a screen whose configuration follows its onUpdateConfig, as the registry's does. */
async function show(Screen: ComponentType<ModuleScreenProps>, id: string, config: Record<string, unknown> = {}, enabled = true) {
  let current = { ...DEFAULTS[id], ...config };
  // The closure names `mounted` before its declaration, which works as long as no screen calls it
  // before mount() has returned; a call during the first render would throw.
  const onUpdateConfig = vi.fn((partial: Record<string, unknown>) => {
    current = { ...current, ...partial };
    mounted.rerender(element());
  });
  // Built again for each element, so a rerender passes on the merged configuration.
  const record = (): ModuleRecord => ({
    id,
    name: id,
    version: "1.0.0",
    category: "Анализ",
    defaultConfig: DEFAULTS[id],
    config: current,
    enabled,
    activePlugins: [],
  });
  const element = () => <Screen module={record()} onUpdateConfig={onUpdateConfig} onTogglePlugin={() => undefined} />;
  const mounted = mount(element());
  screen = mounted;
  await settle();
  return { mounted, onUpdateConfig, config: () => current };
}

async function press(name: string): Promise<void> {
  screen?.press(name);
  await settle();
}

function change(selector: string, value: string): void {
  const field = screen?.container.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
  if (!field) throw new Error(`no ${selector}`);
  act(() => {
    // React shadows `value` on the element itself to remember the last value it saw. A plain
    // assignment would update that memory too, and React would then drop the event as no change;
    // the prototype's setter goes around it.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set;
    setter?.call(field, value);
    // React's onChange answers to "input" on an input and to "change" on a select, and it listens
    // at the root, so the event has to bubble.
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  });
}

const canvas = () => screen?.container.querySelector("canvas") as HTMLCanvasElement;
/**
 * The counts below rely on callsOf giving the calls of the latest drawing, not of the whole test:
 * the spectrum test expects 10,001 rectangles after 150 redraws.
 */
const calls = (name: string) => canvases.callsOf(canvas()).filter((c) => c.name === name);
/**
 * Looked up on each use, because a restart brings a new analyser and a kept reference would still
 * show the old one.
 */
const liveAnalyser = () => platform.lastContext().nodesOf<FakeAnalyserNode>("analyser")[0];

describe("FFT screen", () => {
  it.each([
    [512, 256],
    [4096, 2048],
  ])("with an FFT size of %s draws %s bars at least 320 × 180, and shows the rate line", async (fftSize, bars) => {
    // An FFT of n samples yields n / 2 frequency bins, and each bin is one bar: 512 gives 256.
    await show(FFTModule, "fft-analyzer", { fftSize });
    await press("Запустить");
    expect(screen?.text()).toContain(`Частота дискретизации: 48000 Hz · FFT: ${fftSize}`);
    liveAnalyser().byteFrequencyData = Uint8Array.of(255, 0, 128);
    act(() => platform.displayFrames.tick());
    // The background, then one rectangle per bar.
    expect(calls("fillRect")).toHaveLength(bars + 1);
    expect(canvas().style.width).toBe("640px");
    expect(canvas().style.height).toBe("200px");
    expect(screen?.button("Остановить")).toBeTruthy();
  });

  it("sets the decibel pair on each new analyser; a slider stops 5 dB short of the other bound", async () => {
    const { onUpdateConfig, config } = await show(FFTModule, "fft-analyzer", { minDecibels: -90, maxDecibels: -40 });
    await press("Запустить");
    expect([liveAnalyser().minDecibels, liveAnalyser().maxDecibels]).toEqual([-90, -40]);
    // −20 lies above the maximum of −40, so the value stored is −40 − 5 = −45.
    change("#fft-analyzer-min-db", "-20");
    expect(onUpdateConfig).toHaveBeenLastCalledWith({ minDecibels: -45 });
    // With the maximum raised first, the minimum may go up to −15, so the same −20 is now taken as
    // it is.
    change("#fft-analyzer-max-db", "-10");
    change("#fft-analyzer-min-db", "-20");
    await settle();
    expect(config()).toMatchObject({ minDecibels: -20, maxDecibels: -10 });
    expect([liveAnalyser().minDecibels, liveAnalyser().maxDecibels]).toEqual([-20, -10]);
    // The restart shows that the pair is set again on a new analyser and not just on slider moves.
    await press("Остановить");
    await press("Запустить");
    expect([liveAnalyser().minDecibels, liveAnalyser().maxDecibels]).toEqual([-20, -10]);
  });

  it("a stored pair with min ≥ max is not applied: the analyser keeps its last valid pair", async () => {
    await show(FFTModule, "fft-analyzer", { minDecibels: -30, maxDecibels: -50 });
    await press("Запустить");
    expect(screen?.text()).toContain("Частота дискретизации");
    // These are the Web Audio defaults of a fresh analyser. A browser throws when minDecibels is
    // set to a value not below maxDecibels, so the stored −30 / −50 must not reach it.
    expect([liveAnalyser().minDecibels, liveAnalyser().maxDecibels]).toEqual([-100, -30]);
  });

  it("«Остановить» keeps the picture and ends the stream; «Запустить» opens a fresh one", async () => {
    await show(FFTModule, "fft-analyzer");
    await press("Запустить");
    act(() => platform.displayFrames.tick());
    const drawn = calls("fillRect").length;
    await press("Остановить");
    expect(platform.liveStreams()).toHaveLength(0);
    // An equal count together with no clearRect means that stopping neither redraws nor wipes the
    // canvas.
    expect(calls("fillRect")).toHaveLength(drawn);
    expect(calls("clearRect")).toHaveLength(0);
    expect(screen?.text()).not.toContain("Частота дискретизации");
    await press("Запустить");
    expect(platform.streams).toHaveLength(2);
    expect(platform.liveStreams()).toEqual([platform.streams[1]]);
  });

  it("a second start while one is pending opens no second stream; a stop meanwhile releases the stream when it arrives", async () => {
    await show(FFTModule, "fft-analyzer");
    const gate = platform.hold("getUserMedia");
    // Both presses come before settle(), so the second one lands while the held request is still
    // open.
    screen?.press("Запустить");
    screen?.press("Запустить");
    await settle();
    gate.release();
    await settle();
    expect(platform.devices.requests).toHaveLength(1);
    expect(platform.liveStreams()).toHaveLength(1);
    await press("Остановить");

    const late = platform.hold("getUserMedia");
    screen?.press("Запустить");
    await settle();
    // The screen goes away while its request is held; `screen` is set to null so that afterEach
    // does not unmount it twice.
    await act(async () => {
      screen?.unmount();
      screen = null;
    });
    late.release();
    await settle();
    // Two streams opened in all: the late one did arrive after the unmount, and was then released.
    expect(platform.streams).toHaveLength(2);
    expect(platform.liveStreams()).toHaveLength(0);
  });

  it("a new FFT size while running leaves the view stopped with its stream released; «Запустить» starts the new size", async () => {
    await show(FFTModule, "fft-analyzer");
    await press("Запустить");
    change("#fft-analyzer-fft-size", "1024");
    await settle();
    expect(platform.liveStreams()).toHaveLength(0);
    expect(screen?.button("Запустить")).toBeTruthy();
    await press("Запустить");
    expect(liveAnalyser().fftSize).toBe(1024);
    expect(platform.liveStreams()).toHaveLength(1);
  });

  it("a refused microphone leaves the screen stopped without a message; a sampler failure releases the stream", async () => {
    await show(FFTModule, "fft-analyzer");
    platform.refuseMicrophone();
    await press("Запустить");
    expect(screen?.container.querySelector("[role=alert]")).toBeNull();
    expect(screen?.button("Запустить")).toBeTruthy();
    platform.refuseMicrophone(null);
    // The microphone is granted this time and the failure comes later, at resume, when a stream is
    // already open. The refused attempt opened none, hence one stream in total and none live.
    platform.failNext("resume", new Error("context refused"));
    await press("Запустить");
    expect(platform.streams).toHaveLength(1);
    expect(platform.liveStreams()).toHaveLength(0);
    expect(screen?.button("Запустить")).toBeTruthy();
  });

  it("leaving the screen releases the microphone", async () => {
    await show(FFTModule, "fft-analyzer");
    await press("Запустить");
    screen?.unmount();
    screen = null;
    await settle();
    expect(platform.liveStreams()).toHaveLength(0);
  });
});

describe("oscilloscope screen", () => {
  it.each([
    ["x", "1.00"],
    [0, "1.00"],
    [2.5, "2.50"],
  ])("a stored time scale of %j is labelled %s", async (timeScale, label) => {
    await show(OscilloscopeModule, "oscilloscope", { timeScale });
    expect(screen?.text()).toContain(`Time Scale: ${label}`);
  });

  it('on a fake clock "auto" accepts a crossing at most once per 200 ms and never shows "TRIGGERED"; "normal" does', async () => {
    // Without the grid the first moveTo of a drawing belongs to the trace, which look() depends
    // on.
    const { mounted } = await show(OscilloscopeModule, "oscilloscope", { triggerMode: "auto", showGrid: false });
    const texts = () => calls("fillText").map((c) => String(c.args[0]));
    // The trace's first point: a window that starts at its first sample begins at −0.433 (y 143.3),
    // one that starts at the trigger just above 0.1 (y 87.1).
    const triggeredAt: number[] = [];
    const look = (frame: number) => {
      const first = calls("moveTo")[0];
      // Zero is drawn at y 100, so a smaller y means a positive first sample. The 1024-sample
      // window is 21 periods and 16 samples long and so starts a third of a period early, at 0.5 ·
      // sin(−120°) = −0.433, unless a trigger moves the start.
      if ((first?.args[1] as number) < 100) triggeredAt.push(frame);
      expect(texts()).not.toContain("TRIGGERED");
      expect(texts().some((t) => t.startsWith("RMS: "))).toBe(true);
    };
    await press("Запустить");
    expect(mounted.text()).toContain("Частота: 48000 Hz · запись активна");
    // Frame 0 is drawn by the start itself, before any tick, and no earlier trigger holds it back.
    look(0);
    for (let frame = 1; frame < 30; frame++) {
      // Time and samples move before the tick, because the tick is what makes the screen read
      // them.
      clock.advance(1000 / 60);
      // 768 samples: whole periods of the 1 kHz sine, so an untriggered window always starts alike.
      platform.lastContext().advance(0.016);
      act(() => platform.displayFrames.tick());
      look(frame);
    }
    // Twelve frames are 200 ms, which is not more than the hold; the thirteenth, at about 216.7
    // ms, is accepted. The next would be frame 39, past the end of the loop.
    expect(triggeredAt).toEqual([0, 13, 26]);
    await press("Остановить");
    change("#oscilloscope-trigger", "normal");
    await press("Запустить");
    expect(texts()).toContain("TRIGGERED");
  });

  it("a setting change reaches the running trace without a new sampler", async () => {
    await show(OscilloscopeModule, "oscilloscope");
    await press("Запустить");
    // A rebuilt sampler would open another audio context, so an unchanged count shows that the
    // settings reached the running one.
    const contexts = platform.contexts.length;
    change("#oscilloscope-colors", "neon");
    change("#oscilloscope-time-scale", "0.5");
    act(() => platform.displayFrames.tick());
    expect(platform.contexts.length).toBe(contexts);
    expect(platform.liveStreams()).toHaveLength(1);
    // The grid is on here and strokes as well; the trace is the last stroke of the drawing.
    const trace = calls("stroke").at(-1);
    expect(trace?.strokeStyle).toBe("#22c55e");
  });
});

describe("spectrum screen", () => {
  it("draws nothing at mount, holds 100 columns from 10 s on, and opens no audio", async () => {
    // Fake timers have to be in place before the mount, since the screen starts its interval
    // there.
    vi.useFakeTimers();
    await show(SpectrumModule, "spectrum-3d", {}, false);
    expect(calls("fillRect")).toHaveLength(0);
    expect(screen?.text()).toContain("Кадров: 0 · ширина буфера: 0");
    expect(screen?.text()).toContain("Неактивен");
    // One column every 100 ms makes 100 columns in 10 s. The module is disabled here, which
    // changes its badge but does not stop the interval.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen?.text()).toContain("Кадров: 100 · ширина буфера: 100");
    // Fifty more columns arrive and the fifty oldest drop out, so the count stays at 100.
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen?.text()).toContain("Кадров: 100");
    // The background and 100 × 100 cells.
    expect(calls("fillRect")).toHaveLength(1 + 100 * 100);
    expect(platform.devices.requests).toHaveLength(0);
    expect(platform.contexts).toHaveLength(0);
  });

  it("stores persistence without drawing it, and draws the grid only when asked", async () => {
    vi.useFakeTimers();
    const { onUpdateConfig } = await show(SpectrumModule, "spectrum-3d", { showGrid: false });
    // One tick gives one column; with none the screen draws nothing at all, and the missing grid
    // would prove nothing.
    act(() => vi.advanceTimersByTime(100));
    expect(calls("stroke")).toHaveLength(0);
    change("#spectrum-3d-persistence", "0.8");
    expect(onUpdateConfig).toHaveBeenLastCalledWith({ persistence: 0.8 });
    expect(screen?.text()).toContain("Persistence: 0.8");
    act(() => screen?.container.querySelector<HTMLInputElement>("#spectrum-3d-grid")?.click());
    expect(calls("stroke")).toHaveLength(1);
    // Four horizontal and eight vertical lines, joined in one path and so drawn by a single
    // stroke.
    expect(calls("moveTo")).toHaveLength(12);
  });
});
