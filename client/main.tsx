import { createRoot } from "react-dom/client";
import { StartPage } from "./start-page";
import { fetchShellVersion, logRendererBoot } from "./shell/shell-log";
import { hydrateTrendTemplates } from "./audio/trends/user-template-store/user-templates";
import { configureNeuralWasmFiles } from "./neural-wasm-files";

// Start-up order: the inference runtime's wasm files, user templates, the shell's boot line, the version for the realtime handshake, then the root.
configureNeuralWasmFiles();
void hydrateTrendTemplates();
logRendererBoot();
void fetchShellVersion();

const container = document.getElementById("root");
if (container) createRoot(container).render(<StartPage version={__APP_VERSION__} />);
