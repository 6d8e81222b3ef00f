// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../module-kit/module-registry";
import { renderView, type RenderedView } from "../testing/render-view";
import { BUFFER_RECORDER_PLUGIN_ID } from "./buffer-recorder-config";
import { BufferRecorderConfigPanel } from "./buffer-recorder-config-panel";
import { createBufferRecorderPlugin } from "./buffer-recorder-plugin";
import { memoryStorage } from "../../core/testing/memory-storage";

let restore: () => void;
let view: RenderedView;
beforeEach(() => {
  // Each test gets a registry store of its own over in-memory storage, so a configuration written
  // in one test cannot reach the next.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: memoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1", category: "Аудио" });
});
afterEach(() => {
  view.unmount();
  restore();
});

/**
 * Queried afresh on each call. The order follows the panel's markup: index 0 is the mode, index 1
 * the format.
 */
const selects = () => [...view.container.querySelectorAll("select")];
function choose(select: HTMLSelectElement, value: string) {
  act(() => {
    // The value is set before the event because the panel's handler reads `event.target.value`,
    // and the event must bubble because React listens at the root, not on the select.
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

describe("BufferRecorderConfigPanel", () => {
  it("shows the defaults without the plugin and writes a chosen default mode and format into its configuration", () => {
    view = renderView(<BufferRecorderConfigPanel moduleId="microphone" />);
    expect(view.text()).toContain("Запись клипов с микрофона в буфер библиотеки. Захват потока — в модуле «Микрофон».");
    // No plugin is registered yet, so the panel normalizes an empty object, and a missing mode
    // becomes "manual".
    expect(selects().map((s) => s.value)).toEqual(["manual", "wav"]);
    act(() => moduleRegistry.registerPlugin("microphone", createBufferRecorderPlugin()));
    // Registering the plugin brings its own default configuration, whose mode is "auto", and the
    // mounted panel follows the store without a remount.
    expect(selects().map((s) => s.value)).toEqual(["auto", "wav"]);
    expect([...selects()[1].options].map((o) => o.textContent)).toEqual(["WAV", "WebM", "MP4"]);
    choose(selects()[0], "manual");
    choose(selects()[1], "mp4");
    expect(moduleRegistry.getPlugin("microphone", BUFFER_RECORDER_PLUGIN_ID)!.config).toMatchObject({ defaultMode: "manual", defaultFormat: "mp4" });
    expect(selects().map((s) => s.value)).toEqual(["manual", "mp4"]);
  });
});
