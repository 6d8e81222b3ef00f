import { createMemoryLiveJournalReportSink, type LiveJournalReportSink } from "../core/journal";
import { detectStorageMode, getDesktopBridge, type DesktopBridge, type DesktopBridgeScope, type StorageMode } from "../core/desktop-bridge";
import { setLiveJournalReportSink } from "../audio/live-journal";
import { createBrowserAudioPlatform, setAudioPlatform, type AudioPlatform } from "../audio/platform";
import { BufferPlayer } from "../audio/primitives/buffer-player";
import { createSamplePlayback, provideSharedSamplePlayback, type SampleBlobReader, type SamplePlayback } from "../audio/sample-playback";
import { hydrateTrendTemplates } from "../audio/trends/user-template-store/user-templates";
import { loadShellAppVersion } from "../services/node-connection";
import { getRealtimeClient } from "../services/realtime";
import { createScenarioTrace, type ScenarioTrace } from "../runtime/trace";
import type { StateStorage } from "zustand/middleware";
import { createModuleRegistryStore, moduleRegistryStore, onRegistryHydrated, type ModuleRegistryStore } from "./module-registry";
import { registerAllModulesAndPlugins } from "./registration";
import { logRendererBoot } from "./shell-log";
import type { StartUpSteps } from "./start-up";
import { DeviceBoardPlaceholder, type ShellPorts, type WorkspacePorts, type RuntimePorts } from "./app-root";
import { droneAlarmIndicatorState } from "./drone-alarm";

/** The interface's process-wide instances, made once at start-up. */
export interface AppServices {
  readonly storageMode: StorageMode;
  /** The shell's bridge, or null outside the desktop shell. */
  readonly bridge: DesktopBridge | null;
  readonly audioPlatform: AudioPlatform;
  readonly samplePlayback: SamplePlayback;
  readonly liveJournal: LiveJournalReportSink;
  readonly moduleRegistry: ModuleRegistryStore;
  readonly scenarioTrace: ScenarioTrace;
  /** What the app root takes from the services. */
  readonly shellPorts: ShellPorts;
  /** Unbinds every port bound here, restoring what was bound before. */
  dispose(): void;
}

export interface AppServicesDeps {
  /** The page's global scope; tests pass their own. */
  scope: DesktopBridgeScope;
  /** The page's Web Audio when absent. */
  audioPlatform?: AudioPlatform;
  /** Where the module registry keeps the operator's choices: the page's local storage when absent. */
  registryStorage?: StateStorage;
}

type EventScope = { addEventListener?(type: string, listener: () => void): void; removeEventListener?(type: string, listener: () => void): void };

/** The page leaving (reload, close); "pagehide" is the one the browser still fires reliably. */
function onPageHide(scope: unknown, listener: () => void): () => void {
  const page = scope as EventScope;
  if (typeof page.addEventListener !== "function") return () => undefined;
  page.addEventListener("pagehide", listener);
  return () => page.removeEventListener?.("pagehide", listener);
}

/** The page's local storage, or a map that lasts as long as the page where there is none. */
function pageStorage(): StateStorage {
  const local = (globalThis as { localStorage?: StateStorage }).localStorage;
  if (local) return local;
  const texts = new Map<string, string>();
  return { getItem: (name) => texts.get(name) ?? null, setItem: (name, value) => void texts.set(name, value), removeItem: (name) => void texts.delete(name) };
}

/** Where sample bytes come from in each storage mode; null where no backend exists yet. */
export function sampleBlobReaderFor(mode: StorageMode, bridge: DesktopBridge | null): SampleBlobReader | null {
  if (mode === "desktop-system-files" && bridge?.mediaLibrary) return (sampleId) => bridge.mediaLibrary.readBlob(sampleId);
  return null;
}

/**
 * The one composition point: creates the shared player and the live journal, chooses the
 * backends by storage mode and binds them into the audio layer's ports. Called once by
 * the page's entry.
 */
export function createAppServices(deps: AppServicesDeps): AppServices {
  const storageMode = detectStorageMode(deps.scope);
  const bridge = getDesktopBridge(deps.scope);
  const audioPlatform = deps.audioPlatform ?? createBrowserAudioPlatform();
  const samplePlayback = createSamplePlayback({ player: new BufferPlayer({}, { platform: audioPlatform }), platform: audioPlatform });
  // Until the journal service arrives, reports of this session are kept in memory.
  const liveJournal = createMemoryLiveJournalReportSink();

  const registry = createModuleRegistryStore({ storage: deps.registryStorage ?? pageStorage() });
  const scenarioTrace = createScenarioTrace({ getShellLog: () => bridge?.shellLog ?? null, onPageUnload: (listener) => onPageHide(deps.scope, listener) });

  const unbind: Array<() => void> = [
    setAudioPlatform(audioPlatform),
    provideSharedSamplePlayback(samplePlayback),
    setLiveJournalReportSink(liveJournal),
    moduleRegistryStore.provide(registry),
  ];
  // The alarm badge's state exists from start-up on, so no detection before the first header is lost.
  droneAlarmIndicatorState.get();
  const reader = sampleBlobReaderFor(storageMode, bridge);
  if (reader) unbind.push(samplePlayback.bindSampleBlobReader(reader));

  return {
    storageMode,
    bridge,
    audioPlatform,
    samplePlayback,
    liveJournal,
    moduleRegistry: registry,
    scenarioTrace,
    shellPorts: createShellPorts(),
    dispose() {
      for (const undo of unbind.reverse()) undo();
      unbind.length = 0;
    },
  };
}

// Stand-ins for start-up steps whose services are still being built: each starts nothing and
// returns a stop that does nothing. The services replace them here when they land.
const startMediaLibraryHubBridgePlaceholder = (): (() => void) => () => undefined;
const startJournalHubBridgePlaceholder = (): (() => void) => () => undefined;
const startMicLiveRealtimeBridgePlaceholder = (): (() => void) => () => undefined;

// Stand-ins for the root's services still being built (media probe, workspaces, runtime, connection
// dialogs, board editor, journal slot): each does nothing, so board mode can be entered and left.
const probeMediaServerPlaceholder = async (): Promise<boolean> => false;
const workspacePortsPlaceholder: WorkspacePorts = {
  hostFor: (deviceId) => ({ deviceId }),
  withScenarioListAnnounce: (host) => host,
  clearWorkspaceApiCache: () => undefined,
  persistAdapterFor: () => ({ load: async () => null, save: async () => undefined }),
};
const runtimePortsPlaceholder: RuntimePorts = { createRuntimeHost: () => ({}), acquireRuntime: () => null };
const ConnectionDialogsPlaceholder = () => null;
const CaptureToastsPlaceholder = () => null;

/** The app root's ports over the services of this interface. */
export function createShellPorts(): ShellPorts {
  return {
    realtime: getRealtimeClient(),
    probeMediaServer: probeMediaServerPlaceholder,
    workspaces: workspacePortsPlaceholder,
    runtime: runtimePortsPlaceholder,
    ConnectionDialogs: ConnectionDialogsPlaceholder,
    CaptureToasts: CaptureToastsPlaceholder,
    BoardView: DeviceBoardPlaceholder,
    JournalSlot: null,
  };
}

/** The interface's start-up steps over the services made here; `showRoot` shows the app root. */
export function createStartUpSteps(services: AppServices, showRoot: () => unknown): StartUpSteps {
  return {
    registerAllModulesAndPlugins,
    startMediaLibraryHubBridge: startMediaLibraryHubBridgePlaceholder,
    startJournalHubBridge: startJournalHubBridgePlaceholder,
    startMicLiveRealtimeBridge: startMicLiveRealtimeBridgePlaceholder,
    hydrateTrendTemplates,
    logRendererBoot,
    installTraceFlushOnUnload: () => services.scenarioTrace.installTraceFlushOnUnload(),
    loadShellAppVersion: () => loadShellAppVersion(),
    onRegistryHydrated,
    showRoot,
  };
}
