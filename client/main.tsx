import { createRoot } from "react-dom/client";
import { StartPage } from "./start-page";
import type { DesktopBridgeScope } from "./core/desktop-bridge";
import { createAppServices } from "./shell/app-services";
import { fetchShellVersion, logRendererBoot } from "./shell/shell-log";
import { hydrateTrendTemplates } from "./audio/trends/user-template-store/user-templates";

// Start-up order: the process-wide instances, user templates, the shell's boot line,
// the version for the realtime handshake, then the root.
createAppServices({ scope: globalThis as DesktopBridgeScope });
void hydrateTrendTemplates();
logRendererBoot();
void fetchShellVersion();

const container = document.getElementById("root");
if (container) createRoot(container).render(<StartPage version={__APP_VERSION__} />);
