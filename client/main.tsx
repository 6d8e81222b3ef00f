import { createRoot } from "react-dom/client";
import type { DesktopBridgeScope } from "./core/desktop-bridge";
import { createAppServices, createStartUpSteps } from "./shell/app-services";
import { AppWithTheme } from "./shell/app-root";
import "./shell/styles/app.css";
import { writeRendererShellLog } from "./shell/shell-log";
import { runStartUp } from "./shell/start-up";
import { configureNeuralInference } from "./neural-inference";
import { initCredentialStore } from "./services/credentials";
import { getRealtimeClient } from "./services/realtime";

// The model's worker and the wasm binaries it loads, before anything can load the model.
configureNeuralInference();
// The process-wide instances first: the registry over local storage, the shared player, the journal.
const services = createAppServices({ scope: globalThis as DesktopBridgeScope });
// The cabinet token crosses the network in clear on such a link: the operator's log says so once per pairing.
getRealtimeClient().onUnencryptedLink((origin) => writeRendererShellLog("warn", `realtime link to ${origin} is not encrypted`));

function render(): void {
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<AppWithTheme ports={services.shellPorts} />);
}

// The credential store is opened before anything reads the pairing (the hub bridges choose
// their backends from it), then the start-up steps run in their order.
void initCredentialStore()
  .catch((error: unknown) => console.error("credential store not opened", error instanceof Error ? error.name : error))
  .then(() => runStartUp(createStartUpSteps(services, render)));
