// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { moduleRegistry, moduleRegistryStore } from "../../module-kit/module-registry/module-registry";
import { createModuleRegistryStore } from "../../module-kit/module-registry/registry-store";
import { StreamVizConfigPanel } from "./stream-viz-config-panel";
import { createStreamVizPlugin } from "./stream-viz-plugin";

// React warns about updates wrapped in `act` unless the environment declares this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
/**
 * Does nothing until `beforeEach` puts the real undo function here.
 */
let restore = () => {};

beforeEach(() => {
  // An in-memory storage made anew for each test keeps a flag switched in one test from reaching
  // the next.
  const texts = new Map<string, string>();
  const storage = {
    getItem: (k: string) => texts.get(k) ?? null,
    setItem: (k: string, v: string) => void texts.set(k, v),
    removeItem: (k: string) => void texts.delete(k),
  };
  // The fresh store goes in before the module and plugin are registered, so the registrations land
  // in it and not in the one it replaces.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Источники" });
  moduleRegistry.registerPlugin("microphone", createStreamVizPlugin());
  container = document.createElement("div");
  // The container is never attached to the document; clicks still work because React listens on
  // the root container itself.
  root = createRoot(container);
  act(() => root.render(<StreamVizConfigPanel moduleId="microphone" />));
});

afterEach(() => {
  // The panel is unmounted first, so it is not still subscribed when the registry store is swapped
  // back.
  act(() => root.unmount());
  restore();
});

/**
 * Queries the DOM on each call, so the same helper shows the names before and after a click.
 */
const switchNames = () => [...container.querySelectorAll("[role=switch]")].map((s) => s.getAttribute("aria-label"));

describe("stream visualisation settings", () => {
  it("lists the six widgets under «Виджеты», each switch named for what it does", () => {
    expect(container.querySelector("h4")!.textContent).toBe("Виджеты");
    expect(switchNames()).toEqual([
      "Выключить «Индикатор громкости»",
      "Выключить «Качество / SNR»",
      "Выключить «Осциллограмма»",
      "Выключить «Спектр (полосы)»",
      "Выключить «FFT столбики»",
      "Выключить «Спектр (кривая)»",
    ]);
  });

  it("a switch writes its flag into the plugin's configuration, and the panel follows", () => {
    // The label names the action, so a widget that is shown is found under "Выключить" and turns
    // to "Включить" once hidden.
    act(() => (container.querySelector("[aria-label='Выключить «Осциллограмма»']") as HTMLElement).click());
    expect(moduleRegistry.getPlugin("microphone", "microphone-stream-viz")?.config).toMatchObject({ showWaveform: false, showVolume: true });
    expect(switchNames()[2]).toBe("Включить «Осциллограмма»");
    expect(container.querySelectorAll("[aria-checked=false]")).toHaveLength(1);
  });
});
