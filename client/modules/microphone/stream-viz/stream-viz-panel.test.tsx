// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStreamVizPlugin, EMPTY_STREAM_METRICS, type StreamVizConfig, streamVizStore } from "../../../plugins/microphone-stream-viz";
import { moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { createModuleRegistryStore } from "../../../module-kit/module-registry/registry-store";
import { createMemoryStorage } from "../../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { StreamVizPanel } from "./stream-viz-panel";

let mounted: Mounted;
/**
 * A no-op until the first `beforeEach` replaces it, so `afterEach` can call it without a check.
 */
let restore = () => {};

// The order matters: the fresh registry store goes in first so that both registrations land in it,
// and the panel mounts last so that its first render already finds the plugin's config.
beforeEach(() => {
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Источники" });
  moduleRegistry.registerPlugin("microphone", createStreamVizPlugin());
  mounted = mount(<StreamVizPanel moduleId="microphone" />);
});

// The panel goes first, so resetting the stream store has no mounted panel to re-render. That
// store is shared by the tests in this file, and a live flag left on would break the
// stopped-stream test.
afterEach(() => {
  mounted.unmount();
  act(() => streamVizStore.reset());
  restore();
});

/**
 * Labels in document order, so comparing the array checks both which widgets are present and their
 * sequence.
 */
const widgets = () => [...mounted.container.querySelectorAll("section.stream-widget")].map((s) => s.getAttribute("aria-label"));
const configure = (config: Partial<StreamVizConfig>) => act(() => moduleRegistry.updatePluginConfig("microphone", "microphone-stream-viz", config));
/**
 * Metrics are set before the live flag and both sit in one `act`, so by the time it returns the
 * panel has rendered live with these figures.
 */
const goLive = () =>
  act(() => {
    streamVizStore.setMetrics({ ...EMPTY_STREAM_METRICS, volume: 0.5, qualityScore: 60 });
    streamVizStore.setLive(true);
  });
/**
 * Typed as the full config rather than a partial one; cases spread it and switch a single flag
 * back on.
 */
const NONE: StreamVizConfig = { showVolume: false, showQuality: false, showWaveform: false, showSpectrum: false, showFftBars: false, showSpectrumLine: false };

describe("StreamVizPanel", () => {
  it("with the stream stopped: the heading, the hint and the stopped text only", () => {
    expect(mounted.container.querySelector("h3")!.textContent).toBe("Визуализация потока");
    expect(mounted.text()).toContain("Видимость виджетов настраивается во вкладке «Плагины» слева (блок «Настройки» у этого плагина).");
    expect(mounted.text()).toContain("Запустите поток микрофона, чтобы увидеть данные.");
    expect(widgets()).toEqual([]);
  });

  it("live: the six widgets in order; a flag switched off removes its widget at once and the others stay", () => {
    goLive();
    expect(mounted.text()).not.toContain("Запустите поток");
    expect(widgets()).toEqual(["Громкость", "Качество", "Осциллограмма", "Спектр", "FFT (столбики)", "Спектр (кривая)"]);
    configure({ showWaveform: false });
    expect(widgets()).toEqual(["Громкость", "Качество", "Спектр", "FFT (столбики)", "Спектр (кривая)"]);
    act(() => streamVizStore.setLive(false));
    expect(mounted.text()).toContain("Запустите поток микрофона, чтобы увидеть данные.");
  });

  it.each([
    ["all flags off: heading and hint only", NONE, [], 0],
    ["only the spectrum curve: the last row holds it alone", { ...NONE, showSpectrumLine: true }, ["Спектр (кривая)"], 1],
    ["only the quality gauge: the pair row holds it alone", { ...NONE, showQuality: true }, ["Качество"], 1],
  ])("%s", (_, config, shown, rows) => {
    // Configured while the stream is still stopped, so the first live render already uses these
    // flags.
    configure(config);
    goLive();
    expect(widgets()).toEqual(shown);
    // Only the gauge pair and the canvas pair have a row wrapper. The count of 0 for `NONE` proves
    // that a wrapper with nothing to hold is left out.
    expect(mounted.container.querySelectorAll(".stream-viz-panel__row")).toHaveLength(rows);
    expect(mounted.container.querySelector("h3")!.textContent).toBe("Визуализация потока");
  });
});
