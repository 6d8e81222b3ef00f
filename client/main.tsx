import { createRoot } from "react-dom/client";
import { StartPage } from "./start-page";
import type { DesktopBridgeScope } from "./core/desktop-bridge";
import { createAppServices } from "./shell/app-services";
import { logRendererBoot, writeRendererShellLog } from "./shell/shell-log";
import { hydrateTrendTemplates } from "./audio/trends/user-template-store/user-templates";
import { configureNeuralWasmFiles } from "./neural-wasm-files";
import { initCredentialStore } from "./services/credentials";
import { loadShellAppVersion } from "./services/node-connection";
import { getRealtimeClient } from "./services/realtime";

// Start-up order: the inference runtime's wasm files, the process-wide instances, user templates, the shell's boot line, the version
// for the realtime handshake, the credential store (opened before anything reads the pairing), then the root.
configureNeuralWasmFiles();
createAppServices({ scope: globalThis as DesktopBridgeScope });
void hydrateTrendTemplates();
logRendererBoot();
void loadShellAppVersion();
// The cabinet token crosses the network in clear on such a link: the operator's log says so once per pairing.
getRealtimeClient().onUnencryptedLink((origin) => writeRendererShellLog("warn", `realtime link to ${origin} is not encrypted`));

function render(): void {
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<StartPage version={__APP_VERSION__} />);
}

void initCredentialStore().then(render, (error: unknown) => {
  console.error("credential store not opened", error instanceof Error ? error.name : error);
  render();
});
