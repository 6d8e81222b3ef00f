import { detectStorageMode, getDesktopBridge, type DesktopBridge, type DesktopBridgeScope, type StorageMode } from "../core/desktop-bridge";
import { setLiveJournalReportSink } from "../audio/live-journal";
import { createBrowserAudioPlatform, setAudioPlatform, type AudioPlatform } from "../audio/platform";
import { BufferPlayer } from "../audio/primitives/buffer-player";
import { createSamplePlayback, provideSharedSamplePlayback, type SampleBlobReader, type SamplePlayback } from "../audio/sample-playback";
import {
  createMediaLibraryHub,
  onSampleImported,
  probeMediaServer,
  provideMediaLibraryHub,
  type MediaLibraryHub,
  type MediaLibraryHubDeps,
} from "../services/media-library";
import { createBoardChannel, createCaptureToastFeed, DEVICE_BOARD_MODULE_ID, type ModuleRegistryPort } from "../services/board-capture";
import { cabinetHost, createConnectionSupervisor, createRealtimeLink, type ConnectionSupervisor, type RecheckingPort } from "../services/connection-supervisor";
import { cabinetBaseUrl, fetchPairStatus, loadShellAppVersion, nodeConnectionStore, pairWithAccessKey } from "../services/node-connection";
import { getRealtimeClient, type NodeRealtimeClient } from "../services/realtime";
import type { ConnectionServices } from "./connection/connection-context";
import type { BoardWorkspaceHost } from "../services/workspaces";
import { clearWorkspaceApiCache, clearWorkspaceApiCacheOnSessionChange } from "../services/workspaces/workspace-api-cache";
import { createScenarioTrace, type ScenarioTrace } from "../runtime/trace";
import {
  createRuntimeStateBridge,
  createScenarioRuntimeController,
  provideScenarioRuntimeController,
  type RuntimeFactory,
  type RuntimeStateBridge,
  type ScenarioRuntimeController,
} from "../runtime/controller";
import type { ScenarioRuntimeHost } from "../runtime/engine";
import type { HostPipelinePorts } from "../runtime/host";
import { deferredObject, lazyModule, type LazyModule } from "../core/kernel";
import type { BoardPersistAdapter } from "../runtime/persistence";
import type { StateStorage } from "zustand/middleware";
import { createModuleRegistryStore, moduleRegistryStore, onRegistryHydrated, type ModuleRegistryStore } from "../module-kit/module-registry";
import { downloadTextFile } from "../device-board/download-file";
import { registerAllModulesAndPlugins } from "./registration";
import { logRendererBoot, writeRendererShellLog } from "./shell-log";
import type { StartUpSteps } from "./start-up";
import { LazyAppJournalSlot, LazyDeviceBoardView, normalizeDeviceBoardConfig } from "./app-root";
import type { ShellPorts, WorkspacePorts, RuntimePorts } from "./shell-ports";
import { createConnectionDialogsView } from "./app-root/connection-dialogs-view";
import { droneAlarmIndicatorState } from "../module-kit/drone-alarm";
import { createJournalHub, provideJournalHub, type JournalHub, type JournalHubDeps, type LiveJournalService } from "../services/journal";
import { withScenarioListAnnounce } from "../services/board-capture";
import { provideJournalSampleSource } from "../plugins/journal-feed";
import { startMicLiveRealtimeBridge } from "../plugins/mic-live-drone-analysis";

/** The interface's process-wide instances, made once at start-up. */
export interface AppServices {
  readonly storageMode: StorageMode;
  /** The shell's bridge, or null outside the desktop shell. */
  readonly bridge: DesktopBridge | null;
  readonly audioPlatform: AudioPlatform;
  readonly samplePlayback: SamplePlayback;
  /** The one journal service; the trends reports of the audio layer are appended to it. */
  readonly liveJournal: LiveJournalService;
  readonly journalHub: JournalHub;
  /** Starts what reads the node connection (the journal's backend choice); start-up calls it once the credential store is open. */
  startConnectedServices(): Promise<void>;
  /** The connection supervisor and the capture toasts, for the connection dialogs. */
  readonly connection: AppConnectionServices;
  readonly moduleRegistry: ModuleRegistryStore;
  readonly scenarioTrace: ScenarioTrace;
  /** The one runtime shared by the board in paired mode and the cabinet's commands. */
  readonly runtimeController: ScenarioRuntimeController;
  /** Picks the media library's backend by node mode; its bridge starts with the start-up steps. */
  readonly mediaLibrary: MediaLibraryHub;
  /** What the app root takes from the services. */
  readonly shellPorts: ShellPorts;
  /** The interface's realtime client (the cabinet link). */
  readonly realtimeClient: NodeRealtimeClient;
  /** Unbinds every port bound here, restoring what was bound before. */
  dispose(): void;
}

export interface AppServicesDeps {
  /** The page's global scope; tests pass their own. */
  scope: DesktopBridgeScope;
  /** The page's Web Audio when absent. */
  audioPlatform?: AudioPlatform;
  /** The media library hub's ports (catalogue location, probes) for tests. */
  mediaLibrary?: Omit<MediaLibraryHubDeps, "scope">;
  /** The interface's one realtime client when absent. */
  realtimeClient?: NodeRealtimeClient;
  /** Where the module registry keeps the operator's choices: the page's local storage when absent. */
  registryStorage?: StateStorage;
  /** Overrides of the journal hub's ports (tests). */
  journal?: Omit<JournalHubDeps, "scope">;
  /** The runtime host the controller makes when the board has injected none (tests). */
  createRuntimeHost?: () => ScenarioRuntimeHost;
}

// Until the media library service exists, its backend stays local whatever the mode.
const LOCAL_ONLY: RecheckingPort = { configure: async () => undefined };

/** The journal hub as the supervisor drives it: its backend choice and its paired re-check. */
function journalPort(hub: JournalHub | null): RecheckingPort {
  if (!hub) return LOCAL_ONLY;
  return {
    configure: (mode, pairing) => hub.configureJournal(mode, pairing),
    startRecheck: (mode, pairing) => hub.startJournalRecheck(mode, pairing),
    stopRecheck: () => hub.stopJournalRecheck(),
  };
}

/** The media library hub as the supervisor drives it: backend choice, probe and the paired re-check. */
function mediaLibraryPort(hub: MediaLibraryHub | null): RecheckingPort {
  if (!hub) return LOCAL_ONLY;
  return {
    configure: (mode, pairing) => hub.configureMediaLibrary(mode, pairing),
    startRecheck: (mode, pairing) => hub.startMediaLibraryRecheck(mode, pairing),
    stopRecheck: () => hub.stopMediaLibraryRecheck(),
    recheck: (mode, pairing) => hub.recheckMediaLibrary(mode, pairing),
    probe: (pairing) => probeMediaServer(pairing.mediaApiUrl, pairing.mediaToken, pairing.deviceId),
  };
}

/** The connection dialogs' services, and the board channel's scenario-list announcement for the board's workspaces. */
export interface AppConnectionServices extends ConnectionServices {
  announceScenarioList(): Promise<boolean>;
}

/** The supervisor over the realtime link, the board channel and the runtime state bridge; the services' ports where they exist. */
export function createConnectionServices(
  bridge: DesktopBridge | null,
  client: NodeRealtimeClient,
  registry: ModuleRegistryStore | null = null,
  journal: JournalHub | null = null,
  mediaLibrary: MediaLibraryHub | null = null,
  runtimeStateBridge: RuntimeStateBridge | null = null,
): AppConnectionServices {
  const boardChannel = createBoardChannel({
    client,
    modules: registry ? moduleRegistryPort(registry) : null,
    listWorkspaces: async (record) => {
      const host = (await workspacesUnit.load()).workspaceHostFor(record);
      const [workspaces, activeWorkspaceId] = await Promise.all([host.listWorkspaces(), host.getActiveWorkspaceId()]);
      return { workspaces, activeWorkspaceId };
    },
    log: (level, message) => writeRendererShellLog(level, message),
    raiseWindow: () => bridge?.studioShell?.notifyCaptureAcquired(),
    // Read at each announcement: the operator may turn the catalogue off while paired.
    userCasesCatalogEnabled: () => normalizeDeviceBoardConfig(registry?.getState().modules.get(DEVICE_BOARD_MODULE_ID)?.config).userCasesCatalogEnabled,
  });
  let supervisor: ConnectionSupervisor | null = null;
  const realtime = createRealtimeLink({
    client,
    boardChannel,
    runtimeStateBridge,
    onSessionInvalidated: (reason) => supervisor?.handleSessionInvalidated(reason),
    onSessionExpired: () => nodeConnectionStore.getState().handlePairingInvalid("session_expired"),
  });
  const clipboard = globalThis.navigator?.clipboard;
  supervisor = createConnectionSupervisor({
    connection: nodeConnectionStore,
    mediaLibrary: mediaLibraryPort(mediaLibrary),
    journal: journalPort(journal),
    realtime,
    cabinet: { pairWithAccessKey: (key, label) => pairWithAccessKey(key, label), fetchPairStatus: (token) => fetchPairStatus(token) },
    clipboard: clipboard ? { writeText: (text) => clipboard.writeText(text) } : null,
    log: (level, message) => writeRendererShellLog(level, message),
  });
  return {
    supervisor,
    toasts: createCaptureToastFeed(),
    cabinetHost: cabinetHost(cabinetBaseUrl()),
    announceScenarioList: () => boardChannel.announceScenarioList(),
  };
}

/** The board channel's view of the module registry: the selected module, and every change. */
function moduleRegistryPort(registry: ModuleRegistryStore): ModuleRegistryPort {
  return {
    getSelectedModuleId: () => registry.getState().selectedModuleId,
    selectModule: (moduleId) => registry.getState().selectModule(moduleId),
    subscribe: (listener) => registry.subscribe(() => listener()),
  };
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

type RuntimeKit = typeof import("../runtime/runtime-kit");

/** The scenario runtime and the device-board host, fetched when the root first needs a host. */
const runtimeKit: LazyModule<RuntimeKit> = lazyModule(() => import("../runtime/runtime-kit"));

function loadedRuntimeKit(): RuntimeKit {
  const kit = runtimeKit.loaded();
  if (!kit) throw new Error("Scenario runtime is not loaded yet");
  return kit;
}

const readyRuntimeKit = (): Promise<void> => runtimeKit.load().then(() => undefined);

/** The controller's runtimes over the runtime's code unit. */
const lazyRuntimes: RuntimeFactory = {
  isReady: () => runtimeKit.loaded() !== null,
  ready: readyRuntimeKit,
  make: (host, options) => new (loadedRuntimeKit().ScenarioRuntime)(host, options),
};

/** Sample bytes from whichever media library service is current at the time of each read. */
export function sampleBlobReaderFor(hub: MediaLibraryHub): SampleBlobReader {
  return (sampleId) => hub.getMediaLibrary().getSampleBlob(sampleId);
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
  // The journal refreshes on every sample the media library imports.
  const journalHub = createJournalHub({ onSampleImported: (listener) => onSampleImported(() => listener()), ...deps.journal, scope: deps.scope });
  const liveJournal = journalHub.getLiveJournal();

  // The hub sits below the plugins: the recorder's journal track reaches it as a port.
  const mediaLibrary = createMediaLibraryHub({
    // The recorder's journal track code comes with the first clip.
    appendCapturedTrack: async (record) => (await (await import("../plugins/mic-buffer-recorder/captured-track")).appendCapturedTrack(record))?.trackId ?? null,
    ...deps.mediaLibrary,
    scope: deps.scope,
  });
  const registry = createModuleRegistryStore({ storage: deps.registryStorage ?? pageStorage() });
  // Copy and download read the page's clipboard and save a file at the moment they run.
  const scenarioTrace = createScenarioTrace({
    getShellLog: () => bridge?.shellLog ?? null,
    onPageUnload: (listener) => onPageHide(deps.scope, listener),
    getClipboard: () => globalThis.navigator?.clipboard ?? null,
    download: downloadTextFile,
  });

  const unbind: Array<() => void> = [
    setAudioPlatform(audioPlatform),
    provideSharedSamplePlayback(samplePlayback),
    setLiveJournalReportSink(liveJournal),
    moduleRegistryStore.provide(registry),
    provideJournalHub(journalHub),
    () => journalHub.dispose(),
    provideMediaLibraryHub(mediaLibrary),
    samplePlayback.bindSampleBlobReader(sampleBlobReaderFor(mediaLibrary)),
    // A new pairing session may reach another media server: its workspace answers are asked afresh.
    clearWorkspaceApiCacheOnSessionChange(nodeConnectionStore),
  ];
  // The alarm badge's state exists from start-up on, so no detection before the first header is lost.
  droneAlarmIndicatorState.get();
  // The journal's track items read clips from whichever media library service is current.
  unbind.push(provideJournalSampleSource(() => mediaLibrary.getMediaLibrary()));

  // Each host binds the media library's trace sink and trace id; dispose gives them up.
  // Its journal is handed in from this hub, never looked up process-wide.
  const makeRuntimeHost = () => {
    const kit = loadedRuntimeKit();
    const hostJournal: Pick<HostPipelinePorts, "journal" | "configureJournal"> = {
      journal: kit.liveJournalPort(() => journalHub.getLiveJournal()),
      configureJournal: (mode, pairing) => journalHub.configureJournal(mode, pairing),
    };
    const host = kit.createDeviceBoardRuntimeHost({ trace: scenarioTrace, pipeline: hostJournal });
    unbind.push(() => host.dispose());
    return host;
  };
  const realtimeClient = deps.realtimeClient ?? getRealtimeClient();
  const runtimeController = createScenarioRuntimeController({
    runtimes: lazyRuntimes,
    createHost: deps.createRuntimeHost ?? makeRuntimeHost,
    getDeviceId: () => realtimeClient.getDeviceId(),
  });
  unbind.push(provideScenarioRuntimeController(runtimeController), () => runtimeController.reset());
  const runtimeStateBridge = createRuntimeStateBridge({
    client: realtimeClient,
    controller: runtimeController,
    log: (level, message) => writeRendererShellLog(level, message),
  });
  unbind.push(() => runtimeStateBridge.stop());
  const connection = createConnectionServices(bridge, realtimeClient, registry, journalHub, mediaLibrary, runtimeStateBridge);

  return {
    storageMode,
    bridge,
    audioPlatform,
    samplePlayback,
    liveJournal,
    mediaLibrary,
    connection,
    moduleRegistry: registry,
    scenarioTrace,
    runtimeController,
    realtimeClient,
    shellPorts: createShellPorts(connection, realtimeClient, {
      isLoaded: lazyRuntimes.isReady,
      load: readyRuntimeKit,
      createRuntimeHost: makeRuntimeHost,
      // The board's own host becomes the shared runtime's host in paired mode.
      acquireRuntime: (host) => runtimeController.acquireRuntime(host),
    }),
    journalHub,
    startConnectedServices: () => journalHub.startJournalHubBridge(),
    dispose() {
      for (const undo of unbind.reverse()) undo();
      unbind.length = 0;
    },
  };
}

type WorkspacesUnit = typeof import("../services/workspaces");

/** The workspace hosts and their database, fetched when the board's workspaces are first used. */
const workspacesUnit: LazyModule<WorkspacesUnit> = lazyModule(() => import("../services/workspaces"));
const persistenceUnit = lazyModule(() => import("../runtime/persistence"));

// Every member of the host, no more: the deferred host is a whole one.
const WORKSPACE_HOST_MEMBERS = Object.keys({
  listWorkspaces: true,
  countWorkspaces: true,
  getActiveWorkspaceId: true,
  loadWorkspace: true,
  createWorkspace: true,
  cloneWorkspaceFromUserCase: true,
  renameWorkspace: true,
  deleteWorkspace: true,
  setActiveWorkspaceId: true,
} satisfies Record<keyof BoardWorkspaceHost, true>) as (keyof BoardWorkspaceHost)[];

/** The board's workspaces over the workspace services of this interface; their code comes at their first use. */
function workspacePorts(announceScenarioList: () => Promise<boolean>): WorkspacePorts {
  return {
    hostFor: (deviceId, pairing) =>
      deferredObject<BoardWorkspaceHost, keyof BoardWorkspaceHost>(
        () => workspacesUnit.load().then((unit) => (pairing ? unit.createAutoWorkspaceHost(deviceId, pairing) : unit.createLocalWorkspaceHost(deviceId))),
        WORKSPACE_HOST_MEMBERS,
      ),
    withScenarioListAnnounce: (host) => withScenarioListAnnounce(host, announceScenarioList),
    clearWorkspaceApiCache: (deviceId) => clearWorkspaceApiCache(deviceId),
    persistAdapterFor: (deviceId) =>
      deferredObject<BoardPersistAdapter, "load" | "save">(
        () => persistenceUnit.load().then((unit) => unit.createScenarioPersistAdapter(deviceId)),
        ["load", "save"],
      ),
  };
}

/** The app root's ports over the services of this interface. */
export function createShellPorts(connection: AppConnectionServices, realtime: NodeRealtimeClient, runtime: RuntimePorts): ShellPorts {
  return {
    realtime,
    probeMediaServer: (mediaApiUrl, mediaToken, deviceId) => probeMediaServer(mediaApiUrl, mediaToken, deviceId),
    workspaces: workspacePorts(connection.announceScenarioList),
    runtime,
    ConnectionDialogs: createConnectionDialogsView(connection),
    BoardView: LazyDeviceBoardView,
    JournalSlot: LazyAppJournalSlot,
  };
}

/** The interface's start-up steps over the services made here; `showRoot` shows the app root. */
export function createStartUpSteps(services: AppServices, showRoot: () => unknown): StartUpSteps {
  return {
    registerAllModulesAndPlugins,
    startMediaLibraryHubBridge: () => services.mediaLibrary.startMediaLibraryHubBridge(),
    startJournalHubBridge: () => services.journalHub.startJournalHubBridge(),
    startMicLiveRealtimeBridge: () => startMicLiveRealtimeBridge({ client: () => services.realtimeClient }),
    // The store and its templates come with this step's own fetch: the first page shows none of them.
    hydrateTrendTemplates: () => import("../audio/trends/user-template-store/user-templates").then((store) => store.hydrateTrendTemplates()),
    logRendererBoot,
    installTraceFlushOnUnload: () => services.scenarioTrace.installTraceFlushOnUnload(),
    loadShellAppVersion: () => loadShellAppVersion(),
    onRegistryHydrated,
    showRoot,
  };
}
