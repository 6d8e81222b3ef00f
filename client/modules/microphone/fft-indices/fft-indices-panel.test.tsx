// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFftIndicesPlugin,
  DEFAULT_FFT_INDICES_CONFIG,
  FFT_INDICES_PLUGIN_ID,
  FftIndicesConfigPanel,
  type FftIndicesConfig,
  fftIndicesStore,
} from "../../../plugins/fft-indices-viz";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { createMemoryStorage } from "../../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { type RecordedCall, recordingContext } from "../testing/recording-context";
import { FftIndicesPanel } from "./fft-indices-panel";
import { clearIndexPaletteCache } from "./index-palette";

// Each canvas gets a recording context of its own; one setTransform is one sizing, so one drawing.
const contexts = new Map<HTMLCanvasElement, { ctx: CanvasRenderingContext2D; calls: RecordedCall[] }>();
/**
 * Holds every tree a test mounts, so that afterEach can unmount them all, even when the test fails
 * halfway.
 */
let mounted: Mounted[] = [];
/**
 * Replaced before each test by what provide returns; the empty function keeps the cleanup callable
 * if the setup stops earlier.
 */
let restore = () => {};

beforeEach(() => {
  // Colours cached by one test must not reach the next.
  clearIndexPaletteCache();
  contexts.clear();
  // A ratio of 2 makes the canvas's pixel size differ from its CSS size, so a mix-up of the two
  // would show.
  vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
  // A canvas has to give the same context every time, as in a browser; otherwise its calls would
  // be spread over several logs and the counts below would be wrong. It is a plain function, not
  // an arrow, because it needs the canvas as its this.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const known = contexts.get(this);
    if (known) return known.ctx;
    const made = recordingContext<CanvasRenderingContext2D>();
    contexts.set(this, made);
    return made.ctx;
  } as never);
  // A new registry over memory storage keeps settings written by one test out of the next. It has
  // to be in place before the module and the plugin are registered below.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Устройства" });
  moduleRegistry.registerPlugin("microphone", createFftIndicesPlugin());
});

afterEach(() => {
  // Unmounting comes first, so no panel is left to react to the store changes below.
  for (const m of mounted) m.unmount();
  mounted = [];
  // The indices store is one object shared by all tests, so its readings and its configuration are
  // both put back.
  act(() => {
    fftIndicesStore.reset();
    fftIndicesStore.syncConfig(DEFAULT_FFT_INDICES_CONFIG);
  });
  restore();
  vi.restoreAllMocks();
});

const show = (element: React.ReactNode) => {
  const m = mount(element);
  mounted.push(m);
  return m;
};
/**
 * Wrapped in act so that the renders caused by the change are finished before the next assertion.
 */
const configure = (config: Partial<FftIndicesConfig>) => act(() => moduleRegistry.updatePluginConfig("microphone", FFT_INDICES_PLUGIN_ID, config));
/**
 * The canvases exist only while the stream is active, so a test has to start it before using
 * either lookup.
 */
const indexCanvas = (m: Mounted) => m.container.querySelector<HTMLCanvasElement>(".indices-canvas canvas")!;
const historyCanvas = (m: Mounted) => m.container.querySelector<HTMLCanvasElement>(".flux-history-canvas canvas")!;
/**
 * Counts 0 for a canvas whose context was not requested.
 */
const drawings = (canvas: HTMLCanvasElement) => (contexts.get(canvas)?.calls ?? []).filter((c) => c.name === "setTransform").length;
/**
 * Cuts the log at the last sizing, so calls of earlier drawings do not count. If there was no
 * sizing, lastIndexOf gives −1 and the slice holds at most the last call.
 */
const lastDrawing = (canvas: HTMLCanvasElement) => {
  const calls = contexts.get(canvas)?.calls ?? [];
  return calls.slice(calls.map((c) => c.name).lastIndexOf("setTransform"));
};

describe("FFT indices panel", () => {
  it("without a stream: the title, the subtitle, the waiting status and prompt, and nothing drawn", () => {
    const m = show(<FftIndicesPanel moduleId="microphone" />);
    expect(m.container.querySelector("h3")!.textContent).toBe("FFT-индексы");
    expect(m.text()).toContain(
      "Живая активность центроида, потока и громкости (шкала подстраивается под поток). Режим и сглаживание — во вкладке «Плагины» слева.",
    );
    expect(m.container.querySelector("[role=status]")!.textContent).toBe("Ожидание микрофона");
    expect(m.text()).toContain("Запустите поток микрофона для live-данных.");
    expect(m.container.querySelector("canvas")).toBeNull();
  });

  it("streaming: the index canvas in the configured mode at twice its CSS size, the three rows with their zones and the flux history", () => {
    const m = show(<FftIndicesPanel moduleId="microphone" />);
    act(() => fftIndicesStore.setStreamActive(true));
    expect(m.container.querySelector("[role=status]")!.textContent).toBe("Анализ потока");
    const canvas = indexCanvas(m);
    expect(canvas.getAttribute("aria-label")).toBe("Визуализация FFT-индексов: Полосы");
    // 320 × 200 CSS pixels at a ratio of 2 make a 640 × 400 canvas; the history's 72 likewise
    // become 144 below.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([640, 400, "320px", "200px"]);
    expect([historyCanvas(m).height, historyCanvas(m).style.height]).toEqual([144, "72px"]);
    expect([...m.container.querySelectorAll(".index-row__head span:first-child")].map((s) => s.textContent)).toEqual([
      "Спектральный центроид",
      "Спектральный поток",
      "Громкость",
    ]);
    // Exact strings: the loudness expectation repeats the arithmetic of zoneBandPercent step by
    // step so that the last digits agree too.
    expect([...m.container.querySelectorAll<HTMLElement>(".index-row__zone")].map((z) => [z.style.left, z.style.width])).toEqual([
      ["4%", "12%"],
      ["20%", "80%"],
      [`${(0.03 / 0.35) * 100}%`, `${100 - (0.03 / 0.35) * 100}%`],
    ]);
    expect(m.container.querySelector(".index-row__zone")!.getAttribute("title")).toBe("Ориентир зоны дрона (шкала демо)");
    expect(m.text()).toContain("История потока");
    // The new mode has to reach the mounted canvas without a remount or a new frame.
    configure({ vizMode: "radar" });
    expect(indexCanvas(m).getAttribute("aria-label")).toBe("Визуализация FFT-индексов: Радар");
  });

  it("with the zone off the rows carry no band and the flux history no band", () => {
    configure({ showDroneZone: false });
    const m = show(<FftIndicesPanel moduleId="microphone" />);
    act(() => {
      fftIndicesStore.setStreamActive(true);
      fftIndicesStore.pushFrame(500, 0.3, 0.05);
    });
    // The band is the only fillRect in the history drawing, so finding none proves it was left
    // out.
    expect(m.container.querySelectorAll(".index-row__zone")).toHaveLength(0);
    expect(lastDrawing(historyCanvas(m)).filter((c) => c.name === "fillRect")).toEqual([]);
  });

  it("the flux history is drawn on every snapshot, the index canvas only when a norm changes", () => {
    const m = show(<FftIndicesPanel moduleId="microphone" />);
    act(() => fftIndicesStore.setStreamActive(true));
    const [index, history] = [indexCanvas(m), historyCanvas(m)];
    // A baseline taken after the start, so drawings made by mounting do not count.
    const before = [drawings(index), drawings(history)];
    // Right after the start the norms stay 0.5 until a frame comes: new snapshots, same norms.
    act(() => fftIndicesStore.syncConfig(DEFAULT_FFT_INDICES_CONFIG));
    // The second call has its own act: inside one act React could merge both into a single render,
    // and the history would be drawn once, not twice.
    act(() => fftIndicesStore.syncConfig(DEFAULT_FFT_INDICES_CONFIG));
    expect([drawings(index), drawings(history)]).toEqual([before[0], before[1] + 2]);
    act(() => fftIndicesStore.pushFrame(900, 0.4, 0.08));
    // The frame moves the norms, so the index canvas is drawn for the first time since the
    // baseline, while the history reaches 2 + 1 = 3.
    expect([drawings(index), drawings(history)]).toEqual([before[0] + 1, before[1] + 3]);
  });

  it("the panel pushes the configuration into the store on mount and at each change", () => {
    configure({ displaySmoothing: 0.2, vizMode: "triangle" });
    // A change in the registry alone does not reach the store; a mounted component has to carry it
    // there.
    expect(fftIndicesStore.getSnapshot().config).toEqual(DEFAULT_FFT_INDICES_CONFIG);
    show(<FftIndicesPanel moduleId="microphone" />);
    // The update named two settings only, so showDroneZone keeps its default.
    expect(fftIndicesStore.getSnapshot().config).toEqual({ vizMode: "triangle", showDroneZone: true, displaySmoothing: 0.2 });
    configure({ showDroneZone: false });
    expect(fftIndicesStore.getSnapshot().config.showDroneZone).toBe(false);
  });
});

describe("FFT indices settings", () => {
  const slider = (m: Mounted) => m.container.querySelector<HTMLInputElement>("input[type=range]")!;
  const radios = (m: Mounted) => [...m.container.querySelectorAll<HTMLInputElement>("input[type=radio]")];
  // Looks the plugin up again on each call, so it gives the configuration as it is after a change.
  const stored = () => moduleRegistry.getPlugin("microphone", FFT_INDICES_PLUGIN_ID)!.config;

  function slide(m: Mounted, value: number) {
    act(() => {
      // React tracks the value set through the element's own property and ignores an input event
      // when nothing seems changed. Calling the prototype's setter goes past that tracking, so the
      // event below counts as a real change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(slider(m), String(value));
      slider(m).dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  it("the three modes as radios of one group with the configured one selected; a choice is written and redraws the screen panel", () => {
    const m = show(<FftIndicesConfigPanel moduleId="microphone" />);
    // Two separate trees: a choice in the settings can reach the screen panel only through the
    // registry and the store.
    const screen = show(<FftIndicesPanel moduleId="microphone" />);
    act(() => fftIndicesStore.setStreamActive(true));
    expect(m.container.querySelector("h4")!.textContent).toBe("Визуализация");
    expect(m.container.querySelector("[role=radiogroup]")!.getAttribute("aria-label")).toBe("Режим визуализации");
    // The group name starts with the module id, so radios of another module on the same page would
    // form a group of their own.
    expect(radios(m).map((r) => [r.getAttribute("aria-label"), r.name, r.checked])).toEqual([
      ["Радар", "microphone-fft-indices-viz-mode", false],
      ["Полосы", "microphone-fft-indices-viz-mode", true],
      ["Треугольник", "microphone-fft-indices-viz-mode", false],
    ]);
    act(() => radios(m)[2].click());
    expect(stored()).toMatchObject({ vizMode: "triangle" });
    expect(radios(m)[2].checked).toBe(true);
    expect(indexCanvas(screen).getAttribute("aria-label")).toBe("Визуализация FFT-индексов: Треугольник");
    // Only the triangle mode draws an arc, so one arc in the whole log means exactly one drawing
    // in the new mode.
    expect(contexts.get(indexCanvas(screen))!.calls.filter((c) => c.name === "arc")).toHaveLength(1);
  });

  it("the drone-zone switch shows and writes the flag", () => {
    const m = show(<FftIndicesConfigPanel moduleId="microphone" />);
    const toggle = m.container.querySelector<HTMLButtonElement>("[role=switch]")!;
    expect([toggle.getAttribute("aria-label"), toggle.getAttribute("aria-checked")]).toEqual(["Показать зону дрона", "true"]);
    expect(m.text()).toContain("Зона дрона");
    act(() => toggle.click());
    expect(stored()).toMatchObject({ showDroneZone: false });
    // No screen panel is mounted here, so the settings panel by itself carries the flag into the
    // store.
    expect(fftIndicesStore.getSnapshot().config.showDroneZone).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("the smoothing slider: 0..0.95 by 0.05 at the configured value; moving it while streaming sets the smoothing of the very next frame", () => {
    const m = show(<FftIndicesConfigPanel moduleId="microphone" />);
    const input = slider(m);
    expect([input.min, input.max, input.step, input.value, input.getAttribute("aria-label")]).toEqual(["0", "0.95", "0.05", "0.55", "Сглаживание отображения"]);
    expect(m.container.querySelector(`label[for="${input.id}"]`)!.textContent).toBe("Сглаживание (0.55)");
    // This first frame gives the smoothing a previous flux to start from.
    act(() => {
      fftIndicesStore.setStreamActive(true);
      fftIndicesStore.pushFrame(1000, 0.5, 0.1);
    });
    const flux = fftIndicesStore.getSnapshot().flux;
    slide(m, 0.9);
    expect(stored()).toMatchObject({ displaySmoothing: 0.9 });
    expect(fftIndicesStore.getSnapshot().config.displaySmoothing).toBe(0.9);
    act(() => fftIndicesStore.pushFrame(1000, 1, 0.1));
    // New flux = smoothing × previous + (1 − smoothing) × reading. With 0.9 and a reading of 1 the
    // second part is 0.1; a previous flux of 0.5, for example, would give 0.55.
    expect(fftIndicesStore.getSnapshot().flux).toBeCloseTo(0.9 * flux + 0.1, 12);
    // The label shows two decimals, so 0.9 reads 0.90.
    expect(m.container.querySelector(`label[for="${input.id}"]`)!.textContent).toBe("Сглаживание (0.90)");
  });

  it("a module without the plugin shows the defaults", () => {
    // Nothing is registered under this id, so the panel has no stored configuration to read.
    const m = show(<FftIndicesConfigPanel moduleId="elsewhere" />);
    expect(radios(m).find((r) => r.checked)!.value).toBe("bars");
    expect(slider(m).value).toBe("0.55");
  });
});
