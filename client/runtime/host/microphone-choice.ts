import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import { stopMediaStream } from "../../audio/primitives/audio-context";
import { requestMicrophoneStream, reasonOf } from "../../audio/primitives/microphone";
import type { HandleValue } from "../../core/sockets";
import type { HostPorts } from "./host-deps";

export interface MicrophoneEntry {
  readonly deviceId: string;
  readonly label: string;
}

export interface MicrophoneChoice {
  enumerateMicrophones(): Promise<MicrophoneEntry[]>;
  /** Picks the first audio input. */
  selectMicrophone(): Promise<void>;
  /** A valid microphone reference with a handle picks that device; anything else keeps the choice. */
  pick(ref: HandleValue | null): void;
  /** The chosen device id, "" for any microphone. */
  selectedId(): string;
  /** Opens the chosen microphone, else any: a chosen one that cannot be opened is forgotten. */
  requestStream(): Promise<MediaStreamPort>;
}

/** Which microphone the host's own stream opens, and the list the board offers. */
export function createMicrophoneChoice(ports: HostPorts): MicrophoneChoice {
  const { trace } = ports;
  let selectedDeviceId = "";

  async function listAudioInputs(): Promise<MicrophoneEntry[]> {
    const devices = ports.platform().mediaDevices;
    if (!devices) return [];
    const all = await devices.enumerateDevices();
    return all.filter((d) => d.kind === "audioinput").map((d) => ({ deviceId: d.deviceId, label: d.label }));
  }

  async function enumerateMicrophones(): Promise<MicrophoneEntry[]> {
    let inputs = await listAudioInputs();
    if (inputs.length > 0 && inputs.every((d) => d.label.trim() === "")) {
      // Labels appear only once the page may use a microphone: ask once, then list again.
      try {
        stopMediaStream(await requestMicrophoneStream(true, ports.platform()));
        inputs = await listAudioInputs();
      } catch (error) {
        trace.logDeviceBoard("stream", "enumerate-permission-failed", { reason: reasonOf(error) });
      }
    }
    return inputs.map((d) => ({
      deviceId: d.deviceId,
      label: d.label.trim() === "" ? `Микрофон ${d.deviceId === "" ? "default" : d.deviceId.slice(0, 8)}` : d.label,
    }));
  }

  async function selectMicrophone(): Promise<void> {
    const inputs = await listAudioInputs();
    selectedDeviceId = inputs[0]?.deviceId ?? "";
    trace.logScenarioInfo("[device-board] selectMicrophone", { deviceId: selectedDeviceId || "default" });
  }

  async function requestStream(): Promise<MediaStreamPort> {
    const platform = ports.platform();
    if (selectedDeviceId === "") return requestMicrophoneStream(true, platform);
    try {
      return await requestMicrophoneStream({ deviceId: { exact: selectedDeviceId } }, platform);
    } catch (error) {
      trace.logDeviceBoard("stream", "mic-exact-fallback", { requestedDeviceId: selectedDeviceId, reason: reasonOf(error) });
      selectedDeviceId = "";
      return requestMicrophoneStream(true, platform);
    }
  }

  return {
    enumerateMicrophones,
    selectMicrophone,
    pick(ref) {
      if (ref && ref.valid && ref.kind === "MicrophoneRef" && typeof ref.handle === "string" && ref.handle !== "") selectedDeviceId = ref.handle;
    },
    selectedId: () => selectedDeviceId,
    requestStream,
  };
}
