/*
 * Renders the microphone screen as a view over a controller that holds the stream, the device list
 * and the error outside React. State flows from the controller through `useSyncExternalStore` into
 * the markup, while clicks and the device choice call back into it. The chosen device lives in the
 * module's configuration and is handed to the controller on each render. Mounting attaches the
 * controller to the audio layer, and unmounting stops the stream and detaches it.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import "./microphone.css";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { deviceOptions } from "./device-options";
import { createMicrophoneScreenController, defaultMicrophoneScreenPorts, type MicrophoneScreenPorts } from "./microphone-screen-controller";
import { MICROPHONE_PANEL_TABLE } from "./microphone-panel-table";
import { type PluginPanelSlot, PluginPanels } from "./plugin-panels";
import { stopUnheardTransitionEvents } from "./unheard-transitions";

/**
 * `ports` is read only when the controller is created on the first render, so passing other ports
 * later has no effect on a mounted screen; `panels` is read on each render.
 */
export interface MicrophoneModuleProps extends ModuleScreenProps {
  /** Tests pass fakes; the screen uses the audio layer otherwise. */
  readonly ports?: MicrophoneScreenPorts;
  readonly panels?: readonly PluginPanelSlot[];
}

/**
 * Stored configuration is untyped, so a missing or non-string value counts as "", the system
 * default.
 */
function configuredDevice(config: Readonly<Record<string, unknown>>): string {
  return typeof config.selectedDeviceId === "string" ? config.selectedDeviceId : "";
}

/** The microphone module: choose the input, start and stop the shared stream, the active plugins' panels. */
export function MicrophoneModule({ module, onUpdateConfig, ports = defaultMicrophoneScreenPorts, panels = MICROPHONE_PANEL_TABLE }: MicrophoneModuleProps) {
  const moduleId = module.id;
  // The initializer runs once per mounted screen, so the held stream and the start generation
  // survive rendering. A changed module id would not reach this controller.
  const [controller] = useState(() => createMicrophoneScreenController(moduleId, ports));
  // `getState` must return the same object until something changes; the controller replaces its
  // state object only on a change, which keeps React from rendering endlessly.
  const { devices, loading, stream, error } = useSyncExternalStore(controller.subscribe, controller.getState);
  const selectedDeviceId = configuredDevice(module.config);
  // Runs during rendering, which works because it only stores the id and notifies no listener.
  // Starts that carry no id, such as those from the live source, thereby follow the configuration
  // even when it changes elsewhere.
  controller.configure(selectedDeviceId);
  useEffect(() => controller.attach(), [controller]);
  // The panels' live fills ease each frame's width; their transition events have no listener.
  useEffect(() => stopUnheardTransitionEvents(window), []);

  const isLive = stream !== null;
  const tracks = stream ? stream.getTracks().filter((t) => t.kind === "audio") : [];
  // Taken from the first track of any kind, while the count beside it covers audio tracks only.
  const firstLabel = stream?.getTracks()[0]?.label ?? "";
  const choiceId = `${moduleId}-mic-device`;

  // The configuration is written first so the select keeps the new value even if opening the
  // device fails. The controller gets the id directly and restarts only when a stream is held.
  function choose(deviceId: string): void {
    onUpdateConfig({ selectedDeviceId: deviceId });
    controller.chooseDevice(deviceId);
  }

  return (
    <div className="microphone-module">
      <span className={isLive ? "badge badge--on" : "badge"}>{isLive ? "Поток активен" : "Поток остановлен"}</span>
      {error !== null && (
        <div role="alert" className="alert">
          {error}
        </div>
      )}
      <div className="microphone-module__device">
        <label htmlFor={choiceId}>Источник звука</label>
        <select id={choiceId} value={selectedDeviceId} disabled={loading || devices.length === 0} onChange={(event) => choose(event.target.value)}>
          {deviceOptions(devices, loading).map((o) => (
            <option key={o.value} value={o.value}>
              {o.text}
            </option>
          ))}
        </select>
        <p className="muted small">После первого запуска браузер обычно показывает имена устройств.</p>
      </div>
      <div className="microphone-module__actions">
        <button type="button" className="button" disabled={loading} onClick={() => (isLive ? controller.stop() : void controller.start())}>
          {isLive ? "Остановить поток" : "Запустить поток"}
        </button>
        <button type="button" className="button" onClick={() => void controller.refreshDevices()}>
          Обновить список устройств
        </button>
      </div>
      {isLive && (
        <p className="microphone-module__tracks">
          Активных дорожек: {tracks.length}
          {firstLabel ? ` · ${firstLabel}` : ""}
        </p>
      )}
      <section className="card microphone-module__plugins-info" aria-label="Плагины">
        <h3>Плагины</h3>
        <p>
          Поток публикуется через <code>publishMicrophoneStream</code> / <code>subscribeMicrophoneStream</code> в <code>microphoneStreamHub</code>. Устройства и
          поток получаются через <code>@quorvild/audio-engine-service</code>; сам модуль аудиографом не управляет.
        </p>
      </section>
      <PluginPanels moduleId={moduleId} activeIds={module.activePlugins} table={panels} />
    </div>
  );
}
