// A test page around the real registry and the harmonic plugin: the fake microphone's stream is
// published under "microphone" (the microphone screen's job), a plain switch and the plugin's own
// settings panel stand in for the sidebar, and a badge shows the drone-detected hub's last event.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { bindSampleBlobReader, publishMicrophoneStream, requestMicrophoneStream, selectSampleForPlayback } from "../../client/audio";
import { type DroneDetectedEvent, subscribeDroneDetected } from "../../client/core/drone-hub";
import { HARMONIC_DETECTOR_PLUGIN_ID, HarmonicDetectorConfigPanel, useHarmonicDetectorSnapshot } from "../../client/plugins/harmonic-detector-viz";
import { createModuleRegistryStore, moduleRegistryStore, useModuleRegistryStore } from "../../client/shell/module-registry";
import { registerAllModulesAndPlugins } from "../../client/shell/registration";

/**
 * The same key names the module in the registry and the slot the stream is published under; the
 * two have to agree for the plugin to find its stream.
 */
const MODULE = "microphone";
/**
 * Collected outside React, so the list holds the events of the whole page life, while the
 * component keeps just the last one.
 */
const events: DroneDetectedEvent[] = [];
// The window gets the array itself, not a copy, so later pushes are visible to whoever reads it
// there.
(window as unknown as { droneEvents: DroneDetectedEvent[] }).droneEvents = events;

function Page() {
  const record = useModuleRegistryStore((s) => s.plugins.get(MODULE)?.get(HARMONIC_DETECTOR_PLUGIN_ID));
  // Falls back to `false` while the module isn't registered, so the button then offers to switch
  // on.
  const active = useModuleRegistryStore((s) => s.modules.get(MODULE)?.activePlugins.includes(HARMONIC_DETECTOR_PLUGIN_ID) ?? false);
  const snapshot = useHarmonicDetectorSnapshot();
  const [last, setLast] = useState<DroneDetectedEvent | null>(null);
  // The subscription's return value becomes the effect's cleanup. `last` is never reset to null,
  // so the alarm text stays once a first event has arrived.
  useEffect(() => subscribeDroneDetected(setLast), []);
  const name = record?.name ?? "";
  return (
    <div>
      <button type="button" onClick={() => useModuleRegistryStore.getState().togglePlugin(MODULE, HARMONIC_DETECTOR_PLUGIN_ID)}>
        {active ? `Выключить «${name}»` : `Включить «${name}»`}
      </button>
      <HarmonicDetectorConfigPanel
        moduleId={MODULE}
        config={record?.config}
        onUpdateConfig={(partial) => useModuleRegistryStore.getState().updatePluginConfig(MODULE, HARMONIC_DETECTOR_PLUGIN_ID, partial)}
      />
      <button type="button" onClick={() => void selectSampleForPlayback({ id: "drone", title: "Дрон 120 Гц", collectionId: null })}>
        Выбрать сэмпл дрона
      </button>
      <p data-testid="harmonic-live">{snapshot.live ? "live" : "idle"}</p>
      {last ? (
        <span data-testid="drone-alarm" title={`Последнее срабатывание: ${last.sourceLabel}`}>
          Обнаружен дрон
        </span>
      ) : null}
    </div>
  );
}

/**
 * The registry store is provided before registration and rendering, which both work on it, and the
 * event listener is attached before the microphone can trigger a detection.
 */
async function main() {
  moduleRegistryStore.provide(createModuleRegistryStore({ storage: localStorage }));
  registerAllModulesAndPlugins();
  subscribeDroneDetected((event) => events.push(event));
  // Maps a sample id to a file beside the page: `drone`, the id the button selects, is read from
  // `./drone.wav`.
  bindSampleBlobReader(async (id) => (await fetch(`./${id}.wav`)).blob());
  // The three voice-processing steps are switched off because they reshape the sound the detector
  // would analyse.
  const stream = await requestMicrophoneStream({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
  publishMicrophoneStream(MODULE, stream);
  createRoot(document.getElementById("root")!).render(<Page />);
  // Set only after the stream is published and rendering has been requested, so a test waiting for
  // "ready" doesn't start before the microphone is open.
  document.getElementById("status")!.textContent = "ready";
}

// Puts a failure, such as a refused microphone, into the same status element, so the reason can be
// read from the page.
main().catch((error: unknown) => {
  document.getElementById("status")!.textContent = `failed: ${String(error)}`;
});
