import {
  type AudioConstraint,
  type AudioInputDevice,
  listAudioInputDevices,
  type MediaStreamPort,
  type MicrophoneLiveSnapshot,
  type MicrophoneLiveSource,
  microphoneLiveState,
  microphoneStreamHub,
  onMediaDevicesChange,
  requestMicrophoneStream,
  stopMediaStream,
} from "../../audio";
import { DomainError } from "../../core/kernel";

export const DEVICE_LIST_FAILED = "Не удалось получить список устройств.";
export const MICROPHONE_DENIED = "Доступ к микрофону запрещён. Разрешите запись в настройках браузера.";
export const START_FAILED = "Не удалось запустить поток с выбранного устройства.";

/** What the screen needs of the audio layer; the real one by default, fakes in tests. */
export interface MicrophoneScreenPorts {
  listAudioInputDevices(): Promise<AudioInputDevice[]>;
  onDeviceChange(listener: () => void): () => void;
  requestMicrophoneStream(audio: AudioConstraint): Promise<MediaStreamPort>;
  stopMediaStream(stream: MediaStreamPort | null): void;
  publishMicrophoneStream(moduleId: string, stream: MediaStreamPort | null): void;
  registerMicrophoneLiveSource(source: MicrophoneLiveSource): () => void;
  refreshMicrophoneLive(): void;
  logError(message: string, error: unknown): void;
}

export const defaultMicrophoneScreenPorts: MicrophoneScreenPorts = {
  listAudioInputDevices: () => listAudioInputDevices(),
  onDeviceChange: (listener) => onMediaDevicesChange(listener),
  requestMicrophoneStream: (audio) => requestMicrophoneStream(audio),
  stopMediaStream,
  publishMicrophoneStream: (moduleId, stream) => microphoneStreamHub.publishMicrophoneStream(moduleId, stream),
  registerMicrophoneLiveSource: (source) => microphoneLiveState.registerMicrophoneLiveSource(source),
  refreshMicrophoneLive: () => microphoneLiveState.refreshMicrophoneLive(),
  logError: (message, error) => console.error(message, error),
};

export interface MicrophoneScreenState {
  readonly devices: readonly AudioInputDevice[];
  readonly loading: boolean;
  readonly stream: MediaStreamPort | null;
  readonly error: string | null;
}

const INITIAL_STATE: MicrophoneScreenState = { devices: [], loading: true, stream: null, error: null };

/** The Russian text of a failed start: the permission text only for the platform's not-allowed refusal. */
export function startErrorText(error: unknown): string {
  const cause = error instanceof DomainError ? (error.cause as { name?: unknown } | undefined) : undefined;
  const denied = error instanceof DomainError && error.code === "MICROPHONE_ACCESS_DENIED" && cause?.name === "NotAllowedError";
  return denied ? MICROPHONE_DENIED : START_FAILED;
}

/** The audio constraint for a device id: that device exactly, or any input for the default (""). */
export function audioConstraintFor(deviceId: string): AudioConstraint {
  return deviceId === "" ? true : { deviceId: { exact: deviceId } };
}

/**
 * The microphone screen's stream, device list and live source, outside React. Starts carry a
 * generation: a stop, leaving the screen and every newer start advance it, and a start that
 * completes under an older generation releases its own stream and publishes nothing.
 */
export function createMicrophoneScreenController(moduleId: string, ports: MicrophoneScreenPorts = defaultMicrophoneScreenPorts) {
  let state = INITIAL_STATE;
  let generation = 0;
  let attached = false;
  let configuredDeviceId = "";
  const listeners = new Set<() => void>();
  // Read by the live-source registry at any time, so it is never React state.
  const mirror: { isLive: boolean; error: string | null } = { isLive: false, error: null };

  function setState(patch: Partial<MicrophoneScreenState>): void {
    state = { ...state, ...patch };
    const isLive = state.stream !== null;
    if (attached && (mirror.isLive !== isLive || mirror.error !== state.error)) {
      mirror.isLive = isLive;
      mirror.error = state.error;
      ports.refreshMicrophoneLive();
    }
    for (const listener of [...listeners]) listener();
  }

  async function refreshDevices(): Promise<void> {
    setState({ loading: true });
    try {
      const devices = await ports.listAudioInputDevices();
      if (attached) setState({ devices, error: null });
    } catch (error) {
      ports.logError("microphone: device list not read", error);
      if (attached) setState({ error: DEVICE_LIST_FAILED });
    } finally {
      if (attached) setState({ loading: false });
    }
  }

  async function start(deviceId?: string): Promise<void> {
    const mine = ++generation;
    setState({ error: null });
    const id = deviceId ?? configuredDeviceId;
    let opened: MediaStreamPort;
    try {
      opened = await ports.requestMicrophoneStream(audioConstraintFor(id));
    } catch (error) {
      ports.logError("microphone: stream not started", error);
      if (mine === generation) setState({ error: startErrorText(error) });
      return;
    }
    if (mine !== generation) {
      ports.stopMediaStream(opened);
      return;
    }
    ports.stopMediaStream(state.stream);
    state = { ...state, stream: opened };
    ports.publishMicrophoneStream(moduleId, opened);
    setState({});
    void refreshDevices();
  }

  function stop(): void {
    generation++;
    const held = state.stream;
    ports.stopMediaStream(held);
    state = { ...state, stream: null };
    ports.publishMicrophoneStream(moduleId, null);
    setState({});
  }

  const source: MicrophoneLiveSource = {
    start: () => start(),
    stop,
    getSnapshot: (): MicrophoneLiveSnapshot => ({ isLive: mirror.isLive, error: mirror.error }),
  };

  /** Shows the screen: live source, device-change notifications, a first refresh. Returns the leaving. */
  function attach(): () => void {
    attached = true;
    const stopListening = ports.onDeviceChange(() => void refreshDevices());
    const unregister = ports.registerMicrophoneLiveSource(source);
    void refreshDevices();
    return () => {
      stopListening();
      stop();
      attached = false;
      mirror.isLive = false;
      mirror.error = null;
      unregister();
    };
  }

  return {
    attach,
    start,
    stop,
    refreshDevices,
    /** The device the next start without an id opens. */
    configure(deviceId: string): void {
      configuredDeviceId = deviceId;
    },
    /** Stores nothing itself: the screen writes the choice to the module's configuration. */
    chooseDevice(deviceId: string): void {
      configuredDeviceId = deviceId;
      if (state.stream !== null) void start(deviceId);
    },
    getState: (): MicrophoneScreenState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type MicrophoneScreenController = ReturnType<typeof createMicrophoneScreenController>;
