// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../module-kit/module-registry";
import { AnalysisSourceSelect } from "../frame-sources";
import { HARMONIC_DETECTOR_PLUGIN_ID } from "./harmonic-detector-config";
import { HarmonicDetectorConfigPanel } from "./harmonic-detector-config-panel";
import { createHarmonicDetectorPlugin } from "./harmonic-detector-plugin";
import { harmonicDetectorStore } from "./harmonic-detector-store";
import { SensitivitySlider } from "./sensitivity-slider";

// Tells React that this environment supports act(); without the flag React warns on updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

// The detector store is shared by the whole module, so a threshold moved by one test is put back
// to the default before the next one reads it. Unmounting goes through act() so that effect
// cleanups have run before the container leaves the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  harmonicDetectorStore.setConfidenceThreshold(0.55);
});

/**
 * These look the element up on each call, so an assertion made after a re-render sees the current
 * DOM.
 */
const select = () => container.querySelector("select")!;
const range = () => container.querySelector<HTMLInputElement>("input[type=range]")!;
/**
 * Finds the label through its "for" attribute, so a control without an id that matches its label
 * gives undefined and fails the test.
 */
const labelOf = (element: Element) => container.querySelector(`label[for="${element.id}"]`)?.textContent;

/**
 * The event has to bubble: React listens at the root container, not on the select itself.
 */
function choose(value: string) {
  act(() => {
    select().value = value;
    select().dispatchEvent(new Event("change", { bubbles: true }));
  });
}

/**
 * The value is written with the prototype's native setter because React tracks values assigned on
 * the element itself. After a plain assignment it would see no difference when the input event
 * arrives and would not call onChange.
 */
function slide(value: number) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(range(), String(value));
    range().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

// "graph" is a valid value but not one of the two options, so the select has to fall back to the
// microphone.
describe("analysis source select", () => {
  it.each([
    ["microphone", "Микрофон (live)"],
    ["sample-library", "Библиотека сэмплов"],
    ["graph", "Микрофон (live)"],
  ] as const)("%s is shown as %s; the choices are the two offered sources", (value, shown) => {
    act(() => root.render(<AnalysisSourceSelect value={value} onChange={() => {}} />));
    expect(labelOf(select())).toBe("Источник анализа");
    expect(select().selectedOptions[0].textContent).toBe(shown);
    expect([...select().options].map((o) => o.value)).toEqual(["microphone", "sample-library"]);
  });

  it("a choice passes its value on", () => {
    const onChange = vi.fn();
    act(() => root.render(<AnalysisSourceSelect value="microphone" onChange={onChange} />));
    choose("sample-library");
    expect(onChange).toHaveBeenCalledWith("sample-library");
  });
});

describe("sensitivity slider", () => {
  // 0.93 lies past the slider's 0.9 but within the 0.95 the configuration allows, so it can really
  // be stored. The text shows the value itself, while the browser's range input stops at its
  // maximum.
  it("0.2..0.9 in steps of 0.01; a stored 0.93 reads 93 % with the knob at the end", () => {
    const onChange = vi.fn();
    act(() => root.render(<SensitivitySlider value={0.93} onChange={onChange} />));
    expect([range().min, range().max, range().step]).toEqual(["0.2", "0.9", "0.01"]);
    expect(labelOf(range())).toBe("Порог чувствительности");
    expect(container.textContent).toContain("93%");
    slide(0.7);
    expect(onChange).toHaveBeenCalledWith(0.7);
  });
});

// The registry over an in-memory storage, with the harmonic plugin registered on the microphone.
function provideRegistry() {
  // A missing key reads as null, as in the browser's Storage.
  const texts = new Map<string, string>();
  const storage = {
    getItem: (k: string) => texts.get(k) ?? null,
    setItem: (k: string, v: string) => void texts.set(k, v),
    removeItem: (k: string) => void texts.delete(k),
  };
  // The fresh store is put in place first, so that the registrations below land in it. The caller
  // has to run the returned function to bring the previous store back.
  const restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Устройства" });
  moduleRegistry.registerPlugin("microphone", createHarmonicDetectorPlugin());
  return restore;
}

describe("harmonic detector config panel", () => {
  let restoreRegistry = () => {};
  beforeEach(() => {
    restoreRegistry = provideRegistry();
  });
  afterEach(() => restoreRegistry());

  // Read from the registry on each call, so it shows what the panel has just written.
  const config = () => moduleRegistry.getPlugin("microphone", HARMONIC_DETECTOR_PLUGIN_ID)!.config;
  const renderPanel = () => act(() => root.render(<HarmonicDetectorConfigPanel moduleId="microphone" />));

  // The two controls read different places: the source comes from the registry's configuration,
  // the threshold from the detector store. That is why the configured 0.8 is not what the slider
  // shows.
  it("shows the normalized configured source and the store's threshold; a source choice is written to the registry", () => {
    moduleRegistry.updatePluginConfig("microphone", HARMONIC_DETECTOR_PLUGIN_ID, { analysisSource: "graph", confidenceThreshold: 0.8 });
    renderPanel();
    expect(container.textContent).toContain("Порог чувствительности классификатора и UI-гистерезис. Источник — микрофон или сэмпл из библиотеки.");
    expect(select().value).toBe("microphone");
    // Not installed: the store still holds the default.
    expect(container.textContent).toContain("55%");
    choose("sample-library");
    // The update carries the source alone and is merged, so the stored 0.8 survives it.
    expect(config()).toMatchObject({ analysisSource: "sample-library", confidenceThreshold: 0.8 });
    expect(select().value).toBe("sample-library");
  });

  // One move has to reach both places: the store feeds the slider and the detector at once, the
  // registry keeps the value.
  it("moving the slider sets the store's threshold and writes it into the plugin's configuration", () => {
    renderPanel();
    slide(0.7);
    expect(harmonicDetectorStore.getSnapshot().confidenceThreshold).toBe(0.7);
    expect(config()).toMatchObject({ confidenceThreshold: 0.7 });
    expect(container.textContent).toContain("70%");
  });
});
