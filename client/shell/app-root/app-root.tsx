import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNodeConnectionStore } from "../../services/node-connection";
import { AppFooter, AppHeader } from "../chrome";
import { ModuleShellLayout } from "../layout";
import { ModuleLoadingFallback } from "../../module-kit/module-registry";
import { QuorvildProvider } from "../theme";
import { DeviceBoardModeProvider, useDeviceBoardMode } from "./board-mode";
import { DeviceBoardLauncherEnvironmentProvider } from "./device-board-launcher-environment";
import { renderPluginConfigPanel } from "./render-plugin-config-panel";
import { useBoardServerFirstState, useBoardWorkspaceContext, useDeviceBoardCatalogConfig, useDeviceLive } from "./root-hooks";
import type { ScenarioRuntimeHost } from "../../runtime/engine";
import { ShellPortsContext, useShellPorts, type RuntimePorts, type ShellPorts } from "../shell-ports";

const BOARD_DEVICE_KIND = "microphone";

/**
 * The root's one runtime host: made at mount when the runtime's code is there, else as soon as it
 * has arrived. Paired, the shared runtime takes it at that moment, before a command of the cabinet
 * could make the runtime over a host of its own. A failed fetch is tried again when board mode opens.
 */
function useRootRuntimeHost(runtime: RuntimePorts, paired: boolean, isBoardMode: boolean): ScenarioRuntimeHost | null {
  const [host, setHost] = useState<ScenarioRuntimeHost | null>(() => (runtime.isLoaded() ? runtime.createRuntimeHost() : null));
  const pairedNow = useRef(paired);
  pairedNow.current = paired;
  // biome-ignore lint/correctness/useExhaustiveDependencies: opening board mode tries a failed fetch again
  useEffect(() => {
    if (host !== null) return;
    let mounted = true;
    runtime.load().then(
      () => {
        if (!mounted) return;
        const made = runtime.createRuntimeHost();
        if (pairedNow.current) runtime.acquireRuntime(made);
        setHost(made);
      },
      (error: unknown) => console.error("scenario runtime not loaded", error instanceof Error ? error.message : error),
    );
    return () => {
      mounted = false;
    };
  }, [host, runtime, isBoardMode]);
  return host;
}

/** Module shell or, in board mode, the device board over the whole window; the connection dialogs (and, paired, the capture toasts) in both. */
export function AppRoot() {
  const ports = useShellPorts();
  const { isBoardMode } = useDeviceBoardMode();
  const mode = useNodeConnectionStore((s) => s.mode);
  const paired = mode === "paired";
  const { persistAdapter, deviceId, workspaceHost, pairSessionKey } = useBoardWorkspaceContext();
  // One host for the root's lifetime, never one per render.
  const runtimeHost = useRootRuntimeHost(ports.runtime, paired, isBoardMode);
  const externalRuntime = useMemo(() => (paired && runtimeHost !== null ? ports.runtime.acquireRuntime(runtimeHost) : null), [paired, ports, runtimeHost]);
  const deviceLive = useDeviceLive();
  const { serverFirstState, showRunControls } = useBoardServerFirstState(paired ? deviceId : null);
  const { catalogEnabled, catalogService } = useDeviceBoardCatalogConfig();
  const loadUserCaseDocument = useCallback((userCaseId: string) => catalogService.loadDocument(userCaseId, BOARD_DEVICE_KIND), [catalogService]);
  const { ConnectionDialogs, BoardView, JournalSlot } = ports;

  return (
    <DeviceBoardLauncherEnvironmentProvider workspaceHost={workspaceHost} pairSessionKey={pairSessionKey}>
      {isBoardMode ? (
        <div className="board-layer">
          {runtimeHost === null ? (
            <ModuleLoadingFallback />
          ) : (
            <BoardView
              runtimeHost={runtimeHost}
              externalRuntime={externalRuntime}
              journalSlot={JournalSlot ? <JournalSlot /> : undefined}
              persistAdapter={persistAdapter}
              loadUserCaseDocument={catalogEnabled ? loadUserCaseDocument : undefined}
              deviceLive={paired ? deviceLive : undefined}
              serverFirstState={paired ? serverFirstState : null}
              showRunControls={paired ? showRunControls : true}
            />
          )}
        </div>
      ) : (
        <ModuleShellLayout header={<AppHeader />} footer={<AppFooter />} renderPluginSidebarDetails={renderPluginConfigPanel} />
      )}
      <ConnectionDialogs />
    </DeviceBoardLauncherEnvironmentProvider>
  );
}

export function AppWithBoardMode() {
  return (
    <DeviceBoardModeProvider>
      <AppRoot />
    </DeviceBoardModeProvider>
  );
}

/** What start-up shows in the element "root". */
export function AppWithTheme({ ports }: { ports: ShellPorts }) {
  return (
    <ShellPortsContext.Provider value={ports}>
      <QuorvildProvider initialTheme="dark">
        <AppWithBoardMode />
      </QuorvildProvider>
    </ShellPortsContext.Provider>
  );
}
