/*
 * Draws the whole window: the module shell or the device board, with the connection dialogs beside
 * either. AppWithTheme supplies the ports and the theme, AppWithBoardMode adds the board-mode
 * context, and AppRoot reads both, so it must be rendered beneath them. The connection store's
 * mode decides whether the board gets the shared runtime and the device's live state or works from
 * its own host alone.
 */
import { useCallback, useMemo, useState } from "react";
import { useNodeConnectionStore } from "../../../services/node-connection";
import { AppFooter, AppHeader } from "../chrome";
import { ModuleShellLayout } from "../layout";
import { QuorvildProvider } from "../theme";
import { DeviceBoardModeProvider, useDeviceBoardMode } from "./board-mode";
import { DeviceBoardLauncherEnvironmentProvider } from "./device-board-launcher-environment";
import { renderPluginConfigPanel } from "./render-plugin-config-panel";
import { useBoardServerFirstState, useBoardWorkspaceContext, useDeviceBoardCatalogConfig, useDeviceLive } from "./root-hooks";
import { ShellPortsContext, useShellPorts, type ShellPorts } from "./shell-ports";

/**
 * Compared by strict equality in the catalogue service: a user case of another device kind loads
 * as null.
 */
const BOARD_DEVICE_KIND = "microphone";

/** Module shell or, in board mode, the device board over the whole window; the connection dialogs (and, paired, the capture toasts) in both. */
export function AppRoot() {
  const ports = useShellPorts();
  const { isBoardMode } = useDeviceBoardMode();
  const mode = useNodeConnectionStore((s) => s.mode);
  const paired = mode === "paired";
  const { persistAdapter, deviceId, workspaceHost, pairSessionKey } = useBoardWorkspaceContext();
  // One host for the root's lifetime, never one per render.
  const [runtimeHost] = useState(() => ports.runtime.createRuntimeHost());
  // Memoised so that a plain re-render does not acquire again; switching to paired passes in the
  // same host the board already holds.
  const externalRuntime = useMemo(() => (paired ? ports.runtime.acquireRuntime(runtimeHost) : null), [paired, ports, runtimeHost]);
  const deviceLive = useDeviceLive();
  // Hooks must run in the same order on every render, so the unpaired case is passed as a null
  // device id instead of skipping the call.
  const { serverFirstState, showRunControls } = useBoardServerFirstState(paired ? deviceId : null);
  const { catalogEnabled, catalogService } = useDeviceBoardCatalogConfig();
  const loadUserCaseDocument = useCallback((userCaseId: string) => catalogService.loadDocument(userCaseId, BOARD_DEVICE_KIND), [catalogService]);
  const { ConnectionDialogs, BoardView, JournalSlot } = ports;

  return (
    <DeviceBoardLauncherEnvironmentProvider workspaceHost={workspaceHost} pairSessionKey={pairSessionKey}>
      {isBoardMode ? (
        <div className="board-layer">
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
        </div>
      ) : (
        <ModuleShellLayout header={<AppHeader />} footer={<AppFooter />} renderPluginSidebarDetails={renderPluginConfigPanel} />
      )}
      <ConnectionDialogs />
    </DeviceBoardLauncherEnvironmentProvider>
  );
}

/**
 * AppRoot itself calls useDeviceBoardMode, and a component cannot read a context from a provider
 * it renders, hence this separate wrapper.
 */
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
