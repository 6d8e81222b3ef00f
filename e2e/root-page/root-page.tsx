// A test page around the real app root and start-up. Screens that do not exist yet are stood in
// for here; each later screen or plugin adds what its browser test needs (see STAND_IN_SCREENS).
import { createRoot } from "react-dom/client";
import type { DesktopBridgeScope } from "../../client/core/desktop-bridge";
import type { ModuleScreenProps } from "../../client/core/plugin-kit";
import { AppWithTheme, useDeviceBoardMode } from "../../client/shell/app-root";
import { createAppServices, createStartUpSteps } from "../../client/shell/app-services";
import { moduleRegistry } from "../../client/shell/module-registry";
import { MODULE_TABLE } from "../../client/shell/registration/module-table";
import { runStartUp } from "../../client/shell/start-up";
import "../../client/shell/styles/app.css";
import { MicrophoneStandIn } from "./microphone-stand-in";

/** Stands in for the device-board launcher: opens one workspace in board mode. */
function BoardLauncherStandIn(_props: ModuleScreenProps) {
  const { enterBoardMode } = useDeviceBoardMode();
  return (
    <button type="button" className="button" onClick={() => enterBoardMode({ kind: "user-edit", workspaceId: "e2e-workspace", title: "Сценарий e2e" })}>
      Открыть доску
    </button>
  );
}

const STAND_IN_SCREENS: Partial<Record<string, (props: ModuleScreenProps) => unknown>> = {
  "device-board": BoardLauncherStandIn,
  microphone: MicrophoneStandIn,
};

const services = createAppServices({ scope: globalThis as DesktopBridgeScope });

function showRoot(): void {
  for (const row of MODULE_TABLE) {
    const Component = STAND_IN_SCREENS[row.id];
    if (Component && !row.loader) moduleRegistry.registerModule({ ...row, Component });
  }
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<AppWithTheme ports={services.shellPorts} />);
}

runStartUp(createStartUpSteps(services, showRoot));
