import { createRoot } from "react-dom/client";
import { StartPage } from "./start-page";
import type { DesktopBridgeScope } from "./core/desktop-bridge";
import { createAppServices } from "./shell/app-services";
import { logRendererBoot, writeRendererShellLog } from "./shell/shell-log";
import { hydrateTrendTemplates } from "./audio/trends/user-template-store/user-templates";
import { initCredentialStore } from "./services/credentials";
import { loadShellAppVersion } from "./services/node-connection";
import { getRealtimeClient } from "./services/realtime";

// Start-up order: the process-wide instances, user templates, the shell's boot line, the version
// for the realtime handshake, the credential store (opened before anything reads the pairing), the media
// library's bridge, then the root.
const services = createAppServices({ scope: globalThis as DesktopBridgeScope });
void hydrateTrendTemplates();
logRendererBoot();
void loadShellAppVersion();
// The cabinet token crosses the network in clear on such a link: the operator's log says so once per pairing.
getRealtimeClient().onUnencryptedLink((origin) => writeRendererShellLog("warn", `realtime link to ${origin} is not encrypted`));

function render(): void {
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<StartPage version={__APP_VERSION__} />);
}

// The media library's bridge reads the stored pairing, so it starts once the credentials are open.
void initCredentialStore().then(
  () => {
    services.mediaLibrary.startMediaLibraryHubBridge();
    render();
  },
  (error: unknown) => {
    console.error("credential store not opened", error instanceof Error ? error.name : error);
    services.mediaLibrary.startMediaLibraryHubBridge();
    render();
  },
);
