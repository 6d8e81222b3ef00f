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

/** What the board journal slot's browser test does through the real journal service. */
export interface RootProbe {
  addTracks(count: number): Promise<number>;
}
const rootProbe: RootProbe = {
  async addTracks(count) {
    const journal = services.journalHub.getLiveJournal();
    for (let i = 0; i < count; i++) {
      const trackId = `root-${i}`;
      await journal.appendTrack({
        clientEntryId: `live-track-${trackId}`,
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: Date.UTC(2026, 11, 25, 12, 0, i),
        track: { schema: "telemetry-track/v1", trackId, sampleId: `s-${trackId}`, title: `Клип ${i}`, durationSec: 1, sampleRate: 48000, captureMode: "auto", createdAtIso: "2026-12-25T12:00:00.000Z" },
      });
    }
    return journal.getSnapshot().items.length;
  },
};
(window as unknown as { rootProbe: RootProbe }).rootProbe = rootProbe;
